// The big-aura add-on's settings page: the test preview strip, Test and
// Defaults, the portrait switches, the per-unit card with the raid badge
// section, and the category priority card (shared with the loss-of-control
// page). Every change reaches the registry at once.
import { useState, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { hitLength } from '../../base/hit_area';
import { useValue } from '../../base/notifier';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { scaledFontSize } from '../../services/media_query';
import { UiGlyphSvg } from '../../services/ui_glyphs';
import { faintGold, gold, grey, paleGold } from '../../settings_panel/settings_controls';
import { AddonManager } from '../addon_manager';
import { AddonCaption, AddonCard, AddonChoiceChip, AddonSwitchRow } from '../addon_settings_widgets';
import { KcpGlyphSvg } from '../kesh_cooldown_pulse/kcp_glyphs';
import { boldAurasRaidModeLabel, boldAurasRaidModes, boldAurasUnitLabel, boldAurasUnits, type BoldAurasConfig, type BoldAurasConfigFields, type BoldAurasUnit } from './bold_auras_config';
import { boldAuraCategoryColors } from './bold_aura_colors';
import { BoldAurasController } from './bold_auras_controller';
import { BoldAuraMatch, isExpired, type TimedAuraMatchMixin } from './bold_auras_matches';
import { boldAuraCategories, BoldAuraCategoryInfo, type BoldAuraCategory } from './bold_auras_spells';
import { BigAuraPortraitBadge } from './bold_auras_widgets';
import { clock } from '../../base/clock';
import type { ValueNotifier } from '../../base/notifier';

/**
 * Moves a row of the priority list (sorted best first) onto its neighbour:
 * unequal priorities swap; equal ones move the row by one point, bounded to
 * 0..100, or push the neighbour to 99 or 1 at the bounds.
 */
export function swapOrder<C>(sorted: readonly C[], priorities: ReadonlyMap<C, number>, priorityOf: (c: C) => number, moving: number, target: number): Map<C, number> | null {
  // Null tells the caller that there is no neighbour on that side and nothing to store. The moving
  // index is not checked, so it must be a valid position in the sorted list.
  if (target < 0 || target >= sorted.length) return null;
  const a = sorted[moving]!;
  const b = sorted[target]!;
  const p = priorityOf(a);
  const q = priorityOf(b);
  // The change goes into a copy, so the map of the current configuration stays as it was and the
  // caller decides whether to store the result.
  const next = new Map(priorities);
  // Used for the one-point nudges below. A swap passes both values on as they are, so a priority
  // of 150 read from a stored configuration remains 150 after changing rows.
  const bound = (v: number) => (v < 0 ? 0 : v > 100 ? 100 : v);
  // Works for both directions: with 70 and 60, the moved row takes the other's number and the two
  // change places on the next sort.
  if (p !== q) {
    next.set(a, q);
    next.set(b, p);
  } else if (target < moving) {
    // Equal values would leave a swap without effect, so the moved row gets one point more: 50 and
    // 50 become 51 and 50. At 100 there is no point left to give, and the neighbour drops to 99
    // instead.
    if (p >= 100) next.set(b, 99);
    else next.set(a, bound(p + 1));
  } else if (p <= 0) next.set(b, 1);
  else next.set(a, bound(p - 1));
  return next;
}

/** The categories sorted by priority, best first; equal ones in enum order. */
export function sortedByPriority<C>(all: readonly C[], priorityOf: (c: C) => number): C[] {
  // Each category is paired with its position before sorting. A difference of 0 is falsy, so equal
  // priorities fall through to the position and keep the order of the input. map() makes a new
  // array, so the caller's list is not reordered.
  return all.map((c, i) => ({ c, i })).sort((x, y) => priorityOf(y.c) - priorityOf(x.c) || x.i - y.i).map((e) => e.c);
}

/**
 * Shared by the button and the glyph inside it, so that a disabled arrow looks the same in both.
 */
const arrowOff = 'rgba(255,255,255,0.25)';
/**
 * This changes just the look and the cursor. Whether a click does anything is decided by the
 * disabled attribute, so both have to be given the same condition.
 */
const arrowButton = (enabled: boolean) =>
  ({ font: 'inherit', cursor: enabled ? 'pointer' : 'default', background: 'none', border: 'none', color: enabled ? gold : arrowOff, minWidth: hitLength(0), minHeight: hitLength(0), padding: '0 6px', fontSize: scaledFontSize(14) }) as const;

/** "Category Priority (top = highest)": one row per category with up and down arrows. */
export function PriorityCard<C extends string>({
  categories,
  priorityOf,
  label,
  color,
  onSwap,
}: {
  /**
   * Expected in the order that should break ties, not sorted by priority; the card sorts it
   * itself.
   */
  readonly categories: readonly C[];
  /**
   * Used both for sorting the rows and for the number shown in them, so the two can't disagree.
   */
  readonly priorityOf: (c: C) => number;
  readonly label: (c: C) => string;
  /**
   * A colour as a number, turned into CSS text by cssColor().
   */
  readonly color: (c: C) => number;
  /**
   * Receives the list as it was displayed along with the two positions, because the positions have
   * a meaning in that list and not in the unsorted categories.
   */
  readonly onSwap: (sorted: readonly C[], moving: number, target: number) => void;
}) {
  // Sorted anew on each render, so a row moves as soon as the changed priorities come back through
  // priorityOf. No order is kept in the card itself.
  const sorted = sortedByPriority(categories, priorityOf);
  return (
    <AddonCard>
      <div style={{ color: paleGold, fontWeight: 700, fontSize: scaledFontSize(12), marginBottom: 4 }}>{AppLocale.tr('分类优先级排序（靠上优先显示）', 'Category Priority (top = highest)')}</div>
      <ol data-testid="priority-rows" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {sorted.map((c, i) => {
          // Showing the number lets the user see when two rows are equal and an arrow will nudge
          // by a point instead of swapping. The up arrow of the first row and the down arrow of
          // the last are disabled, so the targets passed on stay inside the list.
          const text = `${label(c)}（${priorityOf(c)}）`;
          return (
            <li key={c} data-category={c} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '2px 0', fontSize: scaledFontSize(12) }}>
              <span style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(color(c)), flex: 'none' }} />
              <span style={{ flex: 1, color: '#f0e6d2' }}>{text}</span>
              <button type="button" aria-label={AppLocale.tr(`上移 ${label(c)}`, `Move ${label(c)} up`)} disabled={i === 0} onClick={() => onSwap(sorted, i, i - 1)} style={arrowButton(i > 0)}>
                <UiGlyphSvg glyph="arrowUp" size={12} color={i > 0 ? gold : arrowOff} />
              </button>
              <button
                type="button"
                aria-label={AppLocale.tr(`下移 ${label(c)}`, `Move ${label(c)} down`)}
                disabled={i === sorted.length - 1}
                onClick={() => onSwap(sorted, i, i + 1)}
                style={arrowButton(i < sorted.length - 1)}
              >
                <UiGlyphSvg glyph="arrowDown" size={12} color={i < sorted.length - 1 ? gold : arrowOff} />
              </button>
            </li>
          );
        })}
      </ol>
    </AddonCard>
  );
}

