// The full-screen layer of the battle HUD between death and life: the release
// popup (with a self-resurrection), the corpse reclaim popup, the spirit
// guide's wave bar, the ghost bar with the corpse and guide lines, and the
// resurrection offer with its automatic decline. It polls the core by itself
// on its own frame ticker (see death_overlay_state.ts).
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { cssColor } from '../base/argb';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { Ticker } from '../base/ticker';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { useBoxSize } from './box_size';
import { DeathOverlayState, _mmss, reclaimRangeYd, type DeathFields, type DeathOverlayOptions } from './death_overlay_state';

/**
 * Rounds for display only; range checks use the raw distance. A corpse at 39.4 yd therefore reads
 * "39 yd" and can still carry the "within 39 yd" hint.
 */
const yd = (d: number): number => roundHalfAwayFromZero(d);

/** The ghost bar's corpse line. */
export function _corpseText(s: DeathFields): string {
  const c = s._corpse;
  if (c === null) return AppLocale.tr('尸体位置未知', 'Corpse location unknown');
  // The map is compared before the distance is used, so a corpse on another map never gets a yard
  // figure.
  if (c.mapId !== s._mapId) return AppLocale.tr('尸体在其它地图', 'Corpse is in another zone');
  // A distance of zero or less counts as not measured yet. reclaimShown applies the same test, so
  // the popup stays hidden meanwhile.
  if (c.distance <= 0) return AppLocale.tr('正在获取尸体距离…', 'Locating corpse...');
  let text = AppLocale.tr(`尸体 ${yd(c.distance)} 码`, `Corpse ${yd(c.distance)} yd`);
  // The range hint takes precedence over the timer: with 12,300 ms left, a corpse at 50 yd gets "
  // (within 39 yd)" and one at 30 yd gets " (13s)". In range with no delay left, nothing is added.
  // The hint spells out 39, so it has to change together with reclaimRangeYd.
  if (!c.canReclaim) {
    const n = Math.ceil(s._reclaimDelayMs / 1000);
    if (c.distance > reclaimRangeYd) text += AppLocale.tr('（需 39 码内）', ' (within 39 yd)');
    else if (s._reclaimDelayMs > 0) text += AppLocale.tr(`（${n} 秒后可复活）`, ` (${n}s)`);
  }
  return text;
}

/** The ghost bar's guide line. */
export function _guideText(s: DeathFields): string {
  const g = s._guide;
  // GhostPart leaves out the guide row when there is no guide, but its live text can still be
  // asked for on the notification that drops the guide, so null has to give a plain string.
  if (g === null) return '';
  // A guide with both flags set is labelled as the area guide.
  const label = g.isSpiritHealer && !g.isAreaGuide ? AppLocale.tr('灵魂医者', 'Spirit Healer') : AppLocale.tr('灵魂向导', 'Spirit Guide');
  let text = `${label} ${yd(g.distance)}${AppLocale.tr(' 码', ' yd')}`;
  // Only area guides have a wave time. Below 1 ms it shows a dash; 61,500 ms rounds up to 62
  // seconds and shows 1:02.
  if (g.isAreaGuide) text += AppLocale.tr(' · 下一波 ', ' · Next wave ') + (g.nextWaveMs < 1 ? '—' : _mmss(g.nextWaveMs));
  return text;
}

function Btn({ label, onTap, enabled = true, small = false }: { label: string; onTap: () => void; enabled?: boolean; small?: boolean }) {
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        font: 'inherit', fontSize: small ? 11 : 13, padding: small ? '3px 8px' : '5px 12px', borderRadius: 6, whiteSpace: 'nowrap', cursor: enabled ? 'pointer' : 'default',
        background: enabled ? cssColor(0x33d4af37) : 'transparent', border: `1px solid ${cssColor(enabled ? 0xffd4af37 : 0xff6d6d6d)}`, color: cssColor(enabled ? 0xfff0e6d2 : 0xff6d6d6d),
      }}
    >
      {label}
    </button>
  );
}

