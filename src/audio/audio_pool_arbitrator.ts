// Decides which one-shot sound may play on which player of the effect pool:
// group caps, a minimum repeat interval per sound id, hold times after a
// start, and priorities (a higher number is more important).

/** An effect group with its concurrency cap, repeat window and hold time. */
export interface AudioSoundGroupInfo {
  readonly name: 'sfx' | 'spellCast' | 'combatHit' | 'weaponSwoosh';
  /** At most this many sounds of the group at once; null for no cap. */
  readonly maxConcurrent: number | null;
  /** The same sound id does not start again within this many milliseconds. */
  readonly minRepeatMs: number;
  /** A slot counts as busy for this long after a start, whatever its player says. */
  readonly holdMs: number;
}

export const AudioSoundGroup = {
  sfx: { name: 'sfx', maxConcurrent: null, minRepeatMs: 60, holdMs: 500 },
  spellCast: { name: 'spellCast', maxConcurrent: 3, minRepeatMs: 60, holdMs: 600 },
  combatHit: { name: 'combatHit', maxConcurrent: 3, minRepeatMs: 60, holdMs: 420 },
  weaponSwoosh: { name: 'weaponSwoosh', maxConcurrent: 1, minRepeatMs: 120, holdMs: 320 },
} as const satisfies Record<string, AudioSoundGroupInfo>;

export type AudioSoundGroup = (typeof AudioSoundGroup)[keyof typeof AudioSoundGroup];

/** The size of the effect pool. */
export const poolSize = 16;
/** At most this many tracked sounds (on players of their own, beside the pool) play at once. */
export const trackedSoundLimit = 8;
/** The last-play map is pruned once it holds more ids than this. */
const lastPlayPruneAbove = 128;
/** A pruning drops the ids last played longer ago than this. */
const lastPlayKeepMs = 2000;
/** The repeat window is never shorter than this. */
const minRepeatFloorMs = 60;

/** The arbitration state of one pool slot. */
export class _PoolSlotState {
  group: AudioSoundGroup = AudioSoundGroup.sfx;
  priority = 0;
  holdUntilMs = 0;
  startSeq = 0;

  /** Back to idle; the start sequence stays. */
  reset(): void {
    this.group = AudioSoundGroup.sfx;
    this.priority = 0;
    this.holdUntilMs = 0;
  }
}

export class AudioPoolArbitrator {
  readonly slots: readonly _PoolSlotState[];
  /** Sound id to the wall-clock millisecond of its last granted play. */
  readonly lastPlay = new Map<number, number>();
  private _seq = 0;

  constructor(slotCount: number = poolSize) {
    this.slots = Array.from({ length: slotCount }, () => new _PoolSlotState());
  }

  /**
   * The slot for a new one-shot sound, or null when it is refused. `busy[i]`
   * tells whether player i is playing (a missing flag counts as not busy).
   */
  tryAcquireSlot(group: AudioSoundGroup, busy: readonly boolean[], nowMs: number, priority: number, soundId: number): number | null {
    if (this.slots.length === 0) return null;
    const last = this.lastPlay.get(soundId);
    if (last !== undefined && nowMs - last < Math.max(group.minRepeatMs, minRepeatFloorMs)) return null;

    const sameGroup: number[] = [];
    const free: number[] = [];
    this.slots.forEach((slot, i) => {
      const occupied = busy[i] === true || nowMs < slot.holdUntilMs;
      if (!occupied) free.push(i);
      else if (slot.group === group) sameGroup.push(i);
    });

    let granted: number | null;
    if (group.maxConcurrent !== null && sameGroup.length >= group.maxConcurrent) {
      const lowest = this._pickLowestSlot(sameGroup);
      granted = lowest !== null && priority > this.slots[lowest]!.priority ? lowest : null;
    } else if (free.length > 0) {
      granted = free[0]!;
    } else {
      const lowest = this._pickLowestSlot(this.slots.map((_, i) => i));
      granted = lowest !== null && priority >= this.slots[lowest]!.priority ? lowest : null;
    }
    if (granted === null) return null;

    if (this.lastPlay.size > lastPlayPruneAbove) {
      for (const [id, at] of this.lastPlay) if (nowMs - at > lastPlayKeepMs) this.lastPlay.delete(id);
    }
    this.lastPlay.set(soundId, nowMs);
    const slot = this.slots[granted]!;
    slot.group = group;
    slot.priority = priority;
    slot.holdUntilMs = nowMs + group.holdMs;
    this._seq += 1;
    slot.startSeq = this._seq;
    return granted;
  }

  /** The candidate of lowest priority, the oldest start among equals. */
  _pickLowestSlot(candidates: readonly number[]): number | null {
    let best: number | null = null;
    for (const i of candidates) {
      if (best === null) {
        best = i;
        continue;
      }
      const a = this.slots[i]!;
      const b = this.slots[best]!;
      if (a.priority < b.priority || (a.priority === b.priority && a.startSeq < b.startSeq)) best = i;
    }
    return best;
  }

  /** Slot i's player finished, or its play failed: the slot is idle. */
  markIdle(slot: number): void {
    if (Number.isInteger(slot) && slot >= 0 && slot < this.slots.length) this.slots[slot]!.reset();
  }

  /** Every slot is idle. */
  clearActive(): void {
    for (const s of this.slots) s.reset();
  }
}
