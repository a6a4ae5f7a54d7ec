// The debuff badges in the top right corner of a party or raid member cell:
// one small framed icon per picked aura, with its live remaining time as a
// pie and seconds when the big-aura add-on asks for them.
import { clock } from '../../base/clock';
import { cssColor } from '../../base/argb';
import { clamp } from '../../base/num';
import { valueHash } from '../../core_bridge/record';
import { addonControllers } from '../../addons/addon_controllers';
import { ThalmIcon } from './thalm_icon';
import { CooldownCountdown, CooldownSweep } from './cooldown_sweep';

/** One badge, as the raid grid's badge pick builds it. */
export class RaidAuraBadgeEntry {
  constructor(
    readonly icon: string,
    readonly color: number,
    /** A picked big aura that is not a healing-reduction aura. */
    readonly isPriority: boolean,
    readonly isWarning: boolean,
    /** The player's class can dispel it. */
    readonly enlarged: boolean,
    readonly stacks: number,
    /** Remaining ms when it was fetched. */
    readonly remainingMs: number,
    /** 0 = untimed. */
    readonly durationMs: number,
    /** Epoch ms of the fetch, or null. */
    readonly fetchedAt: number | null,
  ) {}

  /** Equal in everything shown; remaining times within 250 ms count as the same. */
  equals(o: RaidAuraBadgeEntry): boolean {
    return (
      this.icon === o.icon &&
      this.color === o.color &&
      this.isPriority === o.isPriority &&
      this.isWarning === o.isWarning &&
      this.enlarged === o.enlarged &&
      this.stacks === o.stacks &&
      this.durationMs === o.durationMs &&
      Math.abs(this.remainingMs - o.remainingMs) < 250
    );
  }

  /** A hash that agrees with `equals`: the times are left out. */
  hashCode(): number {
    let h = valueHash(this.icon);
    for (const v of [this.color, this.isPriority, this.isWarning, this.enlarged, this.stacks]) h = (Math.imul(h, 31) + valueHash(v)) | 0;
    return h;
  }

  /** Milliseconds still to run at now (epoch ms), never negative. */
  liveRemainingMs(now: number): number {
    if (this.durationMs <= 0 || this.remainingMs <= 0) return 0;
    if (this.fetchedAt === null) return this.remainingMs;
    const elapsed = Math.max(0, Math.trunc(now - this.fetchedAt));
    const left = this.remainingMs - elapsed;
    return left < 1 ? 0 : left;
  }

  /** The part still to run at now, 0 to 1. */
  sweepRemaining(now: number): number {
    if (this.durationMs < 1) return 0;
    return clamp(this.liveRemainingMs(now) / this.durationMs, 0, 1);
  }
}

/** The natural side of a badge: dispellable 16.5, major 14, else 11. */
export function badgeNaturalSize(e: RaidAuraBadgeEntry): number {
  return e.enlarged ? 16.5 : e.isPriority ? 14 : 11;
}

/** Sides of the badges of a row in a cell of the given width, and the gap between them. */
export function badgeRowSizes(entries: readonly RaidAuraBadgeEntry[], cellWidth: number): { sizes: number[]; gap: number } {
  const natural = entries.map(badgeNaturalSize);
  const gap = entries.length < 4 ? 1.5 : 1.0;
  const total = natural.reduce((a, b) => a + b, 0) + gap * Math.max(0, entries.length - 1);
  const available = Math.max(24, cellWidth - 4);
  if (total > available) {
    const k = available / total;
    return { sizes: natural.map((s) => s * k), gap };
  }
  return { sizes: natural, gap };
}

/** Whether the badges show their countdown: the big-aura add-on is enabled and asks for it. */
export function raidBadgesShowCountdown(): boolean {
  const port = addonControllers.boldAuras;
  return port !== null && port.isEnabled && port.config.raidShowCountdown;
}

/** The badge row of a cell (called with at least one badge); the grid places it 1 px from the top and right edges. */
export function _debuffBadgeRow(entries: readonly RaidAuraBadgeEntry[], cellWidth: number) {
  const showCountdown = raidBadgesShowCountdown();
  const now = clock().now();
  const { sizes, gap } = badgeRowSizes(entries, cellWidth);
  // A badge keeps its element by its icon (and its place among badges of the same icon), so that
  // one coming or going before it does not redraw it in another badge's look.
  const seen = new Map<string, number>();
  const keys = entries.map((e) => {
    const n = seen.get(e.icon) ?? 0;
    seen.set(e.icon, n + 1);
    return `${n}:${e.icon}`;
  });
  return (
    <div data-testid="debuff-badge-row" style={{ display: 'inline-flex', alignItems: 'center', flex: '0 0 auto' }}>
      {entries.map((e, i) => (
        <span key={keys[i]} style={{ display: 'inline-flex', alignItems: 'center' }}>
          {i > 0 ? <span style={{ width: gap, flex: '0 0 auto' }} /> : null}
          {_debuffBadgeEntry(e, now, showCountdown, sizes[i]!)}
        </span>
      ))}
    </div>
  );
}

/** One badge: a frame in the aura's colour, the icon, the pie, the seconds (side 13 and up) and the stack count. */
export function _debuffBadgeEntry(e: RaidAuraBadgeEntry, now: number, showCountdown: boolean, side: number) {
  const fraction = showCountdown ? e.sweepRemaining(now) : 0;
  const seconds = showCountdown ? e.liveRemainingMs(now) / 1000 : 0;
  const border = e.isWarning || e.enlarged ? 1.4 : 1.0;
  const colorAlpha = ((Math.round(0.35 * 255) << 24) | (e.color & 0xffffff)) >>> 0;
  return (
    <span
      data-testid="debuff-badge"
      data-side={side.toFixed(2)}
      style={{
        position: 'relative',
        width: side,
        height: side,
        boxSizing: 'border-box',
        border: `${border}px solid ${cssColor(e.color)}`,
        borderRadius: 2,
        background: cssColor(colorAlpha),
        display: 'inline-block',
        flex: '0 0 auto',
      }}
    >
      {e.icon === '' ? null : (
        <span style={{ position: 'absolute', inset: 0, borderRadius: 1, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ThalmIcon icon={e.icon} size={side - 2} fallback="warning" opacity={1} />
          {fraction > 0 ? <CooldownSweep fraction={fraction} color={0x88000000} /> : null}
          {showCountdown && seconds > 0 && side >= 13 ? (
            <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CooldownCountdown seconds={seconds} fontSize={clamp(0.54 * side, 7.5, 11)} />
            </span>
          ) : null}
          {e.stacks > 1 ? (
            <span
              data-testid="debuff-badge-stacks"
              style={{ position: 'absolute', right: 0.5, bottom: 0, color: '#fff', fontWeight: 800, lineHeight: 1, fontSize: clamp(0.45 * side, 7, 10), textShadow: '0 0 1.5px #000' }}
            >
              {e.stacks}
            </span>
          ) : null}
        </span>
      )}
    </span>
  );
}