const panelDecoration: CSSProperties = {
  background: cssColor(0xe6101418), border: `1.2px solid ${cssColor(0xffd4af37)}`, borderRadius: 8, boxShadow: '0 4px 14px rgba(0, 0, 0, 0.45)', boxSizing: 'border-box',
};

interface PopupProps {
  readonly testId: string;
  readonly w: number;
  readonly top: number;
  readonly message: string;
  readonly button: string;
  readonly onTap: () => void;
  /**
   * Applies to the main button alone and counts as true when left out; the secondary button is
   * always enabled.
   */
  readonly enabled?: boolean;
  readonly secondaryButton?: string;
  readonly onSecondaryTap?: () => void;
  /** The popup and its message's elements, where a step of the message is written in place. */
  readonly popupRef?: RefObject<HTMLDivElement | null>;
  readonly messageRef?: RefObject<HTMLDivElement | null>;
}

function Popup(p: PopupProps) {
  // The second button needs both its label and its handler; with just one of them the popup stays
  // single-buttoned and its button may grow to 220 px instead of 150.
  const two = p.secondaryButton !== undefined && p.onSecondaryTap !== undefined;
  // Leaves 12 px on each side but never goes under 220. A layer 360 wide gives 336, so the popup
  // ranges from 320 to 336; one 200 wide gives 220 for both limits, and the popup is then wider
  // than the layer.
  const span = Math.max(220, p.w - 24);
  const actionButton = (label: string, onTap: () => void, enabled: boolean): ReactNode => (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        font: 'inherit', fontSize: 14, fontWeight: 700, minWidth: 110, maxWidth: two ? 150 : 220, padding: '7px 14px', border: 'none', borderRadius: 3,
        overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', cursor: enabled ? 'pointer' : 'default',
        background: enabled ? `linear-gradient(${cssColor(0xffb01010)}, ${cssColor(0xff6a0000)})` : `linear-gradient(${cssColor(0xff4a4a4a)}, ${cssColor(0xff2a2a2a)})`,
        color: cssColor(enabled ? 0xffffd100 : 0xff6d6d6d),
      }}
    >
      {label}
    </button>
  );
  // The full-width strip only centres the popup. It ignores the pointer so that clicks beside the
  // popup reach what lies below, and the popup itself turns pointer events back on.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: p.top, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        ref={p.popupRef}
        data-testid={p.testId}
        role="alertdialog"
        aria-label={p.message}
        style={{
          minWidth: Math.min(320, span), maxWidth: Math.min(520, span), padding: 14, boxSizing: 'border-box', pointerEvents: 'auto',
          background: cssColor(0xe0182028), border: `3px solid ${cssColor(0xff8a8a8a)}`, borderRadius: 4,
        }}
      >
        <div ref={p.messageRef} style={{ textAlign: 'center', color: cssColor(0xfff2f2f2), fontSize: 16 }}>
          {p.message}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 10, marginTop: 10 }}>
          {actionButton(p.button, p.onTap, p.enabled ?? true)}
          {two ? actionButton(p.secondaryButton!, p.onSecondaryTap!, true) : null}
        </div>
      </div>
    </div>
  );
}

/** The corpse can be reclaimed now: the reclaim popup's and the ghost bar's Resurrect are enabled. */
const reclaimable = (s: DeathFields): boolean => s._corpse !== null && s._corpse.canReclaim && s._corpse.corpseGuid !== 0n;

/**
 * The release popup, the reclaim popup and the ghost bar exclude one another: the first needs
 * _ghost unset, and the other two need opposite values of _atCorpse. The wave bar and the offer
 * are decided independently and can appear beside them.
 */
const releaseShown = (s: DeathFields): boolean => s._dead && !s._ghost;
/**
 * Does not look at canReclaim, so the popup can appear while the delay is still running, with its
 * button disabled and the countdown as its message.
 */
const reclaimShown = (s: DeathFields): boolean => {
  const c = s._corpse;
  return s._ghost && s._atCorpse && c !== null && c.mapId === s._mapId && c.distance > 0 && c.distance <= reclaimRangeYd;
};
/**
 * Testing _queueCancelled hides the bar as soon as cancelQueue notifies, without waiting for a
 * poll to find the aura gone.
 */
