// The pet's abilities, polled every 500 ms and redrawn only when the list
// changes by value. Browse mode groups them into active, talent and passive
// abilities with a detail card, and a long press on an active ability that
// can autocast switches its autocast; picker mode shows the active ones as one
// grid and hands a tapped ability's spell id to its host.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { clock, type TimerHandle } from '../../base/clock';
import { ChangeNotifier, useListenable } from '../../base/notifier';
import * as net from '../../core_bridge/api/net';
import { NetPetSpellDto } from '../../core_bridge/api/records';
import { ThalmIcon } from '../../hud/icons';
import { SaoActionGlowRing } from '../../hud/icons/sao_action_glow_ring';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SpellState } from '../../spells/spell_state';
import { panelColors } from '../panel_colors';
import { DetailCard, EmptyDetailCard } from './spell_cards';
import { cooldownLine, cooldownShown, costShown, rangeText } from './spell_texts';

/**
 * Each tick makes one synchronous read of the pet's ability list, so this sets how long a change
 * made outside the panel can stay unseen.
 */
export const petSpellPollMs = 500;
/**
 * Shorter than the long press, so on touch the tooltip naming the hold gesture appears 200 ms
 * before the hold takes effect.
 */
export const petTooltipDelayMs = 300;
export const petLongPressMs = 500;

/**
 * Whether onPick is present decides the mode; there is no separate mode flag. Width and height are
 * resolved independently, so a host may fix one and leave the other to be measured.
 */
export interface PetSpellbookPanelProps {
  /** Receives each failure text the player should read (a refused autocast switch). */
  readonly onMessage?: (text: string) => void;
  /** Picker mode: a tap on an active ability hands its spell id here. */
  readonly onPick?: (spellId: number) => void;
  /** The host's ground-aim callback; kept for the host, never called by the panel. */
  readonly onAim?: (spellId: number) => void;
  readonly compact?: boolean;
  /** The room the host gives; measured from the panel's own box when absent. */
  readonly width?: number;
  readonly height?: number;
}

/** Equal lists: same length and every record equal by value. */
export function _sameSpells(shown: readonly NetPetSpellDto[] | null, next: readonly NetPetSpellDto[]): boolean {
  // A null shown list never equals anything, so the first successful read is stored even when it
  // is empty. Records are compared position by position, so a mere reordering counts as a change.
  if (shown === null || shown.length !== next.length) return false;
  return shown.every((s, i) => s.equals(next[i]));
}

/** The ability's cooldown line: the larger of the core's and the client's remaining time, whole seconds rounded up. */
export function _petCooldownText(s: NetPetSpellDto, now: number): string {
  // Both sources are in milliseconds, and a missing client entry counts as 0.
  const client = SpellState.I.petCdRemaining(s.spellId, now) ?? 0;
  // Flooring first drops fractions below one millisecond: 0.6 gives 0 and no text. From 1 ms on
  // the seconds round up, so 1 gives "1s", 1000 gives "1s" and 1001 gives "2s".
  const remaining = Math.floor(Math.max(s.cooldownRemainingMs, client));
  return remaining >= 1 ? `${Math.ceil(remaining / 1000)}s` : '';
}

/**
 * The record's own subtitle wins; the word for passive is only a fallback, and an active ability
 * without a subtitle gets an empty line.
 */
export function _petSubtext(s: NetPetSpellDto): string {
  if (s.subtitle !== '') return s.subtitle;
  return s.passive ? AppLocale.tr('被动', 'Passive') : '';
}

/**
 * The order of the tests matters: picker mode comes first because a tap binds there and the
 * autocast hold is off. The newline shows as a break because the tooltip is styled with pre-line.
 */
export function _petTooltip(s: NetPetSpellDto, picker: boolean): string {
  if (picker) return AppLocale.tr(`${s.name}\n点击换到动作条该格`, `${s.name}\nTap to bind to pet bar`);
  if (s.passive) return AppLocale.tr(`${s.name}\n被动`, `${s.name}\nPassive`);
  if (s.canAutocast) {
    return AppLocale.tr(`${s.name}\n长按切换自动施放（当前${s.autocastOn ? '开' : '关'}）`, `${s.name}\nHold for auto-cast (${s.autocastOn ? 'ON' : 'OFF'})`);
  }
  return s.name;
}

/**
 * Holds what outlives a single render: the last list read, the selection and the poll timer. The
 * component creates one per mount, subscribes to it, and brackets its life with initState and
 * dispose; every visible change goes through notifyListeners.
 */
