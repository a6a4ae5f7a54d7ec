// The state behind the death overlay: every 15th frame it reads the player's
// life state from the core and keeps the corpse run, the battleground spirit
// guide's wave queue, the spirit healer and resurrection offers (with their
// automatic decline) going. A poll works on a copy and commits it at the end,
// so a failing native call leaves the state as it was. Spacing and deadlines
// run on the monotonic clock: a change of the device clock neither stops the
// queue nor declines an offer early.
import { clock } from '../base/clock';
import { ChangeNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetAuraDto, NetCorpseInfoDto, NetResurrectRequestDto, NetSpiritGuideDto, NetStatusDto } from '../core_bridge/api/records';
import { AppLogger } from '../services/app_logger';
import { ghostScreen } from './ghost_screen';

/** The aura of a ghost waiting for the next resurrection wave. */
export const waitingForWaveAura = 2584;
/** How near an area guide must be for its wave queue. */
export const areaGuideRangeYd = 20.0;
/** How near the corpse must be to reclaim it. */
export const reclaimRangeYd = 39.0;
const retryMs = 3000;
const autoDeclineGraceMs = 60000;

/** What the overlay asks of the core. */
export interface DeathNet {
  status(): NetStatusDto;
  resurrectRequest(): NetResurrectRequestDto;
  corpseInfo(): NetCorpseInfoDto;
  spiritGuide(): NetSpiritGuideDto;
  selfGuid(): bigint;
  unitAuras(guid: bigint): readonly NetAuraDto[];
  corpseQuery(): string;
  spiritHealerQuery(guid: bigint): string;
  spiritHealerQueue(guid: bigint): string;
  cancelAura(spellId: number): string;
  resurrectResponse(accept: boolean): string;
  repopRequest(): string;
  selfRes(): string;
  reclaimCorpse(): string;
  spiritHealerActivate(guid: bigint): string;
}

export const coreDeathNet: DeathNet = {
  status: () => net.netStatus(),
  resurrectRequest: () => net.netResurrectRequest(),
  corpseInfo: () => net.netCorpseInfo(),
  spiritGuide: () => net.netSpiritGuide(),
  selfGuid: () => net.netSelfGuid(),
  unitAuras: (guid) => net.netUnitAuras(guid),
  corpseQuery: () => net.netCorpseQuery(),
  spiritHealerQuery: (guid) => net.netSpiritHealerQuery(guid),
  spiritHealerQueue: (guid) => net.netSpiritHealerQueue(guid),
  cancelAura: (spellId) => net.netCancelAura(spellId),
  resurrectResponse: (accept) => net.netResurrectResponse(accept),
  repopRequest: () => net.netRepopRequest(),
  selfRes: () => net.netSelfRes(),
  reclaimCorpse: () => net.netReclaimCorpse(),
  spiritHealerActivate: (guid) => net.netSpiritHealerActivate(guid),
};

/** Every field of the state; a poll edits a copy of it. */
export interface DeathFields {
  // What the view shows.
  _dead: boolean;
  _ghost: boolean;
  _atCorpse: boolean;
  _mapId: number;
  _selfResSpellId: number;
  _selfResName: string;
  _corpse: NetCorpseInfoDto | null;
  _guide: NetSpiritGuideDto | null;
  _request: NetResurrectRequestDto | null;
  _answeredRequestGuid: bigint | null;
  _queued: boolean;
  _reclaimDelayMs: number;
  _shownWaveSec: number;
  _shownRequestSec: number;
  // The poll's own bookkeeping.
  _lastQueueAt: number | null;
  _lastCancelAt: number | null;
  _wasGhost: boolean;
  _waveMs: number;
  _waveStartedAt: number;
  _queriedGuideGuid: bigint | null;
  _lastQueryAt: number | null;
  _staleWaveMs: number;
  _requestDeadline: number | null;
  _requestGuid: bigint | null;
  _queueCancelled: boolean;
}

