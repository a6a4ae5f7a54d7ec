// The aura icon views of the two aura alerts: the big-aura badge over the
// target, focus and pet portraits, the steady badge that does its work (it
// polls, keeps the shown aura steady under re-reads, counts down and draws
// icon, sweep, seconds, stacks and border), the countdown layer and the square
// tile of the loss-of-control centre icon. A countdown's pie turns on its own
// from the aura's end and length; its seconds label is written in place when
// it steps, with no render.
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { cssColor } from '../../base/argb';
import { clock, type TimerHandle } from '../../base/clock';
import { ValueNotifier, type Listenable } from '../../base/notifier';
import { Ticker } from '../../base/ticker';
import { CooldownLabel, formatCooldownSeconds, RunningCooldownSweep } from '../../hud/icons/cooldown_sweep';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { boldAuraMatchColor } from './bold_aura_colors';
import type { BoldAurasUnit } from './bold_auras_config';
import { BoldAurasController } from './bold_auras_controller';
import { BoldAuraMatch, isExpired, liveRemainingMs, sameAuraAs, sweepRemaining, type TimedAuraMatchMixin } from './bold_auras_matches';

export const badgePollMs = 250;
export const otherMatchColor = 0xffe53935;
export const sweepColor = 0x99000000;

/** Builds of badges that drew something (benchmarks and tests read it). */
export const badgeBuildProbe = { builds: 0 };

export interface BigAuraPortraitBadgeProps {
  readonly guid: bigint | null;
  readonly size: number;
  readonly circular: boolean;
  readonly listenable: Listenable;
  readonly matchProvider: (guid: bigint | null) => TimedAuraMatchMixin | null;
  readonly shouldRefreshFor: (guid: bigint | null) => boolean;
  readonly forceRefresh?: () => boolean;
  readonly showCountdown: () => boolean;
  readonly pollEnabled: () => boolean;
  readonly colorOf?: (match: TimedAuraMatchMixin) => number | null;
}

/**
 * The step of a timed match's seconds label at a moment: it changes exactly
 * when the label's text does (and when the countdown runs out), so a frame
 * ticker that stores it redraws the countdown only then.
 */
export function countdownStep(m: TimedAuraMatchMixin, now: number): string {
  const left = liveRemainingMs(m, now);
  return left > 0 ? formatCooldownSeconds(left / 1000) : '';
}

/**
 * The earliest moment at which a timed match's seconds label (`countdownStep`)
 * or its running out (`isExpired`) can change after `now`, a little early
 * rather than late; Infinity when neither changes any more. A frame ticker
 * that waits for it does nothing on the frames between.
 */
export function countdownChangeAt(m: TimedAuraMatchMixin, now: number): number {
  const left = liveRemainingMs(m, now);
  if (left <= 0) return Infinity;
  let below: number;
  if (left >= 60_000) {
    const minutes = Math.ceil(left / 60_000);
    below = minutes >= 2 ? (minutes - 1) * 60_000 : 59_999;
  } else below = (Math.ceil(left / 1000) - 1) * 1000;
  // The label steps once the whole milliseconds gone reach the time left above the step.
  return m.sampledAt + Math.ceil(m.remainingMs - below) - 2;
}

interface BadgeState {
  match: TimedAuraMatchMixin | null;
  /** The match the badge last drew, whose countdown the ticker steps. */
  shown: TimedAuraMatchMixin | null;
  pollTimer: TimerHandle | null;
  refreshScheduled: boolean;
  mounted: boolean;
  readonly tick: ValueNotifier<string>;
  ticker: Ticker | null;
  /** Before this moment the ticker's frame changes nothing; 0 looks at the next frame. */
  nextAt: number;
}

function freshMatch(provider: (g: bigint | null) => TimedAuraMatchMixin | null, guid: bigint | null, now: number): TimedAuraMatchMixin | null {
  const m = provider(guid);
  return m !== null && isExpired(m, now) ? null : m;
}

/**
 * A unit's current match over a portrait. It rebuilds only when the shown
 * aura really changes: a re-read whose countdown agrees within 250 ms keeps
 * the badge (and its countdown) as it is.
 */
