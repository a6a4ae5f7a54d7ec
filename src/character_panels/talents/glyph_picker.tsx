// The glyph slots of one specialisation and, for the selected slot, the
// glyphs of its kind that may be inscribed there. A tap on a candidate asks
// the host to inscribe it; the server answers only with a talents revision,
// so a hint waits for it and, after 3 s, says that no confirmation came.
import { useEffect, useState, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { clock, type TimerHandle } from '../../base/clock';
import { clamp } from '../../base/num';
import { ChangeNotifier, useListenable } from '../../base/notifier';
import * as character from '../../core_bridge/api/character';
import type { GlyphDto, GlyphSlotDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';
import { talentsRevision } from '../../settings/client_settings';
import { panelColors } from '../panel_colors';
import { builtInGlyphDescriptions } from './glyph_descriptions';

export const glyphHintMs = 3000;
/**
 * Colours here are 0xAARRGGBB numbers, with alpha in the top byte; SizeBadge reuses the low 24
 * bits of this one with a weaker alpha for its frame.
 */
export const minorGlyphColor = 0xff7ec8e3;
const hintColor = 0xffe6b36a;

export interface GlyphPickerProps {
  /**
   * Indexed like the slot list of _loadCatalog. An id of 0, or an index past the end, means that
   * the slot is empty, so this may be shorter than the slot list.
   */
  readonly glyphIds: ArrayLike<number>;
  /**
   * Returns no result: the picker learns of an outcome only through talentsRevision.
   */
  readonly onApply: (slotIndex: number, glyphId: number) => void;
  /**
   * Does not disable the candidates. They stay clickable so that a tap reaches _apply, which calls
   * onLocked instead of onApply.
   */
  readonly locked: boolean;
  readonly onLocked: () => void;
  readonly width: number;
}

/** The slot column's width in a picker W wide. */
export function glyphSlotColumnWidth(W: number): number {
  // The share is capped differently on each side of 600, so the column does not grow evenly: W =
  // 599 gives 269.6, cut to 230, while W = 600 gives 276. A narrow W = 300 gives 135, raised to
  // 150.
  return W >= 600 ? clamp(W * 0.46, 210, 320) : clamp(W * 0.45, 150, 230);
}

/**
 * Holds what the picker shows, outside React. The components read its fields directly while
 * rendering, so a method that changes them has to call notifyListeners, or the screen keeps the
 * old state.
 */
export class _GlyphPickerState extends ChangeNotifier {
  _slots: readonly GlyphSlotDto[] = [];
  _glyphs: readonly GlyphDto[] = [];
  _glyphById = new Map<number, GlyphDto>();
  _selectedSlot = 0;
  _hint: string | null = null;
  /** Whether the hint is the wait for an answer (the candidates are locked while it shows). */
  _waiting = false;
  /**
   * Runs from a tap on a candidate until the wait ends; set back to null when it fires, when a
   * revision arrives and on dispose.
   */
  _hintTimer: TimerHandle | null = null;
  mounted = false;
  /**
   * Kept in a field so that addListener and removeListener get the same function; a new arrow
   * function in each call would leave the listener registered.
   */
  private readonly _onRevision = () => this._onTalentsRevision();

  /**
   * The props are public and writable because GlyphPicker replaces them on each render; methods
   * read them at call time and so see the newest ids, lock and callbacks.
   */
  constructor(public props: GlyphPickerProps) {
    super();
  }

  initState(): void {
    this.mounted = true;
    talentsRevision.addListener(this._onRevision);
  }

  override dispose(): void {
    this.mounted = false;
    talentsRevision.removeListener(this._onRevision);
    clock().clearTimeout(this._hintTimer ?? undefined);
    this._hintTimer = null;
    super.dispose();
  }

  /**
   * Fills the three catalogue fields together or, when a core call throws, empties them together,
   * so slots and glyphs never come from different reads. An empty slot list makes GlyphPicker show
   * its "not loaded" text.
   */
  _loadCatalog(): void {
    try {
      const slots = character.glyphSlots();
      const glyphs = character.availableGlyphs();
      const byId = new Map<number, GlyphDto>();
      // If an id occurs twice, the later glyph wins in the map, while _glyphs keeps both.
      for (const g of glyphs) byId.set(g.glyphId, g);
      this._slots = slots;
      this._glyphs = glyphs;
      this._glyphById = byId;
      // Selects the first major slot: slot types 1, 0, 0 give index 1. Without a major slot
      // findIndex returns -1 and index 0 is taken.
      const major = slots.findIndex((s) => s.slotType === 0);
      this._selectedSlot = major >= 0 ? major : 0;
    } catch {
      this._slots = [];
      this._glyphs = [];
      this._glyphById = new Map();
    }
    this.notifyListeners();
  }

  /**
   * Any revision counts as the answer, as it carries no reference to the request. It also clears
   * the "no confirmation" text, which stays up after the timer has fired. Without a hint there is
   * nothing to repaint.
   */
  _onTalentsRevision(): void {
    if (!this.mounted || this._hint === null) return;
    clock().clearTimeout(this._hintTimer ?? undefined);
    this._hintTimer = null;
    this._hint = null;
    this._waiting = false;
    this.notifyListeners();
  }

  _glyphIdAt(index: number): number {
    const ids = this.props.glyphIds;
    return index < ids.length ? (ids[index] ?? 0) : 0;
  }

  _descriptionOf(glyphId: number): string {
    if (glyphId === 0) return '';
    // The core's own text comes first; the built-in table is asked even for an id that the
    // catalogue lacks.
    const own = this._glyphById.get(glyphId)?.description ?? '';
    if (own !== '') return own;
    return builtInGlyphDescriptions.get(glyphId) ?? '';
  }

  /** The slot indexes in the order they are listed: major slots first, each group in list order. */
  get listedSlots(): number[] {
    // The result holds indexes into _slots, not list positions, so they can go straight to _select
    // and _glyphIdAt. Slot types 1, 0, 1, 0 give 1, 3, 0, 2.
    const major: number[] = [];
    const minor: number[] = [];
    this._slots.forEach((s, i) => (s.slotType === 0 ? major : minor).push(i));
    return [...major, ...minor];
  }

  get selectedSlot(): number {
    // With no slots the upper bound is 0 instead of -1, which keeps the range valid; the 0
    // returned then points at no slot, so callers check for an empty list first.
    return clamp(this._selectedSlot, 0, Math.max(0, this._slots.length - 1));
  }

  _select(index: number): void {
    this._selectedSlot = index;
    this.notifyListeners();
  }

  _apply(slotIndex: number, glyphId: number): void {
    if (this.props.locked) {
      this.props.onLocked();
      return;
    }
    // A second tap while the first waits is ignored.
    if (this._waiting) return;
    // The wait is set up before onApply runs, so a revision that arrives during that call already
    // finds a hint to clear.
    this._hint = AppLocale.tr('应用雕文中…', 'Applying glyph...');
    this._waiting = true;
    this.notifyListeners();
    this.props.onApply(slotIndex, glyphId);
    // A timer can still be running here if the previous answer came inside onApply, before that
    // timer was started. Clearing it gives the new wait its full time.
    clock().clearTimeout(this._hintTimer ?? undefined);
    this._hintTimer = clock().setTimeout(() => {
      this._hintTimer = null;
      // The hint is already gone if the answer came before this timer was started; no failure may
      // be reported then.
      if (!this.mounted || this._hint === null) return;
      // No answer: the player may try again.
      this._hint = AppLocale.tr('未收到服务端确认 —— 可能被拒（原因见聊天窗口），可重试', 'No server confirmation — check chat log and retry.');
      // Unlocks the candidates but leaves the text standing until the next tap or revision.
      this._waiting = false;
      this.notifyListeners();
    }, glyphHintMs);
  }
}

function SizeBadge({ major }: { readonly major: boolean }) {
  // The frame takes the same colour at alpha 0x99, which is 60%. The bitwise OR yields a signed
  // 32-bit result, so cssColor receives a negative number there.
  const color = major ? panelColors.gold : minorGlyphColor;
  return (
    <span
      data-testid="glyph-size-badge"
      style={{ flex: '0 0 auto', fontSize: 11, padding: '1px 6px', borderRadius: 4, color: cssColor(color), border: `1px solid ${cssColor((color & 0x00ffffff) | 0x99000000)}`, whiteSpace: 'nowrap' }}
    >
      {major ? AppLocale.tr('大雕文', 'Major Glyph') : AppLocale.tr('小雕文', 'Minor Glyph')}
    </span>
  );
}

export function GlyphPicker(props: GlyphPickerProps) {
  // The initialiser runs when the component is first set up, so selection and hint outlive later
  // renders and changed props.
  const [state] = useState(() => {
    const s = new _GlyphPickerState(props);
    // Read once, before the first build, so that it never shows as missing.
    s._loadCatalog();
    return s;
  });
  // Assigned before the children render, because CandidateList reads the glyph ids from
  // state.props.
  state.props = props;
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // Has to stay below the hooks, whose order must not change between renders. It also guarantees
  // that the selected index below points at a real slot.
  if (state._slots.length === 0) {
    return (
      <div data-testid="glyph-picker" style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(panelColors.muted) }}>
        {AppLocale.tr('雕文数据未加载', 'Glyph data not loaded')}
      </div>
    );
  }
  const selected = state.selectedSlot;
  const slotWidth = glyphSlotColumnWidth(props.width);
  return (
    <div data-testid="glyph-picker" style={{ display: 'flex', flex: '1 1 auto', minHeight: 0, width: props.width }}>
      <div data-testid="glyph-slots" style={{ width: slotWidth, flex: '0 0 auto', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
        {state.listedSlots.map((i) => (
          <SlotCard key={i} state={state} index={i} slot={state._slots[i]!} selected={i === selected} />
        ))}
      </div>
      <div style={{ width: 10, flex: '0 0 auto' }} />
      <CandidateList state={state} slotIndex={selected} />
    </div>
  );
}

function SlotCard({ state, index, slot, selected }: { readonly state: _GlyphPickerState; readonly index: number; readonly slot: GlyphSlotDto; readonly selected: boolean }) {
  const id = state._glyphIdAt(index);
  // Stays null both for an empty slot and for an id the catalogue does not know. The title tells
  // them apart: 0 shows "Empty", an unknown 472 shows "Glyph #472", and 472 still gets its
  // built-in description.
  const glyph = id !== 0 ? (state._glyphById.get(id) ?? null) : null;
  const major = slot.slotType === 0;
  const title = glyph !== null ? glyph.name : id !== 0 ? AppLocale.tr('雕文 #', 'Glyph #') + String(id) : AppLocale.tr('空', 'Empty');
  const description = state._descriptionOf(id);
  // Selection outranks the rest, then an empty or unknown glyph takes the plain border; a known
  // glyph shows its kind's colour at 40% alpha.
  const border = selected ? panelColors.gold : glyph === null ? panelColors.border : major ? 0x66d4af37 : 0x667ec8e3;
  return (
    <button
      type="button"
      data-testid="glyph-slot"
      data-slot={index}
      data-selected={selected}
      onClick={() => state._select(index)}
      style={{
        font: 'inherit',
        textAlign: 'left',
        padding: '8px 10px',
        borderRadius: 8,
        cursor: 'pointer',
        background: cssColor(selected ? panelColors.selected : panelColors.panel),
        border: `${selected ? 2 : 1}px solid ${cssColor(border)}`,
        color: cssColor(panelColors.body),
        flex: '0 0 auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span data-testid="glyph-slot-title" style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', opacity: glyph === null ? 0.6 : 1 }}>
          {title}
        </span>
        <SizeBadge major={major} />
      </div>
      {description !== '' && (
        <div data-testid="glyph-slot-description" style={{ marginTop: 4, fontSize: 12, color: cssColor(panelColors.muted) }}>
          {description}
        </div>
      )}
    </button>
  );
}

function CandidateList({ state, slotIndex }: { readonly state: _GlyphPickerState; readonly slotIndex: number }) {
  const slot = state._slots[slotIndex]!;
  const candidates = state._glyphs.filter((g) => g.glyphType === slot.slotType);
  // Collects the ids of all slots, not just this one, so a glyph inscribed elsewhere cannot be
  // chosen a second time. Zeros are left out because they stand for empty slots.
  const inUse = new Set<number>();
  for (let i = 0; i < state.props.glyphIds.length; i++) {
    const id = state.props.glyphIds[i] ?? 0;
    if (id !== 0) inUse.add(id);
  }
  const current = state._glyphIdAt(slotIndex);
  const major = slot.slotType === 0;
  let list: ReactNode;
  if (candidates.length === 0) {
    list = <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(panelColors.muted) }}>{AppLocale.tr('无可选雕文', 'No glyphs available')}</div>;
  } else {
    list = candidates.map((g) => {
      const used = inUse.has(g.glyphId);
      // The glyph already in this slot counts as used too, so it cannot be inscribed again. While
      // a request waits, every candidate is disabled.
      const tappable = !used && !state._waiting;
      const description = state._descriptionOf(g.glyphId);
      // The current glyph is also in inUse, so it must be tested first or its highlight would
      // never show.
      const border = g.glyphId === current ? 0x99d4af37 : used ? 0xff2a3630 : panelColors.border;
      return (
        <button
          key={g.glyphId}
          type="button"
          data-testid="glyph-candidate"
          data-glyph={g.glyphId}
          data-in-use={used}
          disabled={!tappable}
          onClick={() => state._apply(slotIndex, g.glyphId)}
          style={{
            font: 'inherit',
            textAlign: 'left',
            padding: '8px 10px',
            borderRadius: 8,
            cursor: tappable ? 'pointer' : 'default',
            background: cssColor(panelColors.panel),
            border: `1px solid ${cssColor(border)}`,
            color: cssColor(panelColors.body),
            opacity: used ? 0.45 : 1,
            flex: '0 0 auto',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <SizeBadge major={major} />
            <span style={{ flex: '1 1 auto', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.name}</span>
          </div>
          {description !== '' && <div style={{ marginTop: 4, fontSize: 12, color: cssColor(panelColors.muted) }}>{description}</div>}
        </button>
      );
    });
  }
  return (
    <div data-testid="glyph-candidates" style={{ flex: '1 1 auto', minWidth: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
      {state._hint !== null && (
        <div data-testid="glyph-hint" role="status" style={{ color: cssColor(hintColor), fontSize: 13 }}>
          {state._hint}
        </div>
      )}
      {list}
    </div>
  );
}
