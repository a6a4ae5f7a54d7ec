// The call-out catalogues of the demo pack: the context-button rules and
// tactical wheels of the four battlegrounds and the shared buff wheel, in
// Chinese (also every language's fallback) and in English. "{zone}" is
// filled with the zone the player stands in, "{target}" with the label of the
// wheel node an action belongs to.

type Side = string | { readonly azure: string; readonly crimson: string };
/**
 * Within each base_button list in this catalogue the rules stand in rising priority number, and
 * the one with the condition "default" closes the list at 9, so special cases such as carrying a
 * flag (1) come ahead of the general call.
 */
interface Rule {
  readonly id: string;
  readonly priority: number;
  readonly condition: string;
  readonly label: Side;
  /**
   * A plain string serves both sides, while an object carries one wording for each. DV's default
   * rule needs the object because azure is sent south to Coldvein and crimson north to
   * Brightspear.
   */
  readonly text: Side;
}
interface Action {
  readonly label: Side;
  readonly text?: Side;
}
interface Node {
  readonly label: Side;
  readonly actions: readonly Action[];
}
/**
 * demoAlertFiles serialises these objects as they are, so the property names, snake case included,
 * are the keys in the stored JSON. Renaming a field here changes the file format.
 */
interface Bg {
  readonly name: string;
  readonly map_id: number;
  readonly base_button: readonly Rule[];
  readonly wheel: readonly Node[];
}
export interface DemoAlertCatalog {
  readonly version: string;
  readonly buff_wheel: readonly Action[];
  /**
   * Keyed by the battleground's short code, such as VB or DV. The order in which the keys are
   * written below is also their order in the JSON.
   */
  readonly battlegrounds: Readonly<Record<string, Bg>>;
}

const rule = (id: string, priority: number, condition: string, label: Side, text: Side): Rule => ({ id, priority, condition, label, text });
/**
 * Without a text the key is left out altogether instead of being set to undefined, so an action
 * with a label alone has just one property.
 */
const act = (label: Side, text?: Side): Action => (text === undefined ? { label } : { label, text });
/**
 * Pairs two wordings of one language, whereas t chooses between languages. That is why the lists
 * with a sided text are built with the Chinese pair first and then mapped, which swaps in the
 * English pair for the rule with the matching id when the language is not Chinese.
 */
const side = (azure: string, crimson: string) => ({ azure, crimson });

/** The shared node actions of a base or point: attack, defend, incoming, lost. */
function pointActions(lang: 'zh' | 'en'): Action[] {
  // Both languages give the four actions in the same order, so a position on the wheel means the
  // same call in either file. "{target}" stays in the text as a literal placeholder, since nothing
  // here fills it in.
  return lang === 'zh'
    ? [act('进攻', '集合进攻 {target}！'), act('防守', '{target} 需要防守，过来守点'), act('来人了', '{target} 有敌人来袭！'), act('丢了', '{target} 已经丢了，准备反推')]
    : [act('Attack', 'Group up and attack {target}!'), act('Defend', '{target} needs defenders, hold it'), act('Incoming', 'Enemies incoming at {target}!'), act('Lost', '{target} is lost, regroup and retake')];
}

function nodes(names: readonly string[], lang: 'zh' | 'en'): Node[] {
  // Each label gets its own freshly built action list. The label is also what "{target}" stands
  // for, so it has to read well inside the sentences of pointActions, as in "Farm needs defenders,
  // hold it".
  return names.map((label) => ({ label, actions: pointActions(lang) }));
}