export function BigAuraPortraitBadge(props: BigAuraPortraitBadgeProps) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const st = useRef<BadgeState | null>(null);
  if (st.current === null) {
    st.current = { match: freshMatch(props.matchProvider, props.guid, clock().now()), shown: null, pollTimer: null, refreshScheduled: false, mounted: false, tick: new ValueNotifier(''), ticker: null, nextAt: 0 };
  }
  const s = st.current;

  const syncTicker = () => {
    const m = s.match;
    if (m === null || m.durationMs < 1) s.ticker?.stop();
    else s.ticker?.start();
  };
  const refresh = (forceRebuild = false) => {
    if (!s.mounted) return;
    const p = propsRef.current;
    const now = clock().now();
    const next = freshMatch(p.matchProvider, p.guid, now);
    const prev = s.match;
    let changed = forceRebuild;
    if (!changed) {
      if ((next === null) !== (prev === null)) changed = true;
      else if (next !== null && prev !== null) changed = !sameAuraAs(next, prev);
    }
    s.match = next;
    // A re-read of the aura on screen leaves a sleeping countdown asleep when
    // nothing of it can change before the ticker looks again anyway: it then
    // reads the new match, as a woken ticker would have done one frame on.
    const keepsSleep = !changed && next !== null && s.nextAt > 0 && s.ticker?.isActive === true && countdownChangeAt(next, now) >= s.nextAt;
    if (!keepsSleep) {
      s.nextAt = 0;
      s.ticker?.wake();
    }
    syncTicker();
    if (changed) rebuild();
  };
  const syncPollTimer = () => {
    const on = propsRef.current.pollEnabled();
    if (on && s.pollTimer === null) s.pollTimer = clock().setInterval(() => refresh(), badgePollMs);
    else if (!on && s.pollTimer !== null) {
      clock().clearInterval(s.pollTimer);
      s.pollTimer = null;
    }
  };
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const syncPollRef = useRef(syncPollTimer);
  syncPollRef.current = syncPollTimer;

  useEffect(() => {
    s.mounted = true;
    s.ticker = new Ticker((elapsed) => {
      if (!s.mounted) return;
      const now = clock().now();
      if (now < s.nextAt) return;
      const m = s.match;
      if (m === null || m.durationMs < 1) {
        s.ticker?.stop();
        return;
      }
      if (isExpired(m, now)) {
        s.ticker?.stop();
        refreshRef.current();
        return;
      }
      const shown = s.shown;
      if (shown !== null) s.tick.value = countdownStep(shown, now);
      s.nextAt = Math.min(countdownChangeAt(m, now), shown === null ? Infinity : countdownChangeAt(shown, now));
      // The frames before the next step change nothing: the ticker leaves them out.
      if (Number.isFinite(s.nextAt)) s.ticker?.sleepUntil(elapsed + (s.nextAt - now));
    });
    syncTicker();
    return () => {
      s.mounted = false;
      s.ticker?.dispose();
      s.ticker = null;
      if (s.pollTimer !== null) clock().clearInterval(s.pollTimer);
      s.pollTimer = null;
    };
  }, []);

  useEffect(() => {
    const onChanged = () => {
      syncPollRef.current();
      const p = propsRef.current;
      if (p.shouldRefreshFor(p.guid) !== true) return;
      if (p.forceRefresh?.() === true) {
        refreshRef.current(true);
        return;
      }
      if (s.refreshScheduled) return;
      s.refreshScheduled = true;
      queueMicrotask(() => {
        s.refreshScheduled = false;
        refreshRef.current();
      });
    };
    props.listenable.addListener(onChanged);
    return () => props.listenable.removeListener(onChanged);
  }, [props.listenable]);

  // A new unit or notifier is read at once; new function objects alone change nothing.
  const seen = useRef({ guid: props.guid, listenable: props.listenable });
  useEffect(() => {
    if (seen.current.guid === props.guid && seen.current.listenable === props.listenable) return;
    seen.current = { guid: props.guid, listenable: props.listenable };
    refreshRef.current();
  }, [props.guid, props.listenable]);

  useEffect(() => syncPollRef.current());

  const m = s.match;
  if (m === null || isExpired(m, clock().now())) {
    s.shown = null;
    return null;
  }
  if (s.shown !== m) {
    s.nextAt = 0;
    s.ticker?.wake();
  }
  s.shown = m;
  badgeBuildProbe.builds += 1;
  const size = props.size;
  const numbers = props.showCountdown() && m.durationMs >= 1;
  const border = props.colorOf?.(m) ?? (m instanceof BoldAuraMatch ? boldAuraMatchColor(m) : otherMatchColor);
  const round = props.circular;
  return (
    <div
      data-testid="big-aura-badge"
      data-spell={m.spellId}
      data-color={border.toString(16)}
      style={{ position: 'relative', width: size, height: size, pointerEvents: 'none', isolation: 'isolate', contain: 'layout paint' }}
    >
      <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', borderRadius: round ? '50%' : 3 }}>
        <ThalmIcon icon={m.icon} size={size} fallback="shield" opacity={1} />
        {/* A round badge's pie is round: its half-discs reach the corners of the icon, half its diagonal from the centre. */}
        {m.durationMs > 0 && <AuraCountdownLayer match={m} showCountdown={numbers} fontSize={Math.max(10, size * 0.34)} tick={s.tick} radius={round ? size * Math.SQRT1_2 : undefined} />}
        {m.stacks > 1 && (
          <span
            data-testid="big-aura-stacks"
            style={{
              position: 'absolute',
              right: round ? size * 0.12 : 2,
              bottom: round ? size * 0.08 : 1,
              color: '#fff',
              fontWeight: 800,
              fontSize: Math.max(9, size * 0.24),
              lineHeight: 1,
              textShadow: '0 0 2px #000, 1px 1px 1px #000',
            }}
          >
            {m.stacks}
          </span>
        )}
      </div>
      <div style={{ position: 'absolute', inset: 0, border: `2px solid ${cssColor(border)}`, borderRadius: round ? '50%' : 5, boxSizing: 'border-box' }} />
    </div>
  );
}

