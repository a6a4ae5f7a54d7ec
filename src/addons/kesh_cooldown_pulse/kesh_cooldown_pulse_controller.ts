// The cooldown pulse's controller: the app-wide observer of the spell state's
// cooldowns that keeps every cooldown of the player (and the pet) that will
// end, wakes on one one-shot timer at the earliest due time, turns each due
// cooldown into a pulse carrying the spell's icon and queues the pulses for
// the overlay. The global cooldown, a trinket's shared lock on its partner,
// withdrawn predictions and ignored spells never pulse.
import { clock, type TimerHandle } from '../../base/clock';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { BackpackItemDto, ConsumableDto, NetClassStateDto, NetEquippedItemDto, NetPetSpellDto, SpellDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { spellbookRevision } from '../../settings/client_settings';
import { SpellState, type SpellCooldownObserver } from '../../spells/spell_state';
import { AddonManager } from '../addon_manager';
import type { KeshCooldownPulseConfig } from './kesh_cooldown_pulse_config';

export const kcpAddonId = 'kesh_cooldown_pulse';
/** Only cooldowns longer than this are tracked: the global cooldown never pulses. */
export const kcpMinTrackedMs = 2000;
/** A cooldown above this is never a trinket's shared lock. */
export const kcpTrinketLockMaxMs = 21000;
/** A trinket whose own use cooldown is this long puts only the lock on itself below 21 s. */
export const kcpTrinketOwnCooldownMs = 30000;
/** The partner started within this much of the lock: the lock came from it. */
export const kcpTrinketStartWindowMs = 1500;
export const kcpQueueLimit = 5;
export const kcpMassClearWindowMs = 100;
export const kcpMetaMissMs = 20000;
export const kcpMetaMissLimit = 512;
export const kcpTestSpellId = 2484;
export const kcpTestIcon = 'Magic_Nature_EarthTotem02';
const trinketInventoryType = 12;

/** One pulse to show. */
export class CooldownPulseEvent {
  constructor(
    readonly spellId: number,
    readonly icon: string,
    readonly isPet: boolean,
    readonly seq: number,
  ) {
    Object.freeze(this);
  }
}

interface PendingEntry {
  durationMs: number;
  until: number;
}

interface SpellMeta {
  readonly icon: string;
  readonly name: string;
}

/** The native reads of the lookup and the trinket test; tests replace them. */
export interface KcpSources {
  spellbook(): readonly Pick<SpellDto, 'spellId' | 'name' | 'icon'>[];
  petSpells(): readonly Pick<NetPetSpellDto, 'spellId' | 'name' | 'icon'>[];
  classState(): Pick<NetClassStateDto, 'pet'>;
  equippedItems(): readonly Pick<NetEquippedItemDto, 'equipSlot' | 'name' | 'icon' | 'useSpellId' | 'cooldownMs' | 'inventoryType'>[];
  consumables(): readonly Pick<ConsumableDto, 'name' | 'icon' | 'useSpellId'>[];
  backpack(): readonly Pick<BackpackItemDto, 'name' | 'icon' | 'useSpellId'>[];
}

export const _defaultKcpSources: KcpSources = {
  spellbook: () => character.characterSpellbookAllRanks(),
  petSpells: () => net.netPetSpells(),
  classState: () => net.netClassState(),
  equippedItems: () => net.netEquippedItems(),
  consumables: () => net.netConsumables(),
  backpack: () => net.backpackItems(),
};

const keyOf = (isPet: boolean, spellId: number): string => (isPet ? 'p' : 's') + spellId;
const keyParts = (key: string): { isPet: boolean; spellId: number } => ({ isPet: key[0] === 'p', spellId: Number(key.slice(1)) });

type Trinket = ReturnType<KcpSources['equippedItems']>[number];
const isTrinket = (i: Trinket): boolean => i.inventoryType === trinketInventoryType || i.equipSlot === 12 || i.equipSlot === 13;

export class KeshCooldownPulseController extends ChangeNotifier implements SpellCooldownObserver {
  private static _instance: KeshCooldownPulseController | null = null;

  /** The single controller, created on first use. */
  static get instance(): KeshCooldownPulseController {
    return (KeshCooldownPulseController._instance ??= new KeshCooldownPulseController());
  }

  /** Forgets the instance and detaches it (tests). */
  static resetForTests(): void {
    const c = KeshCooldownPulseController._instance;
    if (c !== null) c._disposeForTests();
    KeshCooldownPulseController._instance = null;
  }

  sources: KcpSources = _defaultKcpSources;
  readonly positioningMode = new ValueNotifier<boolean>(false);
  readonly lastEvent = new ValueNotifier<CooldownPulseEvent | null>(null);
  private readonly _manager = AddonManager.instance;
  private readonly _enabledNotifier: ValueNotifier<boolean>;
  private _lastShowPet: boolean;
  private _lastLeadTimeMs: number;
  private readonly _pending = new Map<string, PendingEntry>();
  private readonly _trinketStarts = new Map<number, number>();
  private _queue: CooldownPulseEvent[] = [];
  private readonly _metaCache = new Map<number, SpellMeta>();
  private readonly _metaMissUntil = new Map<number, number>();
  private _recentClears: { at: number; key: string }[] = [];
  private _timer: TimerHandle | null = null;
  private _attached = false;
  private _observing = false;
  private _overlayCount = 0;
  private _seq = 0;
  clearSeq = 0;
  petClearSeq = 0;
  private readonly _onEnabled = () => this._onEnabledChanged();
  private readonly _onConfig = () => this._onConfigChanged();
  private readonly _onInvalidate = () => this._invalidateMetaCache();

  private constructor() {
    super();
    this._enabledNotifier = this._manager.enabledNotifier(kcpAddonId);
    this._enabledNotifier.addListener(this._onEnabled);
    this._lastShowPet = this.config.showPetCooldowns;
    this._lastLeadTimeMs = this.config.leadMs;
    this._manager.kcpConfig.value.addListener(this._onConfig);
    spellbookRevision.addListener(this._onInvalidate);
    appLocale.addListener(this._onInvalidate);
  }

  private _disposeForTests(): void {
    this._enabledNotifier.removeListener(this._onEnabled);
    this._manager.kcpConfig.value.removeListener(this._onConfig);
    spellbookRevision.removeListener(this._onInvalidate);
    appLocale.removeListener(this._onInvalidate);
    SpellState.I.removeCooldownObserver(this);
    clock().clearTimeout(this._timer ?? undefined);
    this._timer = null;
  }

  get config(): KeshCooldownPulseConfig {
    return this._manager.kcpConfig.value.value;
  }

  get isEnabled(): boolean {
    return this._enabledNotifier.value;
  }

  /** Pulses waiting for the overlay, oldest first. */
  get queuedEvents(): readonly CooldownPulseEvent[] {
    return [...this._queue];
  }

  get overlayCount(): number {
    return this._overlayCount;
  }

  /** Keys of the tracked cooldowns in tracking order ("s" player, "p" pet, then the spell id). */
  get pendingKeys(): readonly string[] {
    return [..._keys(this._pending)];
  }

  attach(): void {
    this._attached = true;
    this._syncObserver();
  }

  // ------------------------------------------------------------ observer

  onCooldownSet(spellId: number, until: number, isPet: boolean, durationMs: number | null): void {
    if (!this.isEnabled || spellId <= 0) return;
    const config = this.config;
    if (isPet && !config.showPetCooldowns) return;
    const now = clock().now();
    const remaining = Math.trunc(until - now);
    const length = durationMs !== null && durationMs >= 1 ? durationMs : remaining;
    const key = keyOf(isPet, spellId);
    const entry = this._pending.get(key);
    if (entry === undefined) {
      if (!(length > kcpMinTrackedMs && remaining >= 1)) return;
      if (!isPet && config.ignoreTrinketSharedLock && this._isTrinketSharedLock(spellId, length, now)) return;
      if (!isPet) this._recordTrinketStartIfApplicable(spellId, length, now);
      this._pending.set(key, { durationMs: length, until });
      this._rescheduleTimer();
      return;
    }
    if (remaining < 1) {
      this._pending.delete(key);
      this._emitPulse(spellId, isPet);
      this._rescheduleTimer();
      return;
    }
    // An update keeps the key's place in the tracking order.
    entry.until = until;
    if (durationMs !== null && durationMs >= 1) entry.durationMs = durationMs;
    this._rescheduleTimer();
  }

  onCooldownCleared(spellId: number, isPet: boolean): void {
    if (!this.isEnabled || spellId <= 0) return;
    const now = clock().now();
    const key = keyOf(isPet, spellId);
    this._recentClears = this._recentClears.filter((c) => now - c.at <= kcpMassClearWindowMs && c.at <= now);
    this._recentClears.push({ at: now, key });
    if (this._recentClears.length < 3) {
      if (this._pending.delete(key)) this._rescheduleTimer();
      return;
    }
    // Three single clears within 100 ms are a reset of many cooldowns at once.
    for (const c of this._recentClears) this._pending.delete(c.key);
    this._recentClears = [];
    this._queue = [];
    this.clearSeq = this._seq;
    this._rescheduleTimer();
    this.notifyListeners();
  }

  onCooldownCancelled(spellId: number, isPet: boolean): void {
    if (this._pending.delete(keyOf(isPet, spellId))) this._rescheduleTimer();
  }

  onAllCooldownsCleared(petOnly: boolean): void {
    if (petOnly) {
      for (const key of [..._keys(this._pending)]) if (keyParts(key).isPet) this._pending.delete(key);
      this._queue = this._queue.filter((e) => !e.isPet);
      this._recentClears = this._recentClears.filter((c) => !keyParts(c.key).isPet);
      this._metaMissUntil.clear();
      this.petClearSeq = this._seq;
    } else {
      this._pending.clear();
      this._trinketStarts.clear();
      this._queue = [];
      this._recentClears = [];
      this._metaMissUntil.clear();
      this.clearSeq = this._seq;
    }
    this._rescheduleTimer();
    this.notifyListeners();
  }

  // ------------------------------------------------------------ trinkets

  private _equipped(): readonly Trinket[] | null {
    try {
      return this.sources.equippedItems();
    } catch {
      return null;
    }
  }

  _isTrinketSharedLock(spellId: number, length: number, now: number): boolean {
    if (length > kcpTrinketLockMaxMs) return false;
    const items = this._equipped();
    if (items === null || items.length === 0) return false;
    let own: Trinket | null = null;
    const others: number[] = [];
    for (const i of items) {
      if (!isTrinket(i) || i.useSpellId <= 0) continue;
      if (i.useSpellId === spellId) {
        if (own !== null) others.push(own.useSpellId);
        own = i;
      } else {
        others.push(i.useSpellId);
      }
    }
    if (own === null) return false;
    if (own.cooldownMs >= kcpTrinketOwnCooldownMs) return true;
    return others.some((s) => {
      if (s === spellId) return false;
      const at = this._trinketStarts.get(s);
      return at !== undefined && Math.abs(Math.trunc(now - at)) <= kcpTrinketStartWindowMs;
    });
  }

  private _recordTrinketStartIfApplicable(spellId: number, length: number, now: number): void {
    if (length <= kcpTrinketLockMaxMs) return;
    const items = this._equipped();
    if (items === null) return;
    if (items.some((i) => isTrinket(i) && i.useSpellId === spellId)) this._trinketStarts.set(spellId, now);
  }

  // ------------------------------------------------------------ timer

  private _triggerTime(entry: PendingEntry): number {
    const lead = this.config.leadMs;
    return lead > 0 && lead < entry.durationMs ? entry.until - lead : entry.until;
  }

  private _rescheduleTimer(): void {
    clock().clearTimeout(this._timer ?? undefined);
    this._timer = null;
    if (this._pending.size === 0 || !this.isEnabled) return;
    let earliest = Infinity;
    for (const e of this._pending.values()) earliest = Math.min(earliest, this._triggerTime(e));
    let delay = Math.trunc(earliest - clock().now());
    if (delay <= 0) delay = 1;
    this._timer = clock().setTimeout(() => {
      this._timer = null;
      this.processDueCooldowns();
    }, delay);
  }

  processDueCooldowns(): void {
    if (!this.isEnabled) return;
    const now = clock().now();
    const due: { key: string; order: number; triggerAt: number }[] = [];
    let order = 0;
    for (const [key, entry] of this._pending) {
      const triggerAt = this._triggerTime(entry);
      if (triggerAt <= now) due.push({ key, order, triggerAt });
      order++;
    }
    due.sort((a, b) => a.triggerAt - b.triggerAt || a.order - b.order);
    for (const d of due) {
      this._pending.delete(d.key);
      const { isPet, spellId } = keyParts(d.key);
      this._emitPulse(spellId, isPet);
    }
    this._rescheduleTimer();
  }

  // ------------------------------------------------------------ pulses

  private _emitPulse(spellId: number, isPet: boolean): void {
    const meta = this._resolveMeta(spellId);
    const icon = meta?.icon ?? '';
    const name = meta?.name ?? '';
    if (this.config.isSpellIgnored(spellId, name) || (icon === '' && name === '')) return;
    this._seq++;
    const event = new CooldownPulseEvent(spellId, icon, isPet, this._seq);
    if (this._enqueue(event)) {
      this.lastEvent.value = event;
      this.notifyListeners();
    }
  }

  private _enqueue(event: CooldownPulseEvent): boolean {
    if (this._queue.some((e) => e.spellId === event.spellId && e.isPet === event.isPet)) return false;
    while (this._queue.length >= kcpQueueLimit) this._queue.shift();
    this._queue.push(event);
    return true;
  }

  /** Takes the oldest queued pulse; nobody is notified. */
  dequeueNext(): CooldownPulseEvent | null {
    return this._queue.shift() ?? null;
  }

  triggerTestPulse(): void {
    this._seq++;
    const event = new CooldownPulseEvent(kcpTestSpellId, kcpTestIcon, false, this._seq);
    this.lastEvent.value = event;
    if (this.isEnabled && this._enqueue(event)) this.notifyListeners();
  }

  // ------------------------------------------------------------ icon and name

  private _resolveMeta(spellId: number): SpellMeta | null {
    const hit = this._metaCache.get(spellId);
    if (hit !== undefined) return hit;
    const now = clock().now();
    const missUntil = this._metaMissUntil.get(spellId);
    if (missUntil !== undefined) {
      if (now < missUntil) return null;
      this._metaMissUntil.delete(spellId);
    }
    const meta = this._lookupFfiMeta(spellId);
    if (meta === null) {
      if (this._metaMissUntil.size >= kcpMetaMissLimit) this._metaMissUntil.clear();
      this._metaMissUntil.set(spellId, now + kcpMetaMissMs);
      return null;
    }
    this._metaMissUntil.delete(spellId);
    return meta;
  }

  private _lookupFfiMeta(spellId: number): SpellMeta | null {
    const cache = this._metaCache;
    const addMissing = (id: number, icon: string, name: string) => {
      if (id > 0 && !cache.has(id)) cache.set(id, { icon, name });
    };
    try {
      for (const s of this.sources.spellbook()) cache.set(s.spellId, { icon: s.icon, name: s.name });
    } catch {
      // The next source is asked.
    }
    if (!cache.has(spellId)) {
      try {
        for (const s of this.sources.petSpells()) cache.set(s.spellId, { icon: s.icon, name: s.name });
        for (const a of this.sources.classState().pet.actions) addMissing(a.actionId & 0xffffff, a.icon, a.name);
      } catch {
        // The next source is asked.
      }
    }
    if (!cache.has(spellId)) {
      const items = this._equipped();
      for (const i of items ?? []) if (i.useSpellId > 0) addMissing(i.useSpellId, i.icon, i.name);
    }
    if (!cache.has(spellId)) {
      try {
        for (const c of this.sources.consumables()) if (c.useSpellId > 0) addMissing(c.useSpellId, c.icon, c.name);
        for (const b of this.sources.backpack()) if (b.useSpellId > 0) addMissing(b.useSpellId, b.icon, b.name);
      } catch {
        // Nothing more to ask.
      }
    }
    return cache.get(spellId) ?? null;
  }

  private _invalidateMetaCache(): void {
    this._metaCache.clear();
    this._metaMissUntil.clear();
  }

  // ------------------------------------------------------------ enabled, config, backfill

  private _syncObserver(): void {
    const wanted = this._attached && this.isEnabled;
    if (wanted === this._observing) return;
    this._observing = wanted;
    if (wanted) SpellState.I.addCooldownObserver(this);
    else SpellState.I.removeCooldownObserver(this);
  }

  private _onEnabledChanged(): void {
    this._syncObserver();
    if (!this.isEnabled) {
      this._resetAll();
      this.positioningMode.value = false;
      this.notifyListeners();
    } else if (this._observing) {
      this._backfill(this.config.showPetCooldowns, true);
    }
  }

  private _resetAll(): void {
    clock().clearTimeout(this._timer ?? undefined);
    this._timer = null;
    this._pending.clear();
    this._trinketStarts.clear();
    this._queue = [];
    this._recentClears = [];
    this.clearSeq = this._seq;
  }

  private _onConfigChanged(): void {
    const config = this.config;
    let rearm = false;
    if (config.showPetCooldowns !== this._lastShowPet) {
      this._lastShowPet = config.showPetCooldowns;
      if (config.showPetCooldowns) {
        if (this._observing && this.isEnabled) this._backfill(true, false);
      } else {
        for (const key of [..._keys(this._pending)]) if (keyParts(key).isPet) this._pending.delete(key);
        this._queue = this._queue.filter((e) => !e.isPet);
        this.petClearSeq = this._seq;
        this.notifyListeners();
        rearm = true;
      }
    }
    if (config.leadMs !== this._lastLeadTimeMs) {
      this._lastLeadTimeMs = config.leadMs;
      rearm = true;
    }
    if (rearm) this._rescheduleTimer();
  }

  private _backfill(pets: boolean, spells: boolean): void {
    const now = clock().now();
    const fill = (snapshot: ReadonlyMap<number, number>, isPet: boolean) => {
      for (const [spellId, end] of snapshot) {
        const key = keyOf(isPet, spellId);
        const remaining = Math.trunc(end - now);
        if (this._pending.has(key) || remaining <= kcpMinTrackedMs) continue;
        this._pending.set(key, { durationMs: remaining, until: end });
      }
    };
    if (spells) fill(SpellState.I.cooldownSnapshot(now), false);
    if (pets) fill(SpellState.I.petCooldownSnapshot(now), true);
    this._rescheduleTimer();
  }

  // ------------------------------------------------------------ overlays and positioning

  registerOverlay(): void {
    this._overlayCount++;
    this.attach();
  }

  unregisterOverlay(): void {
    if (this._overlayCount > 0) this._overlayCount--;
    if (this._overlayCount === 0 && this.positioningMode.value) this.positioningMode.value = false;
  }

  enterPositioningMode(): void {
    if (this._overlayCount > 0) this.positioningMode.value = true;
  }

  exitPositioningMode(): void {
    this.positioningMode.value = false;
  }
}

function _keys<K, V>(m: Map<K, V>): IterableIterator<K> {
  return m.keys();
}