const waveShown = (state: DeathOverlayState): boolean => state.s._ghost && state.inBgRange && state.s._queued && !state.s._queueCancelled;
const ghostShown = (s: DeathFields): boolean => s._ghost && !s._atCorpse;
/**
 * The answered caster's guid keeps the dialog closed while the core still reports the same request
 * as pending. It is cleared once a poll finds no request, after which the same caster can offer
 * again.
 */
const offerShown = (s: DeathFields): boolean => s._request !== null && s._request.casterGuid !== s._answeredRequestGuid;

const reclaimMessage = (s: DeathFields): string => {
  // Rounded up, so 12,300 ms reads 13 and the last second reads 1 until the delay falls below 1 ms
  // and the question replaces it.
  const n = Math.ceil(s._reclaimDelayMs / 1000);
  return s._reclaimDelayMs < 1 ? AppLocale.tr('要在这里复活吗？', 'Resurrect here?') : AppLocale.tr(`${n}秒后可以复活`, `Resurrect in ${n}s`);
};

const waveText = (state: DeathOverlayState): string => {
  // Computed from the monotonic clock at the moment of the call, not from a stored number. A
  // 30,000 ms wave started 12,400 ms ago has 17,600 ms left and gives 18; a wave that has run out
  // gives 0 and switches to the "Resurrecting..." text.
  const n = state.waveCountdownSec();
  return state.s._waveMs > 0 && n >= 1 ? AppLocale.tr(`${n}秒后复活`, `Resurrecting in ${n}s`) : AppLocale.tr('正在复活…', 'Resurrecting...');
};

/**
 * The poll uses the same 1 ms limit to decide whether the decline countdown is being shown. If the
 * two differed, the seconds on screen and the notifications that step them would disagree.
 */
const offerWaiting = (s: DeathFields): boolean => s._reclaimDelayMs >= 1;

const offerTime = (state: DeathOverlayState): string => {
  const s = state.s;
  // The decline deadline is set to the reclaim delay plus 60 seconds when the offer is first seen.
  // With a delay of 10,000 ms the line starts at "Accept in 10s" while the decline is still 70
  // seconds away.
  return offerWaiting(s) ? AppLocale.tr(`${Math.ceil(s._reclaimDelayMs / 1000)} 秒后可以接受`, `Accept in ${Math.ceil(s._reclaimDelayMs / 1000)}s`) : AppLocale.tr(`${state.requestLeftSec()} 秒后自动拒绝`, `Declines in ${state.requestLeftSec()}s`);
};

/**
 * What each part of the overlay is made of, as one text per part: a
 * notification redraws only the parts whose text changed, and none when a
 * record changed in nothing shown. The texts that step on their own (the
 * countdowns, the corpse's and the guide's lines) are not in it: they are
 * written into their elements in place.
 */
export const _partLooks = {
  // The leading 1 or 0 is needed because a self-resurrection may have an empty name: it still gets
  // a button, labelled "Resurrect Now", and the name alone could not tell it from having none.
  release: (state: DeathOverlayState): string => `${state.s._selfResSpellId !== 0 ? 1 : 0} ${state.s._selfResName}`,
  reclaim: (state: DeathOverlayState): string => (reclaimable(state.s) ? 'R' : '-'),
  // Constant on purpose: the countdown is the bar's only changing content and it is written in
  // place, so no notification has to redraw this part.
  wave: (): string => '',
  ghost: (state: DeathOverlayState): string => {
    const s = state.s;
    const g = s._guide;
    // The guid belongs in the key although it is not displayed: the healer's button sends the guid
    // captured at the last build, so a change of guide must rebuild it even if everything looks
    // the same. Distance and wave time are left out because the guide line writes them itself.
    return `${reclaimable(s) ? 'R' : '-'}${g === null ? '' : `|guide ${g.isSpiritHealer ? 1 : 0} ${g.canActivate ? 1 : 0} ${g.guid}`}`;
  },
  offer: (state: DeathOverlayState): string => {
    const r = state.s._request;
    // The "w" tracks whether Accept is disabled. The seconds are left out, otherwise the whole
    // dialog would redraw on every step.
    return r === null ? '' : `${r.casterName} ${offerWaiting(state.s) ? 'w' : ''}`;
  },
};

