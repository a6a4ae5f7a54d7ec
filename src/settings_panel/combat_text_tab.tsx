// The "Combat Text" tab of the interface section: the texts over targets and
// the player's own scrolling texts with their master switch and motion mode.
// Each check item writes one field at once; a disabled item keeps its flag.
import { useValue } from '../base/notifier';
import { AppLocale, useAppLocale } from '../services/app_locale';
import {
  combatTextConfig,
  combatTextFloatModeLabels,
  combatTextFloatModeValues,
  updateCombatTextConfig,
  type CombatTextConfigFields,
} from '../settings/combat_text_settings';
import { CheckChip, gold, grey, SegmentSetting, SettingsSectionCard } from './settings_controls';

/**
 * With the float mode left out, the keys that remain index values usable as a check item's
 * boolean. A new config field that is not a boolean must be excluded here as well, or the lookups
 * in the tab stop type-checking.
 */
type Flag = Exclude<keyof CombatTextConfigFields, 'floatMode'>;

/**
 * The value is handed to the chip even when the item is disabled, so the tick stays visible while
 * the colour drops to grey. For example, Pet Damage that is on while Damage is off shows ticked,
 * grey and at 0.45 opacity, and looks as before once Damage is on again.
 */
export function CombatTextCheckItem({
  label,
  value,
  onChanged,
  enabled,
  indent,
}: {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly enabled: boolean;
  readonly indent: number;
}) {
  return (
    <div style={{ paddingLeft: indent, opacity: enabled ? 1 : 0.45 }}>
      <CheckChip label={label} value={value} onChanged={onChanged} enabled={enabled} color={enabled && value ? gold : grey} width="100%" />
    </div>
  );
}

/**
 * The parent decides only whether the item can be used, and the indent only how far it is shifted.
 * Neither follows from the other, so a new child item needs both.
 */
interface Item {
  readonly field: Flag;
  readonly zh: string;
  readonly en: string;
  readonly parent: Flag | null;
  readonly indent: number;
}

/**
 * Without the last two arguments the item has no parent, which means it is always enabled, and it
 * sits flush left.
 */
const item = (field: Flag, zh: string, en: string, parent: Flag | null = null, indent = 0): Item => ({ field, zh, en, parent, indent });

/**
 * Array order is display order, so the two children have to follow Damage for the indent to read
 * as a tree. Healing has no parent and stays usable when Damage is off.
 */
const targetLeft: readonly Item[] = [
  item('combatDamage', '目标伤害', 'Damage'),
  item('combatLogPeriodicSpells', '周期性伤害', 'Periodic Damage', 'combatDamage', 18),
  item('petDamage', '宠物伤害', 'Pet Damage', 'combatDamage', 18),
  item('combatHealing', '治疗', 'Healing'),
];
const targetRight: readonly Item[] = [
  item('fctSpellMechanics', '目标效果', 'Target Effects'),
  item('fctSpellMechanicsOther', '其他玩家目标的效果', 'Other Players Target Effects', 'fctSpellMechanics', 18),
];
/**
 * Ties every item of the two lists below to the master switch, which the tab renders above both
 * columns.
 */
const self = (field: Flag, zh: string, en: string) => item(field, zh, en, 'enableCombatText', 14);
const selfLeft: readonly Item[] = [
  self('fctDodgeParryMiss', '躲闪/招架/未命中', 'Dodge / Parry / Miss'),
  self('fctDamageReduction', '伤害减免', 'Damage Reduction'),
  self('fctReactives', '反击法术和技能', 'Reactive Spells & Abilities'),
  self('fctFriendlyHealers', '友方治疗者姓名', 'Friendly Healer Names'),
  self('fctCombatState', '战斗状态', 'Enter/Leave Combat'),
  self('fctComboPoints', '连击点数', 'Combo Points'),
];
const selfRight: readonly Item[] = [
  self('fctLowManaHealth', '生命/法力过低', 'Low Mana & Health'),
  self('fctEnergyGains', '能量获取', 'Energy Gains'),
  self('fctPeriodicEnergyGains', '周期性能量获取', 'Periodic Energy Gains'),
  self('fctHonorGains', '荣誉获取', 'Honor Gains'),
  self('fctAuras', '光环', 'Auras'),
];

/**
 * Subscribes to the whole config, so writing one flag renders all items again and a parent's
 * change greys or frees its children at once.
 */
export function InterfaceCombatTextTab() {
  useAppLocale();
  const c = useValue(combatTextConfig);
  // The enabled test looks one level up only: a parent that is itself disabled would still free
  // its children if its own flag is on. The lists here are one level deep, so this does not arise.
  // Each write copies the config handed to the updater, not the one captured by this render, so
  // the other fields are carried over from there.
  const render = (items: readonly Item[]) =>
    items.map((it) => (
      <CombatTextCheckItem
        key={it.field}
        label={AppLocale.tr(it.zh, it.en)}
        value={c[it.field]}
        enabled={it.parent === null || c[it.parent]}
        indent={it.indent}
        onChanged={(v) => updateCombatTextConfig((old) => old.copyWith({ [it.field]: v }))}
      />
    ));
  // A zero basis gives both columns equal width, and the zero minimum lets them shrink below their
  // longest label instead of pushing each other out of the card.
  const column = (items: readonly Item[]) => <div style={{ flex: '1 1 0', minWidth: 0 }}>{render(items)}</div>;
  return (
    <div>
      <SettingsSectionCard title={AppLocale.tr('目标与治疗飘字（目标头顶）', 'Target Floating Text')}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          {column(targetLeft)}
          {column(targetRight)}
        </div>
      </SettingsSectionCard>
      <SettingsSectionCard title={AppLocale.tr('自身浮动战斗信息（屏幕中央）', 'Scrolling Combat Text for Self')}>
        {render([item('enableCombatText', '开启浮动战斗信息', 'Enable Floating Combat Text')])}
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          {column(selfLeft)}
          {column(selfRight)}
        </div>
        <div
          data-testid="combat-text-mode"
          aria-disabled={!c.enableCombatText}
          style={{ opacity: c.enableCombatText ? 1 : 0.45, pointerEvents: c.enableCombatText ? 'auto' : 'none', marginTop: 6 }}
          inert={!c.enableCombatText}
        >
          <SegmentSetting
            title={AppLocale.tr('模式', 'Mode')}
            labels={combatTextFloatModeLabels.map(([zh, en]) => AppLocale.tr(zh, en))}
            selectedIndex={combatTextFloatModeValues.indexOf(c.floatMode)}
            onSelected={(i) => {
              // Reads the live config rather than the rendered one, so a selection that arrives
              // after the master switch went off but before the next render is dropped. The
              // wrapper's inert and pointer-events settings block input only once that render is
              // done.
              if (!combatTextConfig.value.enableCombatText) return;
              // The index is shared by the labels, the selected segment and this lookup, so the
              // label list and the value list must keep the same order.
              updateCombatTextConfig((old) => old.copyWith({ floatMode: combatTextFloatModeValues[i]! }));
            }}
            description=""
          />
        </div>
      </SettingsSectionCard>
    </div>
  );
}
