// The gear tab's state: a working copy of the 19 equipped entries, the
// candidate catalogue, the one equip request that may be pending until the
// server reports it, the waiting poll and the 1 s refresh of the sheet, and
// the loadout bar's four saved sets. Every change goes to the core as one
// whole-body equip request.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier } from '../base/notifier';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { CharacterSheetDto, GearItemDto, GearSlotDto, NetSlotEnchantDto } from '../core_bridge/api/records';
import {
  EquipmentLoadout,
  EquipmentLoadoutStore,
  equipmentLoadoutNeedsSave,
  equipmentSlotCount,
  equipmentSwapResults,
  type EquipmentSwapResult,
  type LoadoutList,
} from '../equipment_loadouts/equipment_loadout_store';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { errorToText } from '../platform/error_hooks';
import { AppLocale, appLocale } from '../services/app_locale';

export const gearRefreshMs = 1000;
export const waitingPollMs = 500;
export const waitingPollCountdown = 20;

/** The 19 slot names, English and Chinese, by slot index. */
export const gearSlotNames: ReadonlyArray<readonly [string, string]> = [
  ['Head', '头'], ['Neck', '项链'], ['Shoulder', '肩膀'], ['Shirt', '衬衣'], ['Chest', '胸甲'], ['Waist', '腰带'], ['Legs', '裤子'],
  ['Feet', '鞋子'], ['Wrist', '手腕'], ['Hands', '手套'], ['Finger 1', '戒指 1'], ['Finger 2', '戒指 2'], ['Trinket 1', '饰品 1'],
  ['Trinket 2', '饰品 2'], ['Back', '披风'], ['Main Hand', '主手'], ['Off Hand', '副手'], ['Ranged', '远程/圣物'], ['Tabard', '战袍'],
];

/** The slot names of the UI locale: English for "enUS", else Chinese. */
export function _slotNames(): string[] {
  const en = appLocale.locale === 'enUS';
  return gearSlotNames.map(([e, zh]) => (en ? e : zh));
}

/** One item set among the worn items. */
export interface _SetProgress {
  readonly name: string;
  readonly equipped: number;
  readonly total: number;
}

/** What the tab asks of the dialog around it. */
export interface GearTabHost {
  /** Re-reads the sheet quietly; a changed sheet comes back through `didUpdateSheet`. */
  onRefresh(): void;
  /** Shows a message in the dialog's toast line. */
  onToast(text: string): void;
}

/** Parts of the tab that later views fill; an empty slot is skipped. */
export interface GearTabSlots {
  /** Reads the slots' enchantments into `_slotEnchants` (the enchant bars). */
  refreshSlotEnchants: ((tab: _GearTabState) => void) | null;
}

export const gearTabSlots: GearTabSlots = { refreshSlotEnchants: null };

