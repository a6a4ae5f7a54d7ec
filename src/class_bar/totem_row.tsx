// The shaman's totem row: a call button that drops a whole call set, the four
// element slots (earth, fire, water, air) with the totem that is up and its
// time left, and a recall button; long presses open the pickers that choose
// the totem a call set drops for an element, destroy the totem that is up, or
// choose the call set the row uses.
import type { ReactNode } from 'react';
import { cssColor } from '../base/argb';
import type { NetClassStateDto, NetTotemDto } from '../core_bridge/api/records';
import { CooldownSweep } from '../hud/icons/cooldown_sweep';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import { AppLocale, appLocale } from '../services/app_locale';
import { UiGlyphSvg } from '../services/ui_glyphs';
import { DeleteGlyph } from './class_bar_pieces';
import { ClassBarDialog, openClassBarDialog, PickerRow } from './class_bar_dialog';
import type { _ClassBarState } from './class_bar_state';
import { usePress } from './press';

/**
 * Call slots run on from here in three sets of four, one per element: set 0 is 132 to 135, set 1
 * is 136 to 139, set 2 is 140 to 143.
 */
export const totemCallSlotFirst = 132;
/**
 * This table and the name tables below are indexed by element code: 0 fire, 1 earth, 2 water, 3
 * air. The order on screen differs and comes from totemSlotOrder, so reordering these tables would
 * mislabel slots rather than move them.
 */
const elementColors = [0xffef5350, 0xffa1887f, 0xff42a5f5, 0xff80deea] as const;
const elementNamesEn = ['Fire', 'Earth', 'Water', 'Air'] as const;
const elementNamesZh = ['火焰', '大地', '水', '风'] as const;
const elementShortEn = ['Fi', 'Ea', 'Wa', 'Ai'] as const;
const elementShortZh = ['火', '土', '水', '风'] as const;
/** The element slots left to right. */
export const totemSlotOrder = [1, 0, 2, 3] as const;

/**
 * Any locale other than enUS gets the Chinese names. The locale is read at each call, so a name is
 * right for the moment it is built.
 */
const en = () => appLocale.locale === 'enUS';
export const elementName = (e: number): string => (en() ? elementNamesEn : elementNamesZh)[e] ?? '';
const elementShort = (e: number): string => (en() ? elementShortEn : elementShortZh)[e] ?? '';

