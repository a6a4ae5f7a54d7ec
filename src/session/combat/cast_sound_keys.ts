// The keys of the tracked cast sounds: a unit's precast and channel loops,
// and the stops of every such loop of one unit.
import type { CombatHost } from './combat_host';

export const fire = (p: Promise<void>) => void p.catch(() => undefined);

export class CastSoundKeys {
  constructor(private readonly _host: Pick<CombatHost, 'audio'>) {}

  _precastKey(guid: bigint, spellId: number): string {
    return `precast|${guid}|${spellId}`;
  }

  _channelKey(guid: bigint, spellId: number): string {
    return `channel|${guid}|${spellId}`;
  }

  _stopPrecastOf(guid: bigint): void {
    const prefix = `precast|${guid}|`;
    fire(this._host.audio.stopTrackedWhere((k) => k.startsWith(prefix)));
  }

  _stopChannelOf(guid: bigint): void {
    const prefix = `channel|${guid}|`;
    fire(this._host.audio.stopTrackedWhere((k) => k.startsWith(prefix)));
  }
}
