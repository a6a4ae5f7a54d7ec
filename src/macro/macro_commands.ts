// The slash commands the macro insert panel offers: one constant table with
// the button labels, the text a tap inserts, whether the command takes an
// argument and which tab its argument is picked from. The parser keeps its
// own list of accepted words.
import { AppLocale } from '../services/app_locale';

/** The sections of the commands tab, in button order. */
export class MacroCommandGroup {
  static readonly cast = new MacroCommandGroup(0, 'cast', '施法', 'Cast');
  static readonly target = new MacroCommandGroup(1, 'target', '目标 / 攻击', 'Target / Attack');
  static readonly pet = new MacroCommandGroup(2, 'pet', '宠物', 'Pet');
  static readonly item = new MacroCommandGroup(3, 'item', '物品 / 装备', 'Item / Equip');
  static readonly state = new MacroCommandGroup(4, 'state', '状态 / 其他', 'State / Other');
  static readonly values: readonly MacroCommandGroup[] = Object.freeze([
    MacroCommandGroup.cast,
    MacroCommandGroup.target,
    MacroCommandGroup.pet,
    MacroCommandGroup.item,
    MacroCommandGroup.state,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly titleZh: string,
    readonly titleEn: string,
  ) {
    Object.freeze(this);
  }

  /** The title in the UI language of the moment. */
  get title(): string {
    return AppLocale.tr(this.titleZh, this.titleEn);
  }

  toString(): string {
    return `MacroCommandGroup.${this.name}`;
  }
}

/** What a command's argument is picked from. */
export class MacroInsertTarget {
  static readonly none = new MacroInsertTarget(0, 'none');
  static readonly spells = new MacroInsertTarget(1, 'spells');
  static readonly items = new MacroInsertTarget(2, 'items');
  static readonly pets = new MacroInsertTarget(3, 'pets');
  static readonly conditions = new MacroInsertTarget(4, 'conditions');
  static readonly values: readonly MacroInsertTarget[] = Object.freeze([
    MacroInsertTarget.none,
    MacroInsertTarget.spells,
    MacroInsertTarget.items,
    MacroInsertTarget.pets,
    MacroInsertTarget.conditions,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `MacroInsertTarget.${this.name}`;
  }
}

/** The insert panel's tabs, in the order of its tab selector. */
export class MacroInsertTab {
  static readonly commands = new MacroInsertTab(0, 'commands');
  static readonly spells = new MacroInsertTab(1, 'spells');
  static readonly items = new MacroInsertTab(2, 'items');
  static readonly conditions = new MacroInsertTab(3, 'conditions');
  static readonly values: readonly MacroInsertTab[] = Object.freeze([
    MacroInsertTab.commands,
    MacroInsertTab.spells,
    MacroInsertTab.items,
    MacroInsertTab.conditions,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `MacroInsertTab.${this.name}`;
  }
}

/**
 * The tab that opens after a command of this insert target was inserted, or
 * null to keep the open tab. Pet abilities are listed on the spells tab.
 */
export function macroInsertTabFor(target: MacroInsertTarget): MacroInsertTab | null {
  switch (target) {
    case MacroInsertTarget.spells:
    case MacroInsertTarget.pets:
      return MacroInsertTab.spells;
    case MacroInsertTarget.items:
      return MacroInsertTab.items;
    case MacroInsertTarget.conditions:
      return MacroInsertTab.conditions;
    default:
      return null;
  }
}

/** One command of the table. An argument command's insert text ends in one blank. */
export class MacroCommandInfo {
  constructor(
    /** The command word without its slash. */
    readonly key: string,
    readonly labelZh: string,
    readonly labelEn: string,
    readonly group: MacroCommandGroup,
    readonly insertText: string,
    readonly noArgs: boolean,
    readonly insertTarget: MacroInsertTarget,
  ) {
    Object.freeze(this);
  }