export class _PetSpellbookPanelState extends ChangeNotifier {
  /**
   * Null until a read succeeds. The array is replaced as a whole and never edited in place.
   */
  _spells: readonly NetPetSpellDto[] | null = null;
  /**
   * Kept as an id, not a record, because polls replace the records. An id missing from the current
   * list simply shows no card, and the card returns if the ability does.
   */
  _selectedSpellId: number | null = null;
  _pollTimer: TimerHandle | undefined;
  mounted = false;

  constructor(private _props: PetSpellbookPanelProps) {
    super();
  }

  /**
   * Assigned on every render, so the callbacks used later by timers and taps are those of the
   * latest render. It does not notify, which would be wrong in the middle of rendering.
   */
  set props(p: PetSpellbookPanelProps) {
    this._props = p;
  }

  /**
   * The flag must be set before the first refresh, because _refresh discards its result while
   * unmounted. That direct call fills the panel at once instead of after the first 500 ms.
   */
  initState(): void {
    this.mounted = true;
    this._refresh();
    this._pollTimer = clock().setInterval(() => this._refresh(), petSpellPollMs);
  }

  /**
   * Lowering the flag and stopping the interval come before the base class is disposed, so no
   * later tick can notify a disposed notifier.
   */
  override dispose(): void {
    this.mounted = false;
    clock().clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    super.dispose();
  }

  /**
   * A failed read leaves the last good list on screen, and the next tick tries again. An empty
   * list is a valid answer and does replace the old one.
   */
  _refresh(): void {
    let next: readonly NetPetSpellDto[];
    try {
      next = net.netPetSpells();
    } catch {
      return;
    }
    if (!this.mounted || _sameSpells(this._spells, next)) return;
    this._spells = next;
    this.notifyListeners();
  }

  /**
   * Null closes the card. Picking the ability that is already selected keeps it selected; it does
   * not toggle.
   */
  select(spellId: number | null): void {
    this._selectedSpellId = spellId;
    this.notifyListeners();
  }

  /**
   * An empty reply means the core accepted the switch; any other text is the reason for refusal. A
   * thrown error is turned into such a text, so both failures share one path to the player.
   */
  _toggleAutocast(s: NetPetSpellDto): void {
    if (!s.canAutocast) return;
    // Derived from the record the tile held when the press began, not from the current list.
    const want = !s.autocastOn;
    let reply: string;
    try {
      reply = net.netPetSpellAutocast({ spellId: s.spellId, enabled: want });
    } catch (e) {
      reply = e instanceof Error ? e.message : String(e);
    }
    // On success the local record is changed right away, so the glow ring follows without waiting
    // for a poll. The next poll still has the last word if the core reports something else.
    if (reply === '') {
      const list = this._spells;
      if (!this.mounted || list === null) return;
      // Looked up by id again, because a poll during the 500 ms hold may have replaced or
      // reordered the list. If the ability is gone there is nothing to update.
      const at = list.findIndex((x) => x.spellId === s.spellId);
      if (at < 0) return;
      // A fresh array keeps the previous list intact for whoever still holds it. The other fields
      // come from the current record, not from the possibly older one passed in.
      const copy = [...list];
      copy[at] = new NetPetSpellDto({ ...list[at]!, autocastOn: want });
      this._spells = copy;
      this.notifyListeners();
      return;
    }
    // The host is told even after the panel has unmounted, while the toast needs a mounted panel.
    const message = AppLocale.tr(`切换失败: ${reply}`, `Toggle failed: ${reply}`);
    this._props.onMessage?.(message);
    if (this.mounted) AppToast.show(message);
  }

  _activate(s: NetPetSpellDto): void {
    this._props.onPick?.(s.spellId);
  }
}

/** The width and height of an element, followed while it is mounted. */
function useBoxSize(): [(el: HTMLDivElement | null) => void, { w: number; h: number }] {
  // The element is kept in state rather than in a ref, so that attaching it triggers a render and
  // the effect below runs with it.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // A layout effect measures before the browser paints, so the initial 0 by 0 size, which would
  // choose the narrow layout, is corrected before it is seen.
  useLayoutEffect(() => {
    if (el === null) return;
    setSize({ w: el.clientWidth, h: el.clientHeight });
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver !== 'function') return;
    const o = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      // Returning the old object for an unchanged size lets React skip the render.
      if (r !== undefined) setSize((old) => (old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
    });
    o.observe(el);
    return () => o.disconnect();
  }, [el]);
  return [setEl, size];
}