export function demoAlertCatalog(lang: 'zh' | 'en'): DemoAlertCatalog {
  const zh = lang === 'zh';
  // Arguments go Chinese first, English second. Swapping them would still compile and put the
  // wrong language in both files.
  const t = (a: string, b: string) => (zh ? a : b);
  // Shared by VB and HOTG. IBG and DV define their own rule with the same id because their wording
  // differs, and IBG also moves it to 3 to make room for its two flag carrier rules at 1 and 2.
  const cappingRule = rule('capping', 2, 'capping_flag', t('开旗中', 'Capping'), t('正在占领 {zone}，掩护我！', 'Capping {zone}, cover me!'));
  // Used by VB, HOTG and DV. IBG has no zone rule, so its list goes from capping straight to the
  // default.
  const zoneRule = rule('zone', 5, 'in_zone', t('求援', 'Help'), t('{zone} 需要支援！', 'Need help at {zone}!'));
  // The same rule object sits in more than one list, so it must be treated as read-only; a change
  // made through one battleground would show in the other.
  const defaultRule = rule('default', 9, 'default', t('集合', 'Rally'), t('跟我来，集合推进！', 'On me, push together!'));
  return {
    version: '1.0',
    buff_wheel: zh
      ? [
          act('求增益', '求一个智力和耐力，谢谢！'),
          act('求治疗', '我需要治疗！'),
          act('求驱散', '求驱散我身上的负面效果'),
          act('蓝量低', '我法力值不足，稍等喝水'),
          act('感谢', '谢谢支援！'),
          act('有饭吃', '需要食物和水的来找我'),
        ]
      : [
          act('Buffs pls', 'Intellect and stamina buffs please, thanks!'),
          act('Heal me', 'I need a heal!'),
          act('Dispel', 'Please dispel my debuffs'),
          act('OOM', 'Out of mana, drinking'),
          act('Thanks', 'Thanks for the help!'),
          act('Food', 'Ask me for food and water'),
        ],
    battlegrounds: {
      VB: {
        name: t('瓦诺尔盆地', 'Vannor Basin'),
        map_id: 529,
        base_button: [cappingRule, zoneRule, defaultRule],
        wheel: nodes(zh ? ['兽栏', '铁匠铺', '伐木场', '矿洞', '农场'] : ['Stables', 'Blacksmith', 'Lumber Mill', 'Gold Mine', 'Farm'], lang),
      },
      IBG: {
        name: t('铁钟峡谷', 'Ironbell Gulch'),
        map_id: 489,
        base_button: [
          rule('carrier', 1, 'carrying_flag', t('我扛旗', 'Have flag'), t('我拿到旗了，来人护送！', 'I have the flag, escort me!')),
          rule('enemy_carrier', 2, 'enemy_carrying_flag', t('追旗手', 'Get EFC'), side('敌方扛走了我们的苍蓝军旗，全力追杀旗手！', '敌方扛走了我们的绯红军旗，全力追杀旗手！')),
          rule('capping', 3, 'capping_flag', t('拔旗中', 'Taking'), t('正在拔旗，掩护我！', 'Taking the flag, cover me!')),
          rule('default', 9, 'default', t('集合', 'Rally'), t('中场集合，准备进攻！', 'Rally mid, get ready to push!')),
        ].map((r) =>
          zh || r.id !== 'enemy_carrier'
            ? r
            : { ...r, text: side('They have our Azure flag, kill the carrier!', 'They have our Crimson flag, kill the carrier!') },
        ),
        wheel: [
          {
            label: t('我方旗', 'Our Flag'),
            actions: zh
              ? [act('守家', '{target} 需要人守家'), act('旗被拿', '{target} 被拿走了，追！'), act('已归还', '{target} 已归还')]
              : [act('Guard', '{target} needs guards at base'), act('Taken', '{target} was taken, chase!'), act('Returned', '{target} returned')],
          },
          {
            label: t('敌方旗', 'Enemy Flag'),
            actions: zh
              ? [act('去拔旗', '一起去拿 {target}！'), act('护送', '护送拿着 {target} 的队友')]
              : [act('Go take', 'Let us take the {target}!'), act('Escort', 'Escort our {target} carrier')],
          },
          {
            label: t('中场', 'Midfield'),
            actions: zh ? [act('集合', '{target} 集合'), act('敌人多', '{target} 敌人很多，小心')] : [act('Group', 'Group up at {target}'), act('Many foes', 'Lots of enemies at {target}, careful')],
          },
        ],
      },
      HOTG: {
        name: t('烈风之心', 'Heart of the Gale'),
        map_id: 566,
        base_button: [
          rule('carrier', 1, 'carrying_flag', t('我扛旗', 'Have flag'), t('我拿到烈风军旗，护送我去塔！', 'I have the Gale Flag, escort me to a tower!')),
          cappingRule,
          zoneRule,
          defaultRule,
        ],
        wheel: [
          ...nodes(zh ? ['烬精灵塔', '铁巨像废墟', '法师塔', '维拉里废墟'] : ['Ember Elf Tower', 'Iron Colossus Ruins', 'Mage Tower', 'Velari Ruins'], lang),
          {
            label: t('中旗', 'Mid Flag'),
            actions: zh ? [act('去抢', '去抢 {target}！'), act('护送', '护送拿 {target} 的人')] : [act('Grab', 'Grab the {target}!'), act('Escort', 'Escort the {target} carrier')],
          },
        ],
      },
      DV: {
        name: t('德尔莫尔山谷', 'Drelmoor Valley'),
        map_id: 30,
        base_button: [
          rule('capping', 2, 'capping_flag', t('占点中', 'Capping'), t('正在占领 {zone}，掩护我！', 'Capping {zone}, cover me!')),
          zoneRule,
          rule('default', 9, 'default', t('推进', 'Push'), side('全体向南推进，打寒脉！', '全体向北推进，打明矛！')),
        ].map((r) => (zh || r.id !== 'default' ? r : { ...r, text: side('Everyone push south to Coldvein!', 'Everyone push north to Brightspear!') })),
        wheel: nodes(zh ? ['托尔赫森北部碉堡', '明矛墓地', '雹落墓地', '寒脉墓地', '寒脉哨塔', '深铜矿洞'] : ['Tor Hessen North Bunker', 'Brightspear Graveyard', 'Hailfall Graveyard', 'Coldvein Graveyard', 'Coldvein Tower', 'Deepcopper Mine'], lang),
      },
    },
  };
}

/** The two files as the pack stores them, by their asset paths. */
export function demoAlertFiles(): Record<string, string> {
  // Both files are built anew on each call. Keys keep their written order and the output ends with
  // a newline, so unchanged catalogues give identical text.
  return {
    'assets/addons/battle_alert/alert.json': `${JSON.stringify(demoAlertCatalog('zh'), null, 2)}\n`,
    'assets/addons/battle_alert/alert_en.json': `${JSON.stringify(demoAlertCatalog('en'), null, 2)}\n`,
  };
}