/** The time left of a totem: seconds rounded up, "Ns" under a minute, else m:ss; nothing under 1 s. */
export function fmtRemain(ms: number): string {
  const s = Math.ceil(ms / 1000);
  // Tested after rounding up, so 1 ms still shows "1s"; zero or a negative time gives the empty
  // text that hides the label.
  if (s < 1) return '';
  // Rounding comes first here too: 59,001 ms becomes 60 seconds and falls through to "1:00".
  if (s < 60) return `${s}s`;
  // 125,000 ms gives 125 seconds, hence "2:05"; the padding keeps the seconds at two digits.
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The totem list filed by its codes. */
export interface FiledTotems {
  /**
   * Keyed by element code. An entry may be inactive, so being present does not mean that a totem
   * stands.
   */
  readonly up: ReadonlyMap<number, NetTotemDto>;
  /**
   * Keyed by the full slot code, 132 to 143, not by element.
   */
  readonly callSlots: ReadonlyMap<number, NetTotemDto>;
  /**
   * One list per element, indexed by element code; an empty list means there is nothing to choose
   * for it.
   */
  readonly choices: readonly (readonly NetTotemDto[])[];
  /**
   * In the order received, which decides the fallback in chooseCallSet.
   */
  readonly callSpells: readonly NetTotemDto[];
  readonly recall: NetTotemDto | null;
}

/**
 * Sorts the flat list in one pass by code range. Codes outside the ranges are dropped. For a
 * repeated code the last entry wins in the two maps and for recall, while choices and call spells
 * keep every entry in list order.
 */
export function fileTotems(totems: readonly NetTotemDto[]): FiledTotems {
  const up = new Map<number, NetTotemDto>();
  const callSlots = new Map<number, NetTotemDto>();
  const choices: NetTotemDto[][] = [[], [], [], []];
  const callSpells: NetTotemDto[] = [];
  let recall: NetTotemDto | null = null;
  for (const t of totems) {
    const c = t.code;
    if (c <= 3) up.set(c, t);
    else if (c >= 132 && c <= 143) callSlots.set(c, t);
    else if (c >= 200 && c <= 203) choices[c - 200]!.push(t);
    else if (c >= 210 && c <= 212) callSpells.push(t);
    else if (c === 213) recall = t;
  }
  return { up, callSlots, choices, callSpells, recall };
}

/** The call set the row uses and its call spell: the chosen set's, else the first listed (for this build only). */
export function chooseCallSet(chosen: number, callSpells: readonly NetTotemDto[]): { set: number; call: NetTotemDto | null } {
  // Clamped to 0 to 2, so the slot codes computed from it stay within 132 to 143.
  const set = Math.min(2, Math.max(0, chosen));
  const exact = callSpells.find((t) => t.code === 210 + set);
  if (exact !== undefined) return { set, call: exact };
  const first = callSpells[0];
  // The set moves along with the fallback spell, so the slots shown belong to the call that the
  // button casts: with set 0 chosen and only code 212 listed, the row uses set 2. Without any call
  // spell the clamped choice stands and the slots are still drawn.
  return first === undefined ? { set, call: null } : { set: first.code - 210, call: first };
}

/**
 * The relative position anchors the sweep, time label and arrow that are placed absolutely inside,
 * and the hidden overflow clips them to the rounded corners.
 */
const box = { width: 36, height: 36, boxSizing: 'border-box', borderRadius: 5, position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, cursor: 'pointer', flex: '0 0 auto' } as const;

function TotemButton({ testId, label, tooltip, style, onTap, onHold, children }: { readonly testId: string; readonly label: string; readonly tooltip: string; readonly style: object; readonly onTap: () => void; readonly onHold: (() => void) | null; readonly children: ReactNode }) {
  // The hook needs a component of its own: elementSlot is a plain function called in a loop, and
  // each button must keep its own timer. A null onHold leaves a long press to end as an ordinary
  // tap.
  const press = usePress(onTap, onHold);
  return (
    <button type="button" data-testid={testId} aria-label={label} title={tooltip} {...press} style={{ ...box, ...style }}>
      {children}
    </button>
  );
}

/**
 * Draws one element's slot from two separate facts: the totem that stands now and the totem the
 * current set assigns. Either can exist without the other.
 */
function elementSlot(s: _ClassBarState, filed: FiledTotems, set: number, e: number): ReactNode {
  const upEntry = filed.up.get(e);
  const up = upEntry !== undefined && upEntry.active ? upEntry : null;
  // For set 1 and air (3) this is 132 + 4 + 3 = 139.
  const callSlot = totemCallSlotFirst + 4 * set + e;
  const slotEntry = filed.callSlots.get(callSlot);
  // An entry with spell 0 is a cleared slot and counts as unassigned, even when it is active.
  const assigned = slotEntry !== undefined && slotEntry.active && slotEntry.spellId !== 0 ? slotEntry : null;
  const choices = filed.choices[e] ?? [];
  const name = elementName(e);
  const color = elementColors[e]!;
  // The standing totem's icon comes first, then the assigned one's; with neither, the slot shows
  // the element's short name.
  const icon = up !== null && up.icon !== '' ? up.icon : assigned !== null ? assigned.icon : '';
  const remaining = up === null ? '' : fmtRemain(up.remainingMs);
  const tooltip =
    up !== null
      ? AppLocale.tr(`${up.name}（剩余 ${remaining}）\n点击重插 · 长按切换/销毁`, `${up.name} (${remaining} left)\nTap to recast · Hold to switch/destroy`)
      : assigned !== null
        ? AppLocale.tr(`${assigned.name}\n点击施放 · 长按更换${name}图腾`, `${assigned.name}\nTap to cast · Hold to change ${name} Totem`)
        : AppLocale.tr(`${name}图腾：点击设置`, `${name} Totem: Tap to set`);
  // The picker gets the spell stored in the slot even when the entry is inactive, and 0 when there
  // is no entry.
  const openPicker = () => _pickTotemForSlot(s, callSlot, up, slotEntry?.spellId ?? 0, e, name, choices);
  const onTap = () => {
    // An assigned totem is cast even while another one stands. Without one, a tap opens the picker
    // if there is something to choose or to destroy, and otherwise shows a message. A long press
    // skips these tests and opens the picker.
    if (assigned !== null) s._castTotemSpell(assigned.spellId);
    else if (choices.length > 0 || up !== null) openPicker();
    else s._toast(AppLocale.tr(`尚未学会${name}图腾`, `No ${name} Totem learned yet`));
  };
  // Swaps the colour's alpha for 0x99, 60 percent: 0xffef5350 becomes 0x99ef5350. The shift sets
  // the sign bit, so the unsigned shift at the end is needed to get a positive number back.
  const alpha60 = ((0x99 << 24) | (color & 0xffffff)) >>> 0;
  return (
    <TotemButton
      key={e}
      testId="totem-slot"
      label={name}
      tooltip={tooltip}
      onTap={onTap}
      onHold={openPicker}
      style={up !== null ? { background: cssColor(0x553e7d4f), border: `1.6px solid ${cssColor(0xff9ccc65)}` } : { background: cssColor(0x660b1612), border: `1px solid ${cssColor(alpha60)}` }}
    >
      <span data-testid="totem-slot-state" data-up={up !== null ? 'true' : 'false'} data-icon={icon} style={{ display: 'contents' }} />
      {icon !== '' ? <ThalmIcon icon={icon} size={32} /> : <span style={{ fontSize: 11, color: cssColor(color) }}>{elementShort(e)}</span>}
      {up !== null && up.remainingMs > 0 && up.durationMs > 0 && (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <CooldownSweep fraction={Math.min(1, Math.max(0, up.remainingMs / up.durationMs))} color={0xb3000000} />
        </div>
      )}
      {remaining !== '' && (
        <div data-testid="totem-remaining" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: cssColor(0xaa000000), color: '#fff', fontWeight: 700, fontSize: 9, lineHeight: '11px', textAlign: 'center', pointerEvents: 'none' }}>
          {remaining}
        </div>
      )}
      {choices.length > 0 && (
        <span style={{ position: 'absolute', top: 1, right: 2, lineHeight: 0, pointerEvents: 'none' }}>
          <UiGlyphSvg glyph="arrowDown" size={8} color={cssColor(color)} />
        </span>
      )}
    </TotemButton>
  );
}