export function PetSpellbookPanel(props: PetSpellbookPanelProps) {
  useAppLocale();
  // The initializer runs once per mount, so the selection and the list survive re-renders of the
  // host.
  const [state] = useState(() => new _PetSpellbookPanelState(props));
  state.props = props;
  useListenable(state);
  // Polling starts only after the mount is committed, and the cleanup ends it. The state object
  // never changes identity, so re-renders do not restart the timer.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const [measure, box] = useBoxSize();
  const width = props.width ?? box.w;
  const height = props.height ?? box.h;
  const picker = props.onPick !== undefined;
  const spells = state._spells;

  let body: ReactNode;
  // Not yet read, failing from the start and having no abilities all show the same hint.
  if (spells === null || spells.length === 0) {
    body = <CenteredText text={AppLocale.tr('没有可用的宠物技能\n（需要已召唤宠物）', 'No pet abilities available\n(Summon a pet first)')} />;
  } else {
    // The three filters split the list without overlap. The passive flag is tested first: an
    // active ability that is also a talent lands under Active, though its card still carries the
    // talent tag.
    const active = spells.filter((s) => !s.passive);
    const talents = spells.filter((s) => s.passive && s.talent);
    const passive = spells.filter((s) => s.passive && !s.talent);
    if (picker) {
      body =
        active.length === 0 ? (
          <CenteredText text={AppLocale.tr('宠物没有可换的主动技能', 'No active pet abilities available')} />
        ) : (
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: 6 }}>
            <_Grid state={state} spells={active} castable picker />
          </div>
        );
    } else {
      // Resolved afresh from the current list on each render, so the card shows the newest record
      // and falls back to none when the id is gone.
      const selected = state._selectedSpellId === null ? null : (spells.find((s) => s.spellId === state._selectedSpellId) ?? null);
      const list = (
        <div data-testid="pet-spell-list" style={{ flex: '1 1 auto', minHeight: 0, minWidth: 0, overflowY: 'auto', padding: 2 }}>
          {active.length > 0 && (
            <>
              <_GroupHeader title={AppLocale.tr('主动', 'Active')} count={active.length} {...(active.some((s) => s.canAutocast) ? { hint: AppLocale.tr('长按开启/关闭自动施放', 'Long-press to toggle auto-cast') } : {})} />
              <_Grid state={state} spells={active} castable picker={false} />
            </>
          )}
          {talents.length > 0 && (
            <>
              {active.length > 0 && <div style={{ height: 10 }} />}
              <_GroupHeader title={AppLocale.tr('天赋', 'Talents')} count={talents.length} />
              <_Grid state={state} spells={talents} castable={false} picker={false} />
            </>
          )}
          {passive.length > 0 && (
            <>
              {(active.length > 0 || talents.length > 0) && <div style={{ height: 10 }} />}
              <_GroupHeader title={AppLocale.tr('被动', 'Passive')} count={passive.length} />
              <_Grid state={state} spells={passive} castable={false} picker={false} />
            </>
          )}
        </div>
      );
      // At 600 px the 230 px column and the 10 px gap leave 360 px for the list; at 800 px the
      // column grows to 270 and the list keeps 520. The column is always present here, filled by
      // the empty card when nothing is selected, so selecting does not shift the list.
      if (width >= 560) {
        body = (
          <div data-layout="wide" style={{ display: 'flex', flex: '1 1 auto', minHeight: 0, gap: 10, alignItems: 'flex-start' }}>
            {list}
            <div data-testid="pet-detail-column" style={{ width: width >= 780 ? 270 : 230, flex: '0 0 auto', display: 'flex', flexDirection: 'column', maxHeight: '100%', minHeight: 0 }}>
              {selected !== null ? <_PetSpellDetailCard spell={selected} /> : <EmptyDetailCard />}
            </div>
          </div>
        );
      } else {
        // The card sits below the list and takes room only while something is selected, hence its
        // close button. Its height is capped at 48% of the panel or 210 px, whichever is less: a
        // height of 400 gives 192, a height of 500 would give 240 and is cut to 210.
        body = (
          <div data-layout="narrow" style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
            {list}
            {selected !== null && (
              <>
                <div style={{ height: 8, flex: '0 0 auto' }} />
                <_PetSpellDetailCard spell={selected} onClose={() => state.select(null)} maxHeight={Math.min(210, 0.48 * height)} />
              </>
            )}
          </div>
        );
      }
    }
  }
  // The measuring ref sits on the root, which is rendered in every mode and for every body, so the
  // size stays followed when the content changes.
  return (
    <div
      ref={measure}
      data-testid="pet-spellbook"
      data-mode={picker ? 'picker' : 'browse'}
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, width: props.width, height: props.height }}
    >
      {body}
    </div>
  );
}