function initialFields(now: number): DeathFields {
  return {
    _dead: false, _ghost: false, _atCorpse: false, _mapId: 0, _selfResSpellId: 0, _selfResName: '',
    _corpse: null, _guide: null, _request: null, _answeredRequestGuid: null, _queued: false, _reclaimDelayMs: 0, _shownWaveSec: -1, _shownRequestSec: -1,
    _lastQueueAt: null, _lastCancelAt: null, _wasGhost: false, _waveMs: 0, _waveStartedAt: now, _queriedGuideGuid: null, _lastQueryAt: null,
    _staleWaveMs: 0, _requestDeadline: null, _requestGuid: null, _queueCancelled: false,
  };
}

const sameRecord = <T extends { equals(o: unknown): boolean }>(a: T | null, b: T | null): boolean => (a === null ? b === null : a.equals(b));
const atLeast = (since: number | null, now: number, ms: number): boolean => since === null || now - since >= ms;

/** m:ss of a number of milliseconds, seconds rounded up (1 ms gives 0:01). */
export function _mmss(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export interface DeathOverlayOptions {
  readonly net?: DeathNet;
  /** Also shows a refused button command to the player (the battle screen's error line). */
  readonly onError?: (text: string) => void;
}

export class DeathOverlayState extends ChangeNotifier {
  /** The state as last committed; the view reads it after a notification. */
  s: DeathFields;
  private _mounted = true;
  readonly net: DeathNet;
  private readonly _onError: ((text: string) => void) | null;

  constructor(o: DeathOverlayOptions = {}) {
    super();
    this.net = o.net ?? coreDeathNet;
    this._onError = o.onError ?? null;
    this.s = initialFields(clock().monotonic());
  }

  /** The ticker's frame: polls on every 15th frame, the first included. */
  onFrame(frame: number): void {
    if (frame % 15 === 0) this.poll(Math.floor(frame / 15));
  }

  /** One poll step (steps 1 to 10 of the overlay's rules); any failure abandons it. */
  poll(pollIndex: number): void {
    if (!this._mounted) return;
    const n = this.net;
    let rebuild = false;
    let ghostFlag: boolean;
    let status: NetStatusDto;
    try {
      status = n.status();
    } catch {
      return;
    }
    // Alive with nothing shown and nothing left to reset: the poll changes nothing.
    if (!status.dead && !status.ghost && isAliveAtRest(this.s)) {
      ghostScreen.value = false;
      return;
    }
    const t: DeathFields = { ...this.s };
    try {
      if (!status.dead && !status.ghost) {
        const showing = t._dead || t._ghost || t._request !== null;
        Object.assign(t, {
          _wasGhost: false, _queueCancelled: false, _lastQueueAt: null, _lastCancelAt: null, _requestGuid: null, _requestDeadline: null,
          _queriedGuideGuid: null, _lastQueryAt: null, _waveMs: 0, _staleWaveMs: 0, _shownWaveSec: -1,
        });
        if (showing) {
          Object.assign(t, {
            _dead: false, _ghost: false, _mapId: status.mapId, _atCorpse: status.nearCorpse, _selfResSpellId: 0, _selfResName: '',
            _corpse: null, _guide: null, _request: null, _queued: false, _reclaimDelayMs: 0, _answeredRequestGuid: null, _shownRequestSec: -1,
          });
          rebuild = true;
        }
        this._commit(t, rebuild, false);
        return;
      }
      const ghost = status.ghost;
      const rawRequest = n.resurrectRequest();
      const request = rawRequest.pending ? rawRequest : null;
      const corpseRaw = n.corpseInfo();
      const guideRaw = ghost ? n.spiritGuide() : null;
      const guide = guideRaw !== null && guideRaw.found ? guideRaw : null;
      const now = clock().monotonic();

      // 3. Where the corpse lies: asked on becoming a ghost, then every 20th poll while unknown.
      if (ghost && (!t._wasGhost || (!corpseRaw.known && pollIndex % 20 === 0))) n.corpseQuery();
      t._wasGhost = ghost;

      // 4, 5.
      const queued = ghost && n.unitAuras(n.selfGuid()).some((a) => a.spellId === waitingForWaveAura);
      const nearAreaGuide = ghost && guide !== null && guide.isAreaGuide && guide.distance <= areaGuideRangeYd;

      // 6. The spirit guide's wave queue.
      if (nearAreaGuide) {
        const g = guide.guid;
        if (g !== t._queriedGuideGuid) {
          Object.assign(t, { _queriedGuideGuid: g, _lastQueryAt: now, _staleWaveMs: guide.nextWaveMs, _waveMs: 0, _shownWaveSec: -1 });
          n.spiritHealerQuery(g);
        } else if (t._waveMs === 0) {
          if (atLeast(t._lastQueryAt, now, retryMs)) {
            t._lastQueryAt = now;
            n.spiritHealerQuery(g);
          }
        } else if (queued && !t._queueCancelled && Math.floor(now - t._waveStartedAt) >= t._waveMs + retryMs && atLeast(t._lastQueryAt, now, retryMs)) {
          // The wave went by without raising the ghost: ask for the next one.
          Object.assign(t, { _lastQueryAt: now, _staleWaveMs: guide.nextWaveMs, _waveMs: 0 });
          n.spiritHealerQuery(g);
        }
        if (t._queueCancelled) {
          if (queued && atLeast(t._lastCancelAt, now, retryMs)) {
            n.cancelAura(waitingForWaveAura);
            t._lastCancelAt = now;
          }
        } else if (!queued && atLeast(t._lastQueueAt, now, retryMs)) {
          if (n.spiritHealerQueue(g) === '') t._lastQueueAt = now;
        }
      } else {
        Object.assign(t, { _queueCancelled: false, _lastQueueAt: null, _queriedGuideGuid: null, _lastQueryAt: null, _staleWaveMs: 0, _waveMs: 0, _shownWaveSec: -1 });
        if (queued && atLeast(t._lastCancelAt, now, retryMs)) {
          n.cancelAura(waitingForWaveAura);
          t._lastCancelAt = now;
        }
      }
      if (!queued) t._lastCancelAt = null;
      else t._lastQueueAt = null;

      // 7. An offer not answered in time is declined, once per caster.
      if (request === null) {
        t._requestGuid = null;
        t._requestDeadline = null;
      } else if (request.casterGuid !== t._requestGuid) {
        t._requestGuid = request.casterGuid;
        t._requestDeadline = now + corpseRaw.reclaimDelayMs + autoDeclineGraceMs;
      } else if (t._requestDeadline !== null && now > t._requestDeadline && request.casterGuid !== t._answeredRequestGuid) {
        if (n.resurrectResponse(false) === '') {
          t._answeredRequestGuid = request.casterGuid;
          rebuild = true;
        }
      }

      // 8.
      ghostFlag = ghost;

      // 9. The wave countdown, from a fresh wave only.
      const offered = guide !== null && nearAreaGuide ? guide.nextWaveMs : 0;
      if (t._waveMs === 0 && offered > 0 && offered !== t._staleWaveMs) {
        Object.assign(t, { _waveMs: offered, _waveStartedAt: now, _staleWaveMs: 0 });
      }
      const countdown = waveCountdownSec(t, now);

      // 10. Rebuild only on what the view shows.
      const corpse = corpseRaw.known ? corpseRaw : null;
      const dialogShown = request !== null && request.casterGuid !== t._answeredRequestGuid;
      const requestSec = dialogShown && t._reclaimDelayMs < 1 ? requestLeftSec(t, now) : -1;
      rebuild ||=
        status.dead !== t._dead ||
        ghost !== t._ghost ||
        status.mapId !== t._mapId ||
        status.nearCorpse !== t._atCorpse ||
        status.selfResSpellId !== t._selfResSpellId ||
        status.selfResName !== t._selfResName ||
        !sameRecord(corpse, t._corpse) ||
        !sameRecord(guide, t._guide) ||
        !sameRecord(request, t._request) ||
        queued !== t._queued ||
        Math.ceil(t._reclaimDelayMs / 1000) !== Math.ceil(corpseRaw.reclaimDelayMs / 1000) ||
        (ghost && nearAreaGuide && queued && !t._queueCancelled && countdown !== t._shownWaveSec) ||
        (t._answeredRequestGuid !== null && request === null) ||
        // The decline countdown is none of the above: it advances by its own whole seconds.
        requestSec !== t._shownRequestSec;
      if (rebuild) {
        Object.assign(t, {
          _dead: status.dead, _ghost: ghost, _mapId: status.mapId, _atCorpse: status.nearCorpse, _selfResSpellId: status.selfResSpellId,
          _selfResName: status.selfResName, _corpse: corpse, _guide: guide, _request: request, _queued: queued,
          _reclaimDelayMs: corpseRaw.reclaimDelayMs, _shownWaveSec: countdown,
        });
        if (request === null) t._answeredRequestGuid = null;
        const shownDialog = request !== null && request.casterGuid !== t._answeredRequestGuid;
        t._shownRequestSec = shownDialog && t._reclaimDelayMs < 1 ? requestLeftSec(t, now) : -1;
      }
    } catch {
      // Before the core is up, or a failing call: the next poll starts over.
      return;
    }
    this._commit(t, rebuild, ghostFlag);
  }

  private _commit(t: DeathFields, rebuild: boolean, ghost: boolean): void {
    this.s = t;
    ghostScreen.value = ghost;
    if (rebuild && this._mounted) this.notifyListeners();
  }

  /** Whole seconds of the running wave countdown, 0 without one. */
  waveCountdownSec(): number {
    return waveCountdownSec(this.s, clock().monotonic());
  }

  /** Whole seconds until the shown offer is declined, 0 without a deadline. */
  requestLeftSec(): number {
    return requestLeftSec(this.s, clock().monotonic());
  }

  /** A shown guide that resurrects in waves, 20 yd or nearer. */
  get inBgRange(): boolean {
    const g = this.s._guide;
    return g !== null && g.isAreaGuide && g.distance <= areaGuideRangeYd;
  }

  /** Sends a button's command; a refusal or a throw is logged and shown, and changes nothing. */
  fire(send: (n: DeathNet) => string): void {
    let text: string;
    try {
      text = send(this.net);
    } catch (e) {
      text = e instanceof Error ? e.message : String(e);
    }
    if (text === '') return;
    AppLogger.w('death', text);
    this._onError?.(text);
  }

  /** Answers the shown offer; accepted by the core, the dialog hides for that caster. */
  respond(accept: boolean): void {
    const request = this.s._request;
    let text: string;
    try {
      text = this.net.resurrectResponse(accept);
    } catch (e) {
      text = e instanceof Error ? e.message : String(e);
    }
    if (text !== '') {
      AppLogger.w('death', text);
      this._onError?.(text);
      return;
    }
    if (request === null) return;
    this.s = { ...this.s, _answeredRequestGuid: request.casterGuid, _shownRequestSec: -1 };
    this.notifyListeners();
  }

  /** The wave bar's Cancel: the aura goes now, and every time it returns while at this guide. */
  cancelQueue(): void {
    this.fire((n) => n.cancelAura(waitingForWaveAura));
    this.s = { ...this.s, _queueCancelled: true, _lastCancelAt: clock().monotonic() };
    this.notifyListeners();
  }

  /** The view is shown again (a remount keeps the state). */
  mount(): void {
    this._mounted = true;
  }

  /** The view went away: no more polls, and the picture is in colour again. */
  override dispose(): void {
    this._mounted = false;
    ghostScreen.value = false;
  }
}

/** The state an alive poll leaves: nothing shown, every wave, queue and offer field reset. */
function isAliveAtRest(t: DeathFields): boolean {
  return (
    !t._dead && !t._ghost && t._request === null &&
    !t._wasGhost && !t._queueCancelled && t._lastQueueAt === null && t._lastCancelAt === null && t._requestGuid === null && t._requestDeadline === null &&
    t._queriedGuideGuid === null && t._lastQueryAt === null && t._waveMs === 0 && t._staleWaveMs === 0 && t._shownWaveSec === -1
  );
}

function waveCountdownSec(t: DeathFields, now: number): number {
  if (t._waveMs === 0) return 0;
  const left = Math.min(Math.max(t._waveMs - Math.floor(now - t._waveStartedAt), 0), t._waveMs);
  return Math.ceil(left / 1000);
}

function requestLeftSec(t: DeathFields, now: number): number {
  if (t._requestDeadline === null) return 0;
  const ms = Math.floor(t._requestDeadline - now);
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}