export function _totemsRow(s: _ClassBarState, state: NetClassStateDto): ReactNode {
  const filed = fileTotems(state.totems);
  // Use this set below rather than s._totemCallSet, since the fallback may have changed it; slots
  // and picker must agree with the call button.
  const { set, call } = chooseCallSet(s._totemCallSet, filed.callSpells);
  const recall = filed.recall;
  // With a single call spell the hint about switching is left out, though holding still opens the
  // picker.
  const callTooltip =
    call === null
      ? ''
      : filed.callSpells.length <= 1
        ? AppLocale.tr(`${call.name}（点击一键施放）`, `${call.name} (Tap to cast)`)
        : AppLocale.tr(`${call.name}\n点击一键施放 · 长按切换方案`, `${call.name}\nTap to cast · Hold to switch call set`);
  return (
    <div data-testid="totems-row" style={{ display: 'flex', gap: 5, marginTop: 4 }}>
      {call !== null && (
        <TotemButton
          testId="totem-call"
          label={call.name}
          tooltip={callTooltip}
          onTap={() => s._castTotemSpell(call.spellId)}
          onHold={() => _pickTotemCallSet(s, filed.callSpells, set)}
          style={{ background: cssColor(0x660b1612), border: `1.4px solid ${cssColor(0xffd4af37)}` }}
        >
          {call.icon !== '' ? <ThalmIcon icon={call.icon} size={32} /> : <span style={{ fontSize: 10, color: cssColor(0xfff5e6be) }}>{AppLocale.tr('召唤', 'Call')}</span>}
        </TotemButton>
      )}
      {totemSlotOrder.map((e) => elementSlot(s, filed, set, e))}
      {recall !== null && (
        <TotemButton
          testId="totem-recall"
          label={recall.name}
          tooltip={AppLocale.tr(`${recall.name}（收回全部图腾）`, `${recall.name} (Recall all totems)`)}
          onTap={() => s._castTotemSpell(recall.spellId)}
          onHold={null}
          style={{ background: cssColor(0x660b1612), border: `1px solid ${cssColor(0x333e5448)}` }}
        >
          {recall.icon !== '' ? <ThalmIcon icon={recall.icon} size={32} /> : <span style={{ fontSize: 10, color: cssColor(0xfff5e6be) }}>{AppLocale.tr('召回', 'Recall')}</span>}
        </TotemButton>
      )}
    </div>
  );
}