function CenteredText({ text }: { readonly text: string }) {
  return (
    <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', color: cssColor(panelColors.muted), fontSize: 13, padding: 12 }}>
      {text}
    </div>
  );
}

function _GroupHeader({ title, count, hint }: { readonly title: string; readonly count: number; readonly hint?: string }) {
  return (
    <div data-testid="pet-group-header" style={{ display: 'flex', alignItems: 'baseline', gap: 8, margin: '2px 0 6px', minWidth: 0 }}>
      <span style={{ color: cssColor(panelColors.gold), fontWeight: 700, fontSize: 13 }}>{title}</span>
      <span style={{ color: cssColor(panelColors.muted), fontSize: 12 }}>{AppLocale.tr(`${count} 条`, String(count))}</span>
      {hint !== undefined && <span style={{ color: cssColor(panelColors.muted), fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{hint}</span>}
    </div>
  );
}

/**
 * Columns are counted at their 230 px maximum plus the 8 px gap, so 500 px holds two. A single
 * column may shrink to 160 px, and min(100%, 160px) keeps it from overflowing an even narrower
 * box. Tiles are keyed by spell id, so a list must not contain an id twice.
 */
function _Grid({ state, spells, castable, picker }: { readonly state: _PetSpellbookPanelState; readonly spells: readonly NetPetSpellDto[]; readonly castable: boolean; readonly picker: boolean }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(min(100%, 160px), 230px))', gridAutoRows: 64, gap: 8 }}>
      {spells.map((s) => (
        <PetSpellTile key={s.spellId} state={state} spell={s} castable={castable} picker={picker} />
      ))}
    </div>
  );
}

function PetSpellTile({ state, spell, castable, picker }: { readonly state: _PetSpellbookPanelState; readonly spell: NetPetSpellDto; readonly castable: boolean; readonly picker: boolean }) {
  const browse = !picker;
  const selected = browse && state._selectedSpellId === spell.spellId;
  // Passive and talent grids pass castable as false, so a hold can switch autocast only in the
  // Active group of browse mode.
  const canLongPress = browse && castable && spell.canAutocast;
  // Browsing selects any ability, even a passive one; picking needs a castable one. Null leaves
  // the tile inert with a default cursor.
  const tapAction = browse ? () => state.select(spell.spellId) : castable ? () => state._activate(spell) : null;
  const [tip, setTip] = useState(false);
  const tipTimer = useRef<TimerHandle | undefined>(undefined);
  const pressTimer = useRef<TimerHandle | undefined>(undefined);
  // Carries the fact that a hold has fired from the timer to the click that follows the release. A
  // ref is enough, since nothing drawn depends on it.
  const longFired = useRef(false);
  const stopTimers = () => {
    clock().clearTimeout(tipTimer.current);
    clock().clearTimeout(pressTimer.current);
    tipTimer.current = undefined;
    pressTimer.current = undefined;
  };
  // Clears both timers when the tile unmounts, so a pending hold cannot switch autocast for a tile
  // that is gone. The first render's function stays valid because it reads only refs.
  useEffect(() => stopTimers, []);
  const armTip = () => {
    clock().clearTimeout(tipTimer.current);
    tipTimer.current = clock().setTimeout(() => setTip(true), petTooltipDelayMs);
  };
  const onDown = (e: ReactPointerEvent) => {
    longFired.current = false;
    // A mouse already armed the tooltip on entering; touch and pen arm it on contact.
    if (e.pointerType !== 'mouse') armTip();
    // Secondary buttons never start a hold.
    if (!canLongPress || e.button > 0) return;
    clock().clearTimeout(pressTimer.current);
    pressTimer.current = clock().setTimeout(() => {
      pressTimer.current = undefined;
      longFired.current = true;
      state._toggleAutocast(spell);
    }, petLongPressMs);
  };
  // Runs on release, leaving and cancel, so a hold must stay on the tile for its full time. It
  // leaves longFired set, because the click arrives after the pointer-up and still has to see it.
  const endPress = () => {
    stopTimers();
    setTip(false);
  };
  // Computed at render time with no ticking of its own, so the text moves only when the tile is
  // drawn again.
  const cooldown = _petCooldownText(spell, clock().now());
  const subtext = _petSubtext(spell);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="pet-spell-tile"
      data-spell-id={spell.spellId}
      aria-pressed={selected}
      aria-label={spell.name}
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') armTip();
      }}
      onPointerDown={onDown}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Swallows the one click that ends a hold, so switching autocast does not also select the
        // ability.
        if (longFired.current) {
          longFired.current = false;
          return;
        }
        tapAction?.();
      }}
      onKeyDown={(e) => {
        // A div with a button role gets no click from the keyboard by itself, so Enter and Space
        // are mapped to the tap here. The hold has no keyboard counterpart.
        if (e.key === 'Enter' || e.key === ' ') tapAction?.();
      }}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: 64,
        maxWidth: 230,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 8px',
        background: cssColor(selected ? 0x552e4a3e : 0x660b1612),
        border: `${selected ? 1.5 : 1}px solid ${cssColor(selected ? panelColors.gold : 0x73d4af37)}`,
        borderRadius: 8,
        cursor: tapAction !== null ? 'pointer' : 'default',
        userSelect: 'none',
        touchAction: 'manipulation',
        WebkitTouchCallout: 'none',
      }}
    >
      <span style={{ position: 'relative', width: 44, height: 44, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', background: cssColor(0xff0a120f), borderRadius: 6 }}>
        <ThalmIcon icon={spell.icon} size={38} fallback="sparkle" />
        {spell.autocastOn && <SaoActionGlowRing circle={false} cornerRadius={6} />}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: '1 1 auto' }}>
        <span style={{ color: cssColor(panelColors.body), fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{spell.name}</span>
        <span style={{ display: 'flex', gap: 6, fontSize: 11, minWidth: 0 }}>
          <span style={{ color: cssColor(spell.passive ? 0xff9fb8d0 : 0xff88a096), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{subtext}</span>
          {cooldown !== '' && (
            <span data-testid="pet-spell-cooldown" style={{ color: cssColor(panelColors.red), flex: '0 0 auto' }}>
              {cooldown}
            </span>
          )}
        </span>
      </span>
      {tip && (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            left: 0,
            bottom: '100%',
            marginBottom: 4,
            zIndex: 5,
            whiteSpace: 'pre-line',
            padding: '6px 8px',
            fontSize: 12,
            color: cssColor(panelColors.body),
            background: cssColor(0xf50b131e),
            border: `1px solid ${cssColor(0xb3d4af37)}`,
            borderRadius: 6,
            pointerEvents: 'none',
          }}
        >
          {_petTooltip(spell, picker)}
        </span>
      )}
    </div>
  );
}