/** A category chip: the category colour as border and at 22 % as fill when on; 45 % and inert when not editable. */
export function CategoryChip({ label, color, on, editable, onTap }: { readonly label: string; readonly color: number; readonly on: boolean; readonly editable: boolean; readonly onTap: () => void }) {
  const c = cssColor(color);
  // 0.22 * 255 is 56.1, rounded to 56 or 0x38, and becomes the new alpha byte; the mask drops the
  // old one. So 0xff4caf50 turns into 0x384caf50. The unsigned shift keeps the result positive,
  // since << works on signed 32-bit numbers and would turn negative for an alpha of 128 or more.
  const fillColor = cssColor(((Math.round(0.22 * 255) << 24) | (color & 0xffffff)) >>> 0);
  // A chip that can't be edited still shows whether it is on. It gets aria-disabled instead of the
  // disabled attribute, so it stays reachable by keyboard and screen reader; leaving out the click
  // handler is what makes it inert.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-disabled={!editable}
      onClick={editable ? onTap : undefined}
      style={{
        font: 'inherit',
        cursor: editable ? 'pointer' : 'default',
        minWidth: hitLength(0),
        minHeight: hitLength(0),
        padding: '3px 10px',
        borderRadius: 14,
        fontSize: scaledFontSize(11),
        background: on ? fillColor : 'none',
        border: `1px solid ${on ? c : 'rgba(158, 158, 158, 0.6)'}`,
        color: on ? '#ffffff' : cssColor(0xff9e9e9e),
        opacity: editable ? 1 : 0.45,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The basis of 0 with equal growth gives the buttons of a row the same width whatever their text.
 * It is meant to be spread first, with colours and font size added after it.
 */
export const pageButton = { font: 'inherit', cursor: 'pointer', borderRadius: 5, padding: '5px 10px', display: 'inline-flex', alignItems: 'center', gap: 4, flex: '1 1 0', justifyContent: 'center' } as const;

/** The test preview strip: a hint, or the test match's badge with its name and a second line. */
export function TestPreviewStrip({
  height,
  hint,
  match,
  badge,
  detail,
  opacity = 1,
}: {
  /**
   * Fixed for both states, so the controls below don't jump when a test starts or ends.
   */
  readonly height: number;
  readonly hint: string;
  /**
   * Null switches to the hint; the badge, the name and the detail are then not rendered at all.
   */
  readonly match: TimedAuraMatchMixin | null;
  /**
   * Built by the caller, so that both settings pages can show their own kind of badge in the same
   * strip.
   */
  readonly badge: ReactNode;
  readonly detail: string;
  /**
   * Applies to the match and its texts, not to the hint or the frame.
   */
  readonly opacity?: number;
}) {
  // The text column has a minimum width of 0. Without it a flex item would not shrink below its
  // content, and a long spell name would be cut off at the frame instead of ending in an ellipsis.
  return (
    <div
      data-testid="aura-preview"
      style={{ height, borderRadius: 6, background: 'rgba(0, 0, 0, 0.35)', border: `1px solid ${faintGold}`, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', marginBottom: 8 }}
    >
      {match === null ? (
        <span style={{ color: grey, fontSize: scaledFontSize(11), textAlign: 'center', padding: '0 8px' }}>{hint}</span>
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', opacity, maxWidth: '100%', padding: '0 8px' }}>
          {badge}
          <div style={{ marginLeft: 10, minWidth: 0 }}>
            <div style={{ fontWeight: 700, color: '#f0e6d2', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: scaledFontSize(12) }}>{match.name}</div>
            <div style={{ color: gold, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontSize: scaledFontSize(11) }}>{detail}</div>
          </div>
        </div>
      )}
    </div>
  );
}

/** The badge provider of a test preview: an expired match gives none and is cleared in a microtask. */
export function previewProvider<M extends TimedAuraMatchMixin>(preview: ValueNotifier<M | null>, clearIfExpired: () => boolean): () => M | null {
  // The match is read from the notifier on each call and not when the provider is made, so a
  // provider handed out earlier also sees a newer test.
  return () => {
    const m = preview.value;
    if (m === null) return null;
    // The caller gets null at once, while the clearing waits until the running code has finished,
    // because it may notify listeners while one of them is still asking for its match. Calls made
    // before then each queue a clear, so the callback has to cope with being run again. An untimed
    // match is never expired and stays until it is replaced or cleared elsewhere.
    if (isExpired(m, clock().now())) {
      queueMicrotask(() => clearIfExpired());
      return null;
    }
    return m;
  };
}

export function BoldAurasSettingsView() {
  // The texts come from plain AppLocale.tr calls made while rendering, so the page needs this hook
  // to render again when the language changes.
  useAppLocale();
  const manager = AddonManager.instance;
  const controller = BoldAurasController.instance;
  // The page keeps no copy of the configuration. A control hands its change to the manager, and
  // the new value comes back through this subscription and redraws the controls.
  const config = useValue(manager.boldAurasConfig.value);
  const preview = useValue(controller.testPreview);
  // The unit whose settings are being edited is the one thing the page remembers itself. It is not
  // part of the configuration and starts at the target each time the page is opened.
  const [selectedUnit, setSelectedUnit] = useState<BoldAurasUnit>('target');
  const _update = (updater: (c: BoldAurasConfig) => BoldAurasConfig) => manager.updateBoldAurasConfig(updater);
  // The change is applied to the configuration handed to the updater, not to the one this render
  // saw, so a handler from an older render does not bring back outdated fields. The chips and the
  // unit switch follow the same pattern.
  const set = (changes: Partial<BoldAurasConfigFields>) => _update((c) => c.copyWith(changes));
  const fs = scaledFontSize(12);
  const uc = config.unitConfig(selectedUnit);
  const isParty = selectedUnit === 'party';
  // With the raid mode at none, the party's enable switch is dimmed but keeps showing the stored
  // value, which counts again once another mode is chosen.
  const enableInert = isParty && config.raidMode === 'none';
  // Three things have to hold: the unit is enabled, it is not the party with raid mode none, and
  // it is not the party in buffs mode with a category that requires a debuff. For the target,
  // focus and pet the raid mode has no influence.
  const chipEditable = (c: BoldAuraCategory) => uc.enabled && !enableInert && !(isParty && config.raidMode === 'buffs' && BoldAuraCategoryInfo.requiresDebuff(c));
  const party = config.unitConfig('party');
  // The badge asks this provider for its match, whereas the strip around it uses the value
  // subscribed to above. Both read the same notifier, so clearing an expired test brings back the
  // hint as well.
  const provider = previewProvider(controller.testPreview, () => controller.clearTestPreviewIfExpired());

  // The badge is given no guid and no polling, so it depends on the test preview alone and not on
  // a unit in the game. Its countdown switch is passed as a function that reads the manager's
  // current value. The instanceof check gives access to the category and priority, which the
  // shared match type lacks.
  return (
    <div style={{ textAlign: 'left' }}>
      <TestPreviewStrip
        height={76}
        hint={AppLocale.tr('点击下方「测试」预览目标头像覆盖效果', 'Tap Test below to preview portrait overlay')}
        match={preview}
        detail={
          preview instanceof BoldAuraMatch
            ? AppLocale.tr(`分类：${BoldAuraCategoryInfo.label(preview.category)}（优先级 ${preview.priority}）`, `Category: ${BoldAuraCategoryInfo.label(preview.category)} (Priority ${preview.priority})`)
            : ''
        }
        badge={
          <BigAuraPortraitBadge
            guid={null}
            size={48}
            circular
            listenable={controller.testPreview}
            matchProvider={provider}
            shouldRefreshFor={() => true}
            showCountdown={() => manager.boldAurasConfig.value.value.showCountdown}
            pollEnabled={() => false}
          />
        }
      />
      <div style={{ display: 'flex', gap: 8, marginBottom: 8 }}>
        <button type="button" onClick={() => controller.triggerTestPreview()} style={{ ...pageButton, background: cssColor(0xff2e7d32), border: '1px solid #2e7d32', color: '#ffffff', fontWeight: 700, fontSize: fs }}>
          <KcpGlyphSvg glyph="play" size={14} color="#ffffff" />
          {AppLocale.tr('测试', 'Test')}
        </button>
        <button type="button" onClick={() => manager.resetBoldAurasConfig()} style={{ ...pageButton, background: 'none', border: `1px solid ${gold}`, color: gold, fontSize: fs }}>
          {AppLocale.tr('恢复默认', 'Defaults')}
        </button>
      </div>
      <AddonCard>
        <AddonSwitchRow title={AppLocale.tr('在头像上显示倒计时数字', 'Show countdown on portrait')} subtitle="" value={config.showCountdown} onChanged={(v) => set({ showCountdown: v })} />
        <AddonSwitchRow
          title={AppLocale.tr('按驱散类型着色边框（魔法蓝/诅咒紫/疾病棕/中毒绿）', 'Color border by dispel type')}
          subtitle=""
          value={config.colorByDispelType}
          onChanged={(v) => set({ colorByDispelType: v })}
        />
      </AddonCard>
      <AddonCard>
        <div style={{ color: paleGold, fontWeight: 700, fontSize: fs, marginBottom: 6 }}>{AppLocale.tr('按目标框体配置监控光环', 'Per-Unit Aura Settings')}</div>
        <div role="radiogroup" style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 6 }}>
          {boldAurasUnits.map((u) => {
            // Marks the unit being edited. It is separate from the dot in the button, which shows
            // whether that unit is enabled, so the state of the four units is visible without
            // selecting them.
            const selected = u === selectedUnit;
            return (
              <button
                key={u}
                type="button"
                role="radio"
                aria-checked={selected}
                onClick={() => setSelectedUnit(u)}
                style={{ font: 'inherit', cursor: 'pointer', minHeight: hitLength(0), padding: '4px 10px', borderRadius: 14, fontSize: fs, display: 'inline-flex', alignItems: 'center', gap: 6, background: 'none', color: selected ? gold : '#ffffff', fontWeight: selected ? 700 : 400, border: `1px solid ${selected ? gold : 'rgba(255, 255, 255, 0.2)'}` }}
              >
                <span data-testid={`unit-dot-${u}`} data-on={config.unitConfig(u).enabled} style={{ width: 7, height: 7, borderRadius: 4, background: cssColor(config.unitConfig(u).enabled ? 0xff4caf50 : 0xff9e9e9e) }} />
                {boldAurasUnitLabel(u)}
              </button>
            );
          })}
        </div>
        <SwitchLine
          title={AppLocale.tr(`启用「${boldAurasUnitLabel(selectedUnit)}」`, `Enable ${boldAurasUnitLabel(selectedUnit)}`)}
          value={uc.enabled}
          disabled={enableInert}
          onChanged={(v) => _update((c) => c.withUnitConfig(selectedUnit, c.unitConfig(selectedUnit).copyWith({ enabled: v })))}
        />
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, margin: '6px 0' }}>
          {boldAuraCategories.map((cat) => (
            <CategoryChip
              key={cat}
              label={BoldAuraCategoryInfo.label(cat)}
              color={boldAuraCategoryColors[cat]}
              on={uc.isCategoryEnabled(cat)}
              editable={chipEditable(cat)}
              onTap={() => _update((c) => c.withUnitConfig(selectedUnit, c.unitConfig(selectedUnit).withCategory(cat, !c.unitConfig(selectedUnit).isCategoryEnabled(cat))))}
            />
          ))}
        </div>
        {isParty && (
          <div data-testid="raid-section">
            <div style={{ color: paleGold, fontWeight: 700, fontSize: fs, margin: '6px 0' }}>{AppLocale.tr('团队框角标显示', 'Raid Frame Badges')}</div>
            <div role="radiogroup" style={{ display: 'flex', gap: 6, marginBottom: 4 }}>
              {boldAurasRaidModes.map((m) => (
                <AddonChoiceChip key={m} label={boldAurasRaidModeLabel(m)} selected={config.raidMode === m} onTap={() => set({ raidMode: m })} />
              ))}
            </div>
            <SwitchLine
              title={AppLocale.tr('动荡枯萎 / 汲魂之触驱散警告', 'WB / Soulsap Touch dispel warning')}
              value={config.partyWarningDebuffs}
              disabled={!(party.enabled && config.raidMode === 'debuffs')}
              onChanged={(v) => set({ partyWarningDebuffs: v })}
            />
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap', padding: '4px 0' }}>
              <span style={{ flex: '1 1 100%', color: paleGold, fontSize: fs }}>{AppLocale.tr('团队框角标上限（警告另占共存槽）', 'Max raid frame badges')}</span>
              <div role="radiogroup" style={{ display: 'flex', gap: 6 }}>
                {[1, 2, 3, 4].map((n) => (
                  <AddonChoiceChip key={n} label={AppLocale.tr(`${n}个`, String(n))} selected={config.raidMaxDebuffs === n} onTap={() => set({ raidMaxDebuffs: n })} />
                ))}
              </div>
            </div>
            <SwitchLine
              title={AppLocale.tr('团队框角标显示扫盘与倒计时', 'Show swipe & timer on raid badges')}
              value={config.raidShowCountdown}
              disabled={!(party.enabled && config.raidMode !== 'none')}
              onChanged={(v) => set({ raidShowCountdown: v })}
            />
            <SwitchLine
              title={AppLocale.tr('可驱散硬控 / 定身额外放大', 'Enlarge dispellable CC / Roots')}
              value={config.enlargeDispellable}
              disabled={!(party.enabled && config.raidMode === 'debuffs')}
              onChanged={(v) => set({ enlargeDispellable: v })}
            />
          </div>
        )}
        <AddonCaption>
          {AppLocale.tr(
            '说明：用于目标/焦点/宠物头像覆盖及小队/团队框角标。团队框支持多角标上限与动荡枯萎/汲魂之触独立共存槽、扫盘倒计时、层数显示及可驱散额外放大。自身提示请前往 TetherWatch 配置。',
            'Notes: Displays overlays on Target/Focus/Pet portraits and badges on Party/Raid frames. Supports dispel warnings, cooldown sweeps, stacks, and enlarging dispellable debuffs. Configure self CC in TetherWatch.',
          )}
        </AddonCaption>
      </AddonCard>
      <PriorityCard
        categories={boldAuraCategories}
        priorityOf={(c) => config.priorityOf(c)}
        label={(c) => BoldAuraCategoryInfo.label(c)}
        color={(c) => boldAuraCategoryColors[c]}
        onSwap={(sorted, moving, target) =>
          _update((c) => {
            // The positions refer to the list as displayed, while the priorities are taken from
            // the configuration being updated.
            const next = swapOrder(sorted, c.priorities, (x) => c.priorityOf(x), moving, target);
            // Without a neighbour the same configuration object is returned, so there is no new
            // value to store. Otherwise copyWith() replaces the priorities and leaves the other
            // settings.
            return next === null ? c : c.copyWith({ priorities: next });
          })
        }
      />
    </div>
  );
}

/** A switch row without subtitle that may be inert. */
export function SwitchLine({ title, value, disabled = false, onChanged }: { readonly title: string; readonly value: boolean; readonly disabled?: boolean; readonly onChanged: (v: boolean) => void }) {
  // The label encloses the checkbox, so a click on the title also toggles it, unless it is
  // disabled. The box shows the value passed in and not a state of its own: it moves once the
  // caller has stored the change reported by onChanged and renders again.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0', minHeight: hitLength(0), boxSizing: 'border-box', opacity: disabled ? 0.45 : 1, cursor: disabled ? 'default' : 'pointer' }}>
      <span style={{ flex: 1, minWidth: 0, color: paleGold, fontSize: scaledFontSize(12) }}>{title}</span>
      <input type="checkbox" role="switch" aria-label={title} checked={value} disabled={disabled} onChange={(e) => onChanged(e.currentTarget.checked)} style={{ accentColor: gold, width: 34, height: 18 }} />
    </label>
  );
}