/** Changes the element's one text node in place (a new node would lay the line out again). */
function setText(el: Element, text: string): void {
  const node = el.firstChild;
  // In-place editing works only if the element holds exactly one text node. An empty element or
  // one with other children goes through textContent, which replaces whatever is inside. Both
  // paths skip the write when the text is already right.
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (el.textContent !== text) el.textContent = text;
}

/** A text of a part written in place: into the element's text, or into one of its attributes. */
interface LiveText {
  readonly ref: RefObject<Element | null>;
  readonly text: (state: DeathOverlayState) => string;
  readonly attribute?: string;
}

/**
 * Writes a part's live texts on every notification, and after every build
 * too: a step written in place may have left an element ahead of what the
 * build last gave it.
 */
function useLiveTexts(state: DeathOverlayState, texts: readonly LiveText[]): void {
  const latest = useRef(texts);
  // Callers pass a new array on each build while the write function below is created once, so it
  // reaches the current texts through this ref.
  latest.current = texts;
  // Kept in a ref so that addListener and removeListener receive the same function. It captures
  // the state of the first build, which holds because DeathOverlay keeps one state object for as
  // long as it is mounted.
  const write = useRef(() => {
    for (const t of latest.current) {
      const el = t.ref.current;
      // The element may not be rendered, as with the guide line when there is no guide.
      if (el === null) continue;
      const text = t.text(state);
      if (t.attribute === undefined) setText(el, text);
      else if (el.getAttribute(t.attribute) !== text) el.setAttribute(t.attribute, text);
    }
  }).current;
  // Has no dependency list, so it runs after each build, and before the browser paints. Example: a
  // build gave "13s", a live step wrote "10s", and the next build gives "13s" again; React sees no
  // change and leaves the element alone, so this write has to correct it.
  useLayoutEffect(write);
  useLayoutEffect(() => {
    state.addListener(write);
    return () => state.removeListener(write);
  }, [state, write]);
}

/** Which parts are shown, as one text (the layer's own redraws). */
export function _partsShown(state: DeathOverlayState): string {
  const s = state.s;
  // Each part has a fixed position in the text. A ghost away from the corpse and waiting in the
  // wave queue gives "--WG-".
  return `${releaseShown(s) ? 'L' : '-'}${reclaimShown(s) ? 'C' : '-'}${waveShown(state) ? 'W' : '-'}${ghostShown(s) ? 'G' : '-'}${offerShown(s) ? 'O' : '-'}`;
}

/** Redraws the calling part when its text of the state changed on a notification. */
function useShown(state: DeathOverlayState, key: (state: DeathOverlayState) => string): void {
  // React compares snapshots by identity, so the key has to be a string: each commit replaces the
  // state's field object, and returning that would redraw every time. The memoized subscribe
  // function keeps React from resubscribing on every render.
  useSyncExternalStore(
    useCallback(
      (cb: () => void) => {
        state.addListener(cb);
        return () => state.removeListener(cb);
      },
      [state],
    ),
    () => key(state),
  );
}

interface PartProps {
  readonly state: DeathOverlayState;
  readonly w: number;
  readonly h: number;
  /** The shown language: a part draws again when it changes. */
  readonly locale: string;
}

/**
 * The state object keeps its identity while its fields change, so memo alone would never see an
 * update; useShown brings those in. Through the props, only a new size or language redraws the
 * part.
 */
const ReleasePart = memo(function ReleasePart({ state, w, h }: PartProps) {
  useShown(state, _partLooks.release);
  const s = state.s;
  // The top edge is 16% of the height, held between 24 and 90: a height of 400 gives 64, and 800
  // gives 90 instead of 128.
  return (
    <Popup
      testId="death-release"
      w={w}
      top={clamp(0.16 * h, 24, 90)}
      message={AppLocale.tr('你死亡了。要释放灵魂到最近的墓地吗？', 'You have died. Release spirit to the nearest graveyard?')}
      button={AppLocale.tr('释放灵魂', 'Release Spirit')}
      onTap={() => state.fire((n) => n.repopRequest())}
      {...(s._selfResSpellId !== 0
        ? { secondaryButton: s._selfResName !== '' ? s._selfResName : AppLocale.tr('原地复活', 'Resurrect Now'), onSecondaryTap: () => state.fire((n) => n.selfRes()) }
        : {})}
    />
  );
});