/**
 * The order here is the order on the card. An ability may carry several tags, and the autocast tag
 * appears in either state as long as the ability can autocast.
 */
export function _petSpellTags(s: NetPetSpellDto): string[] {
  const tags: string[] = [];
  if (s.talent) tags.push(AppLocale.tr('天赋', 'Talent'));
  if (s.passive) tags.push(AppLocale.tr('被动', 'Passive'));
  if (s.canAutocast) tags.push(s.autocastOn ? AppLocale.tr('自动施放：开', 'Auto-cast: ON') : AppLocale.tr('自动施放：关', 'Auto-cast: OFF'));
  return tags;
}

function _PetSpellDetailCard({ spell, onClose, maxHeight }: { readonly spell: NetPetSpellDto; readonly onClose?: () => void; readonly maxHeight?: number }) {
  const passive = spell.passive;
  // Passive abilities show neither cost nor cast line, whatever texts their records carry; the
  // range is not restricted that way.
  const cost = !passive && costShown(spell.costText);
  const cast = !passive && spell.castText !== '';
  // Empty unless the maximum is above 0; 5 and 30 give "5-30 yd range".
  const range = rangeText(spell.minRange, spell.maxRange);
  // Null rather than an empty fragment when no fact applies, because the card drops its facts
  // block only for null. The cooldown shares the row of the cast text, so it appears only when
  // that row does.
  const facts =
    cost || cast || range !== '' ? (
      <>
        {cost && <div data-testid="spell-cost">{spell.costText}</div>}
        {cast && (
          <div style={{ display: 'flex', gap: 8 }}>
            <span style={{ flex: '1 1 auto' }}>{spell.castText}</span>
            {cooldownShown(spell.cooldownMs, spell.cooldownText) && <span data-testid="spell-cooldown">{cooldownLine(spell.cooldownText)}</span>}
          </div>
        )}
        {range !== '' && <div data-testid="spell-range">{range}</div>}
      </>
    ) : null;
  return (
    <DetailCard
      icon={spell.icon}
      name={spell.name}
      aside={spell.subtitle}
      tags={_petSpellTags(spell)}
      facts={facts}
      description={spell.description}
      {...(onClose !== undefined ? { onClose } : {})}
      {...(maxHeight !== undefined ? { maxHeight } : {})}
    />
  );
}