const choiceIcon = (icon: string) => <ThalmIcon icon={icon} size={28} fallback="sparkle" />;

/** The totem picker of one element's call slot. */
export function _pickTotemForSlot(s: _ClassBarState, callSlot: number, up: NetTotemDto | null, assignedSpellId: number, element: number, name: string, choices: readonly NetTotemDto[]): Promise<null> {
  return openClassBarDialog(
    (close) => (
      <ClassBarDialog title={AppLocale.tr(`设置${name}图腾`, `Set ${name} Totem`)} maxWidth={340} maxHeight={380} onClose={close} testId="totem-picker">
        {up !== null && (
          <PickerRow
            testId="totem-destroy"
            icon={<DeleteGlyph size={22} color={cssColor(0xffe57373)} />}
            label={AppLocale.tr(`销毁当前：${up.name}`, `Destroy: ${up.name}`)}
            color={0xffe57373}
            onTap={() => {
              // Destroying goes by element code, unlike the rows below, which address a call slot;
              // the assignment of the slot is left as it is.
              close();
              s._destroyTotem(element);
            }}
          />
        )}
        {choices.map((c, i) => (
          <PickerRow
            key={`${c.spellId}-${i}`}
            testId="totem-choice"
            icon={choiceIcon(c.icon)}
            label={c.name}
            selected={c.spellId === assignedSpellId}
            onTap={() => {
              close();
              // The slot code carries both set and element, so this changes the assignment in one
              // set and leaves the other two alone.
              s._setTotemSlot(callSlot, c.spellId);
            }}
          />
        ))}
        <PickerRow
          testId="totem-clear"
          icon={null}
          label={AppLocale.tr('清空该槽位', 'Clear Slot')}
          onTap={() => {
            close();
            // Spell 0 stands for an empty slot, matching the test for an assigned totem in
            // elementSlot.
            s._setTotemSlot(callSlot, 0);
          }}
        />
      </ClassBarDialog>
    ),
    'totem-picker',
  );
}

/** The call set picker: the row follows the chosen set at once; nothing is sent. */
export function _pickTotemCallSet(s: _ClassBarState, callSpells: readonly NetTotemDto[], currentSet: number): Promise<null> {
  // The marked row is the set in use, which after a fallback can differ from the one stored.
  return openClassBarDialog(
    (close) => (
      <ClassBarDialog title={AppLocale.tr('选择图腾召唤方案（一键插 4 图腾）', 'Select Totem Call Set')} maxWidth={320} maxHeight={280} onClose={close} testId="totem-call-set-picker">
        {callSpells.map((c, i) => (
          <PickerRow
            key={`${c.code}-${i}`}
            testId="call-set-choice"
            icon={choiceIcon(c.icon)}
            label={c.name}
            selected={c.code === 210 + currentSet}
            onTap={() => {
              close();
              // Turns the code back into a set index, 212 into 2, the form that chooseCallSet
              // expects.
              s._chooseTotemCallSet(c.code - 210);
            }}
          />
        ))}
      </ClassBarDialog>
    ),
    'totem-call-set-picker',
  );
}