const ReclaimPart = memo(function ReclaimPart({ state, w, h }: PartProps) {
  useShown(state, _partLooks.reclaim);
  const popup = useRef<HTMLDivElement>(null);
  const message = useRef<HTMLDivElement>(null);
  // The message exists twice, as visible text and as the dialog's accessible label, and the part's
  // key covers neither. Both entries are needed, or one would stay at the seconds of the last
  // build.
  useLiveTexts(state, [
    { ref: popup, text: (st) => reclaimMessage(st.s), attribute: 'aria-label' },
    { ref: message, text: (st) => reclaimMessage(st.s) },
  ]);
  const s = state.s;
  return (
    <Popup
      testId="death-reclaim"
      w={w}
      top={clamp(0.34 * h, 92, 180)}
      message={reclaimMessage(s)}
      popupRef={popup}
      messageRef={message}
      button={AppLocale.tr('复活', 'Resurrect')}
      enabled={reclaimable(s)}
      onTap={() => state.fire((n2) => n2.reclaimCorpse())}
    />
  );
});

const WavePart = memo(function WavePart({ state, h }: PartProps) {
  useShown(state, _partLooks.wave);
  const text = useRef<HTMLSpanElement>(null);
  // The text steps when a poll finds that the whole second differs from _shownWaveSec and
  // notifies, so it moves at the pace of the polls and not on a timer of its own.
  useLiveTexts(state, [{ ref: text, text: waveText }]);
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: clamp(0.16 * h, 24, 90), display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-testid="death-wave-bar" style={{ ...panelDecoration, display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px', pointerEvents: 'auto', color: cssColor(0xfff0e6d2), fontSize: 14 }}>
        <span ref={text} data-testid="death-wave-text">
          {waveText(state)}
        </span>
        <Btn label={AppLocale.tr('取消', 'Cancel')} onTap={() => state.cancelQueue()} />
      </div>
    </div>
  );
});

const GhostPart = memo(function GhostPart({ state, w, h }: PartProps) {
  useShown(state, _partLooks.ghost);
  const corpseLine = useRef<HTMLSpanElement>(null);
  const guideLine = useRef<HTMLSpanElement>(null);
  useLiveTexts(state, [
    { ref: corpseLine, text: (st) => _corpseText(st.s) },
    { ref: guideLine, text: (st) => _guideText(st.s) },
  ]);
  const s = state.s;
  // The guide's Resurrect button depends on isSpiritHealer alone, so a guide that is also an area
  // guide is labelled "Spirit Guide" and still gets the button. It is disabled while canActivate
  // is false.
  const g = s._guide;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: clamp(0.34 * h, 88, 190), display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div data-testid="death-ghost-bar" style={{ ...panelDecoration, maxWidth: clamp(w - 24, 240, 460), padding: '8px 12px', pointerEvents: 'auto', color: cssColor(0xfff0e6d2), fontSize: 13 }}>
        <div style={{ color: cssColor(0xffd4af37), fontWeight: 700, marginBottom: 6 }}>{AppLocale.tr('鬼魂状态', 'Ghost')}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span ref={corpseLine} data-testid="death-corpse-text" style={{ flex: '1 1 auto' }}>
            {_corpseText(s)}
          </span>
          <Btn label={AppLocale.tr('复活', 'Resurrect')} enabled={reclaimable(s)} onTap={() => state.fire((n) => n.reclaimCorpse())} />
          <Btn label={AppLocale.tr('刷新尸体位置', 'Locate Corpse')} small onTap={() => state.fire((n) => n.corpseQuery())} />
        </div>
        {g !== null ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 6 }}>
            <span ref={guideLine} data-testid="death-guide-text" style={{ flex: '1 1 auto' }}>
              {_guideText(s)}
            </span>
            {g.isSpiritHealer ? <Btn label={AppLocale.tr('复活', 'Resurrect')} enabled={g.canActivate} onTap={() => state.fire((n) => n.spiritHealerActivate(g.guid))} /> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
});

const OfferPart = memo(function OfferPart({ state, w }: PartProps) {
  useShown(state, _partLooks.offer);
  const time = useRef<HTMLDivElement>(null);
  useLiveTexts(state, [{ ref: time, text: offerTime }]);
  const s = state.s;
  const r = s._request;
  // The layer mounts this part only with a request, but the part has its own subscription too, and
  // the check keeps the reads below valid. It must stay after the hooks, whose number may not vary
  // between renders.
  if (r === null) return null;
  const name = r.casterName !== '' ? r.casterName : AppLocale.tr('某人', 'Someone');
  // Holds back Accept only; Decline works from the start.
  const waiting = offerWaiting(s);
  return (
    <div style={{ position: 'absolute', inset: 0, background: cssColor(0x99000000), display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'auto' }}>
      <div role="dialog" aria-label={AppLocale.tr('复活请求', 'Resurrection')} data-testid="death-offer" style={{ ...panelDecoration, width: clamp(w - 24, 220, 340), padding: 14, color: cssColor(0xfff0e6d2), fontSize: 14 }}>
        <div style={{ color: cssColor(0xffd4af37), fontWeight: 700, marginBottom: 8 }}>{AppLocale.tr('复活请求', 'Resurrection')}</div>
        <div>{AppLocale.tr(`${name} 想复活你`, `${name} wants to resurrect you`)}</div>
        <div ref={time} data-testid="death-offer-time" style={{ color: cssColor(0xffb0b0b0), marginTop: 4 }}>
          {offerTime(state)}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
          <Btn label={AppLocale.tr('接受', 'Accept')} enabled={!waiting} onTap={() => state.respond(true)} />
          <Btn label={AppLocale.tr('拒绝', 'Decline')} onTap={() => state.respond(false)} />
        </div>
      </div>
    </div>
  );
});

function DeathOverlayView({ state }: { readonly state: DeathOverlayState }) {
  const locale = useAppLocale();
  // The layer redraws when the set of visible parts changes; changes inside a part are left to
  // that part's own subscription.
  useShown(state, _partsShown);
  const box = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(box);
  const s = state.s;
  // A new object on each render is harmless, since it is spread and memo compares the single
  // props. The locale is passed just to make that comparison fail when the language changes.
  const p = { state, w, h, locale };
  // The offer comes last so that its backdrop lies over the other parts and takes their clicks
  // until it is answered.
  return (
    // Its size is its insets' and its parts are laid out inside it: a part's new text lays out nothing around the layer.
    <div ref={box} data-testid="death-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'size layout' }}>
      {releaseShown(s) && <ReleasePart {...p} />}
      {reclaimShown(s) && <ReclaimPart {...p} />}
      {waveShown(state) && <WavePart {...p} />}
      {ghostShown(s) && <GhostPart {...p} />}
      {offerShown(s) && <OfferPart {...p} />}
    </div>
  );
}

/** The overlay: its own state and frame ticker, started on mount and disposed on unmount. */
export function DeathOverlay(o: DeathOverlayOptions) {
  // The options are read once, on the first render; a different net or onError passed later has no
  // effect on the existing state.
  const [state] = useState(() => new DeathOverlayState(o));
  useEffect(() => {
    // Must come before the first frame: after an earlier cleanup the state is still marked
    // unmounted and poll would return at once. React may run this effect again on the same state,
    // for example in Strict Mode.
    state.mount();
    let frame = 0;
    // Counting restarts at 0 with each mount, and frame 0 polls, so the overlay reads the core on
    // the ticker's first frame. At 60 frames a second that makes four polls a second.
    const ticker = new Ticker(() => state.onFrame(frame++));
    ticker.start();
    return () => {
      // Disposing the state also resets ghostScreen, and from then on poll does nothing, so no
      // later frame can switch the ghost picture back on.
      state.dispose();
      ticker.dispose();
    };
  }, [state]);
  return <DeathOverlayView state={state} />;
}