/** The seconds label of a timed match at a moment; empty once it ran out. */
function secondsText(m: TimedAuraMatchMixin, now: number): string {
  const left = liveRemainingMs(m, now);
  return left > 0 ? formatCooldownSeconds(left / 1000) : '';
}

/**
 * The box of the seconds label: its size is the icon's, so a new text lays out
 * this box alone. It keeps its size and layout to itself and no more: the
 * icon's clip already clips it, and a box that also kept its paint or style to
 * itself would make each new text a reason for the browser to work out the
 * page's layers again.
 */
const secondsBox = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', contain: 'size layout' } as const;

/**
 * The sweep and seconds of a timed match: the pie turns on its own from the
 * match's end and duration, in the steps of its half-discs' `radius` (css px)
 * when it is given; the seconds label is written in place on each
 * change of `tick` (the label's step, see `countdownStep`), so a step renders
 * nothing with React.
 */
export function AuraCountdownLayer({ match, showCountdown, fontSize, tick, radius }: { readonly match: TimedAuraMatchMixin; readonly showCountdown: boolean; readonly fontSize: number; readonly tick: ValueNotifier<string>; readonly radius?: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  const matchRef = useRef(match);
  matchRef.current = match;
  // After each render and on each step the label shows the seconds of now.
  useLayoutEffect(() => {
    const write = () => {
      const label = box.current?.firstElementChild;
      if (label === null || label === undefined) return;
      const text = secondsText(matchRef.current, clock().now());
      const node = label.firstChild;
      if (node !== null && node === label.lastChild && node.nodeType === Node.TEXT_NODE) {
        if (node.nodeValue !== text) node.nodeValue = text;
      } else if (label.textContent !== text) label.textContent = text;
    };
    write();
    tick.addListener(write);
    return () => tick.removeListener(write);
  });
  if (match.durationMs < 1) return null;
  const now = clock().now();
  const fraction = sweepRemaining(match, now);
  const seconds = liveRemainingMs(match, now) / 1000;
  if (fraction <= 0 && (!showCountdown || seconds <= 0)) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {fraction > 0 && <RunningCooldownSweep endsAt={match.sampledAt + match.remainingMs} totalMs={match.durationMs} color={sweepColor} corners radius={radius} />}
      {showCountdown && seconds > 0 && (
        <div ref={box} style={secondsBox}>
          <CooldownLabel text={formatCooldownSeconds(seconds)} fontSize={fontSize} />
        </div>
      )}
    </div>
  );
}

/** The square tile of the loss-of-control centre icon. */
export function BigAuraTile({ match, size, showCountdown, borderColor, tick }: { readonly match: TimedAuraMatchMixin; readonly size: number; readonly showCountdown: boolean; readonly borderColor: number; readonly tick: ValueNotifier<string> }) {
  return (
    <div
      data-testid="big-aura-tile"
      data-spell={match.spellId}
      data-color={borderColor.toString(16)}
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        border: `2px solid ${cssColor(borderColor)}`,
        borderRadius: 6,
        boxShadow: '0 0 8px 1px rgba(0, 0, 0, 0.87)',
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius: 4 }}>
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <ThalmIcon icon={match.icon} size={size} fallback="warning" />
        </div>
        {match.durationMs > 0 && <AuraCountdownLayer match={match} showCountdown={showCountdown} fontSize={Math.max(12, size * 0.36)} tick={tick} />}
      </div>
    </div>
  );
}

/** The big aura of a unit over its portrait (target, focus, pet). */
export function BoldAuraPortraitOverlay({ guid, unit, size, circular }: { readonly guid: bigint | null; readonly unit: BoldAurasUnit; readonly size: number; readonly circular: boolean }) {
  const c = BoldAurasController.instance;
  return (
    <BigAuraPortraitBadge
      guid={guid}
      size={size}
      circular={circular}
      listenable={c}
      matchProvider={(g) => c.matchForUnit(g, unit)}
      shouldRefreshFor={(g) => c.lastChangedGuid === null || g === null || c.lastChangedGuid === g}
      forceRefresh={() => c.lastChangedGuid === null}
      showCountdown={() => c.config.showCountdown}
      pollEnabled={() => c.isEnabled && c.config.unitConfig(unit).enabled && guid !== null && guid !== 0n}
      colorOf={(m) => (m instanceof BoldAuraMatch ? boldAuraMatchColor(m, { colorByDispelType: c.config.colorByDispelType }) : otherMatchColor)}
    />
  );
}