  /** The button's tooltip in the UI language of the moment. */
  get label(): string {
    return AppLocale.tr(this.labelZh, this.labelEn);
  }
}

function argCommand(key: string, zh: string, en: string, group: MacroCommandGroup, target: MacroInsertTarget): MacroCommandInfo {
  return new MacroCommandInfo(key, zh, en, group, `/${key} `, false, target);
}

function plainCommand(key: string, zh: string, en: string, group: MacroCommandGroup): MacroCommandInfo {
  return new MacroCommandInfo(key, zh, en, group, `/${key}`, true, MacroInsertTarget.none);
}

const G = MacroCommandGroup;
const T = MacroInsertTarget;

/** The 38 commands in table order; the order within a group is the order of its buttons. */
export const macroCommands: readonly MacroCommandInfo[] = Object.freeze([
  argCommand('cast', '施放法术', 'Cast Spell', G.cast, T.spells),
  argCommand('castsequence', '按顺序施放', 'Cast Sequence', G.cast, T.spells),
  argCommand('castrandom', '随机施放', 'Cast Random', G.cast, T.spells),
  argCommand('use', '使用物品', 'Use Item', G.item, T.items),
  argCommand('userandom', '随机使用物品', 'Use Random', G.item, T.items),
  plainCommand('startattack', '开始攻击', 'Start Attack', G.target),
  plainCommand('stopattack', '停止攻击', 'Stop Attack', G.target),
  argCommand('target', '选中目标', 'Target', G.target, T.none),
  argCommand('targetexact', '精确选中目标', 'Target Exact', G.target, T.none),
  plainCommand('targetenemy', '选敌方目标', 'Target Enemy', G.target),
  plainCommand('targetfriend', '选友方目标', 'Target Friend', G.target),
  plainCommand('targetlasttarget', '上一个目标', 'Last Target', G.target),
  plainCommand('targetlastenemy', '上一个敌人', 'Last Enemy', G.target),
  plainCommand('targetlastfriend', '上一个友方', 'Last Friend', G.target),
  plainCommand('targetenemyplayer', '选敌方玩家', 'Enemy Player', G.target),
  plainCommand('targetfriendplayer', '选友方玩家', 'Friend Player', G.target),
  plainCommand('cleartarget', '清除目标', 'Clear Target', G.target),
  argCommand('assist', '协助目标', 'Assist', G.target, T.none),
  argCommand('focus', '设置焦点', 'Focus', G.target, T.none),
  plainCommand('clearfocus', '清除焦点', 'Clear Focus', G.target),
  argCommand('petattack', '宠物攻击', 'Pet Attack', G.pet, T.pets),
  plainCommand('petfollow', '宠物跟随', 'Pet Follow', G.pet),
  plainCommand('petstay', '宠物停留', 'Pet Stay', G.pet),
  plainCommand('petpassive', '宠物被动', 'Pet Passive', G.pet),
  plainCommand('petdefensive', '宠物防御', 'Pet Defensive', G.pet),
  plainCommand('petaggressive', '宠物攻击性', 'Pet Aggressive', G.pet),
  argCommand('petautocaston', '宠物自动施放开', 'Autocast On', G.pet, T.pets),
  argCommand('petautocastoff', '宠物自动施放关', 'Autocast Off', G.pet, T.pets),
  argCommand('petautocasttoggle', '宠物自动施放切换', 'Autocast Toggle', G.pet, T.pets),
  plainCommand('petdismiss', '收起/解散宠物', 'Dismiss Pet', G.pet),
  argCommand('equip', '装备物品', 'Equip', G.item, T.items),
  argCommand('equipslot', '装备到指定槽', 'Equip Slot', G.item, T.items),
  argCommand('equipset', '切换配装', 'Equip Set', G.item, T.none),
  plainCommand('stopcasting', '停止施法', 'Stop Casting', G.state),
  argCommand('stopmacro', '停止宏（可带条件）', 'Stop Macro', G.state, T.conditions),
  argCommand('cancelaura', '取消光环', 'Cancel Aura', G.state, T.none),
  plainCommand('cancelform', '取消形态', 'Cancel Form', G.state),
  plainCommand('dismount', '下马', 'Dismount', G.state),
]);