const sameEntries = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export class _GearTabState extends ChangeNotifier {
  _catalog: readonly GearSlotDto[] | null = null;
  _itemsById: ReadonlyMap<number, GearItemDto> = new Map();
  _selectedSlot: number | null = null;
  _selectedCandidate: number | null = null;
  _activeFilters: ReadonlySet<string> = new Set();
  _serverEntries: readonly number[] | null = null;
  _entries: readonly number[] | null = null;
  _pendingRequest = 0;
  _pendingLoadout: number | null = null;
  _swapResults: { cancel(): void } | null = null;
  _loadouts: LoadoutList = [null, null, null, null];
  _loadoutStore: EquipmentLoadoutStore | null = null;
  _loadoutsLoaded = false;
  _loadoutPinned = false;
  _savingLoadout = false;
  _activeLoadout = 0;
  _waitingPoll: TimerHandle | null = null;
  _refreshTimer: TimerHandle | null = null;
  _enchantRefreshTimer: TimerHandle | null = null;
  _slotEnchants: ReadonlyMap<number, NetSlotEnchantDto> = new Map();
  _showPermanentEnchants = false;

  /** True from `initState` until `dispose`: the tab is shown. */
  mounted = false;
  private _sheet: CharacterSheetDto;

  constructor(
    sheet: CharacterSheetDto,
    readonly _host: GearTabHost,
  ) {
    super();
    this._sheet = sheet;
  }

  get sheet(): CharacterSheetDto {
    return this._sheet;
  }

  initState(): void {
    this.mounted = true;
    this._swapResults = equipmentSwapResults().listen((r) => this._onSwapResult(r));
    this._adoptSheet(this._sheet);
    this._reload();
    this._refreshSlotEnchants();
    void this._loadLoadouts();
    if (this._serverEntries === null) this._startWaitingPoll();
    this._refreshTimer = clock().setInterval(() => {
      if (!this.mounted || this._pendingRequest !== 0) return;
      this._host.onRefresh();
      if (this._serverEntries !== null) this._refreshSlotEnchants();
    }, gearRefreshMs);
  }

  /** The dialog handed over another sheet. */
  didUpdateSheet(sheet: CharacterSheetDto): void {
    if (sheet === this._sheet) return;
    this._sheet = sheet;
    const reread = this._adoptSheet(sheet);
    this.notifyListeners();
    if (reread) this._reload();
  }

  override dispose(): void {
    this.mounted = false;
    this._swapResults?.cancel();
    this._swapResults = null;
    clock().clearInterval(this._waitingPoll ?? undefined);
    clock().clearInterval(this._refreshTimer ?? undefined);
    clock().clearTimeout(this._enchantRefreshTimer ?? undefined);
    this._waitingPoll = this._refreshTimer = this._enchantRefreshTimer = null;
    super.dispose();
  }

  _startWaitingPoll(): void {
    clock().clearInterval(this._waitingPoll ?? undefined);
    let countdown = waitingPollCountdown;
    const poll = clock().setInterval(() => {
      if (!this.mounted || this._serverEntries !== null) {
        clock().clearInterval(poll);
        return;
      }
      countdown--;
      if (countdown > 0) this._host.onRefresh();
      else clock().clearInterval(poll);
    }, waitingPollMs);
    this._waitingPoll = poll;
  }

  /** Takes a sheet's entries; answers whether the catalogue must be read again. */
  _adoptSheet(sheet: CharacterSheetDto): boolean {
    if (sheet.equippedEntries.length !== equipmentSlotCount) return false;
    const entries = Array.from(sheet.equippedEntries);
    const different = this._serverEntries === null || !sameEntries(entries, this._serverEntries);
    this._serverEntries = entries;
    if (different && this._pendingRequest === 0) {
      this._entries = [...entries];
      this._syncActiveLoadout();
      return true;
    }
    if (!different && this._pendingRequest === 0 && this._entries === null) {
      this._entries = [...entries];
      this._syncActiveLoadout();
    }
    return false;
  }

  _reload(): void {
    const entries = this._entries ?? this._serverEntries ?? [];
    try {
      const catalog = character.characterGearCatalog(entries);
      if (!this.mounted) return;
      const byId = new Map<number, GearItemDto>();
      for (const slot of catalog) for (const item of slot.items) byId.set(item.itemId, item);
      this._catalog = catalog;
      this._itemsById = byId;
      this.notifyListeners();
    } catch {
      if (!this.mounted) return;
      this._catalog = [];
      this._itemsById = new Map();
      this.notifyListeners();
    }
  }

  _refreshSlotEnchants(): void {
    gearTabSlots.refreshSlotEnchants?.(this);
  }

  _selectSlot(slot: number): void {
    if (slot === this._selectedSlot) return;
    this._selectedSlot = slot;
    this._selectedCandidate = null;
    this.notifyListeners();
    this._refreshSlotEnchants();
  }

  _itemAt(slot: number): GearItemDto | null {
    const entry = this._entries?.[slot] ?? 0;
    return entry === 0 ? null : (this._itemsById.get(entry) ?? null);
  }

  /** Puts an entry into a slot of the working copy and sends the whole list; entry 0 empties the slot. */
  _equipAt(slot: number, entry: number): void {
    if (this._entries === null) return;
    const next = [...this._entries];
    next[slot] = entry;
    this._applyEntries(next, null);
  }

  /** Sends 19 entries; `loadout` marks a saved loadout being applied. */
  _applyEntries(entries: readonly number[], loadout: number | null = null): void {
    const toast = (text: string) => this._host.onToast(text);
    if (this._pendingRequest !== 0) return toast(AppLocale.tr('换装处理中，请稍候', 'Equipping gear, please wait...'));
    if (this._entries === null) return toast(AppLocale.tr('装备数据还没同步，稍后再试', 'Gear data not synced yet, please retry shortly'));
    let result;
    try {
      result = character.equipCharacterEntries(entries);
    } catch (e) {
      return toast(AppLocale.tr('换装失败：', 'Failed to equip: ') + errorToText(e));
    }
    if (!this.mounted) return;
    if (result.error !== '') return toast(result.error);
    const request = result.swapRequestId;
    this._selectedCandidate = null;
    this._pendingRequest = request;
    this._pendingLoadout = request !== 0 ? loadout : null;
    if (request === 0 && result.equippedEntries.length === equipmentSlotCount) {
      this._entries = Array.from(result.equippedEntries);
      if (loadout !== null) {
        this._activeLoadout = loadout;
        this._loadoutPinned = true;
      }
    }
    this.notifyListeners();
    this._host.onRefresh();
    this._reload();
    this._refreshSlotEnchants();
  }

  _onSwapResult(result: EquipmentSwapResult): void {
    // The dispatch hands the event's guid (a bigint); the equip call's id is a number.
    if (!this.mounted || BigInt(result.request) !== BigInt(this._pendingRequest)) return;
    const loadout = this._pendingLoadout;
    this._pendingRequest = 0;
    this._pendingLoadout = null;
    this._entries = this._serverEntries === null ? null : [...this._serverEntries];
    if (result.error === '' && loadout !== null) {
      this._activeLoadout = loadout;
      this._loadoutPinned = true;
    }
    this.notifyListeners();
    this._host.onRefresh();
    this._reload();
    this._refreshSlotEnchants();
    if (result.error !== '') this._host.onToast(result.error);
  }

  /** The sets with at least two worn pieces, most first (ties in the order first met). */
  _activeSets(): _SetProgress[] | null {
    if (this._entries === null) return null;
    const sets = new Map<number, { name: string; equipped: number; total: number }>();
    for (const entry of this._entries) {
      if (entry === 0) continue;
      const item = this._itemsById.get(entry);
      if (item === undefined || item.setId === 0 || item.setSize <= 0) continue;
      const set = sets.get(item.setId) ?? { name: '', equipped: 0, total: 0 };
      set.equipped++;
      set.name = item.setName !== '' ? item.setName : appLocale.locale === 'enUS' ? 'Set' : '套装';
      set.total = item.setSize;
      sets.set(item.setId, set);
    }
    return [...sets.values()].filter((s) => s.equipped >= 2).sort((a, b) => b.equipped - a.equipped);
  }

  /** "K equipped · sets · Tap slot to change" in the UI locale. */
  summaryLine(): string {
    const k = this._entries?.filter((e) => e !== 0).length ?? 0;
    const sets = this._activeSets() ?? [];
    const setsText = sets.length === 0 ? '' : ' · ' + sets.map((s) => `${s.name} ${s.equipped}/${s.total}`).join(' · ');
    const preview = this._entries === null;
    if (appLocale.locale === 'enUS') return `${k} equipped${setsText} · ${preview ? 'Preview only' : 'Tap slot to change'}`;
    return `已穿 ${k} 件${setsText} · ${preview ? '仅预览' : '点击槽位换装'}`;
  }

  // ---- The loadout bar ----

  /** The touch layout's profile key, else "guid_" and the character's guid, else "default". */
  _loadoutProfileKey(): string {
    const key = InputLayoutController.to.profileKey;
    if (key !== null && key !== '') return key;
    try {
      const guid = net.netSelfGuid();
      if (guid !== 0n) return `guid_${guid}`;
    } catch {
      // No character to name the file by.
    }
    return 'default';
  }

  async _loadLoadouts(): Promise<void> {
    const store = new EquipmentLoadoutStore(this._loadoutProfileKey());
    this._loadoutStore = store;
    const loadouts = await store.load();
    if (!this.mounted) return;
    this._loadouts = loadouts;
    this._loadoutsLoaded = true;
    this._syncActiveLoadout();
    this.notifyListeners();
  }

  /** Until the user picks a slot, the highlight follows the worn gear: the first equal loadout, else slot 1. */
  _syncActiveLoadout(): void {
    if (!this._loadoutsLoaded || this._loadoutPinned || this._entries === null) return;
    const entries = this._entries;
    const at = this._loadouts.findIndex((l) => l !== null && sameEntries(l.entries, entries));
    this._activeLoadout = at < 0 ? 0 : at;
  }

  get _loadoutDirty(): boolean {
    return equipmentLoadoutNeedsSave(this._entries, this._loadouts[this._activeLoadout] ?? null);
  }

  /** Whether the bar shows its save button. */
  get saveShown(): boolean {
    return this._loadoutsLoaded && this._pendingRequest === 0 && !this._savingLoadout && this._loadoutDirty;
  }

  _applyLoadout(i: number): void {
    if (this._pendingRequest !== 0) return this._host.onToast(AppLocale.tr('换装处理中，请稍候', 'Equipping gear, please wait...'));
    const loadout = this._loadouts[i] ?? null;
    if (loadout === null) {
      this._activeLoadout = i;
      this._loadoutPinned = true;
      this.notifyListeners();
      return;
    }
    this._applyEntries(loadout.entries, i);
  }

  async _saveActiveLoadout(): Promise<void> {
    const toast = (text: string) => this._host.onToast(text);
    if (this._pendingRequest !== 0) return toast(AppLocale.tr('换装处理中，请稍候', 'Equipping gear, please wait...'));
    if (this._savingLoadout) return;
    if (this._entries === null || this._entries.length !== equipmentSlotCount) {
      return toast(AppLocale.tr('装备数据还没同步，稍后再试', 'Gear data not synced yet, please retry shortly'));
    }
    const store = this._loadoutStore;
    if (store === null) return toast(AppLocale.tr('配装存储还没就绪，稍后再试', 'Loadout storage not ready yet, please retry'));
    const i = this._activeLoadout;
    const hadLoadout = this._loadouts[i] !== null;
    const copy = [...this._entries];
    this._savingLoadout = true;
    this.notifyListeners();
    try {
      await store.saveSlot(i, copy);
    } catch (e) {
      if (this.mounted) toast(AppLocale.tr('保存配装失败：', 'Failed to save loadout: ') + errorToText(e));
      this._savingLoadout = false;
      if (this.mounted) this.notifyListeners();
      return;
    }
    this._savingLoadout = false;
    if (!this.mounted) return;
    const next = [...this._loadouts];
    next[i] = new EquipmentLoadout(copy);
    this._loadouts = next;
    this.notifyListeners();
    toast(hadLoadout ? AppLocale.tr(`已更新配装 ${i + 1}`, `Updated Loadout ${i + 1}`) : AppLocale.tr(`已保存配装 ${i + 1}`, `Saved Loadout ${i + 1}`));
  }
}
