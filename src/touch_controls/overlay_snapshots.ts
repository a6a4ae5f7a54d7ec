// The records the touch overlay builds its slots from, kept fresh: the
// spellbook (both lists sorted, passives left out, the mounts after it,
// retried every two seconds while the core has no book yet), and the
// snapshot of the class (forms), the pet (actions and spells), the bags and
// the equipment, taken again only into what changed: a list read again with
// the same contents keeps the object held.
import { clock, type TimerHandle } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { BackpackItemDto, NetEquippedItemDto, NetFormOptionDto, NetPetActionDto, NetPetSpellDto, SpellDto } from '../core_bridge/api/records';
import { formOptionsOf } from './overlay_forms';
import { _petIdsOf, _pseudoSpell, sameRecords, sortAllRanks, sortSpellbook } from './overlay_records';

const spellbookRetryMs = 2000;

const noPet: readonly NetPetActionDto[] = [];

/** What the spellbook load reads and writes on the overlay's state. */
export interface SpellbookHost {
  readonly mounted: boolean;
  _spellbook: readonly SpellDto[];
  _spellbookAllRanks: readonly SpellDto[];
  _spellbookRetryTimer: TimerHandle | null;
  _mountIds: ReadonlySet<number>;
  _loadSpellbook(): void;
  _loadMounts(): SpellDto[];
  _rebuild(): void;
}

/** The pet part of the snapshot. */
export interface PetSnapshotHost {
  readonly mounted: boolean;
  _petActions: readonly NetPetActionDto[];
  _petSpells: readonly NetPetSpellDto[];
  _petAbilityIds: ReadonlySet<number>;
  _rebuild(): void;
}

/** The whole snapshot: class, pet, bags and equipment. */
export interface PickerExtrasHost extends PetSnapshotHost {
  _bagItems: readonly BackpackItemDto[];
  _equippedItems: readonly NetEquippedItemDto[];
  _classId: number;
  _formOptions: readonly NetFormOptionDto[];
  readonly onEditorPageNormalisation: (() => void) | null;
}

export function loadSpellbook(s: SpellbookHost): void {
  let book: readonly SpellDto[] = [];
  let all: readonly SpellDto[] = [];
  try {
    const b = character.characterSpellbook();
    const a = character.characterSpellbookAllRanks();
    book = b;
    all = a;
  } catch {
    // Either failing read leaves both lists empty.
  }
  if (book.length === 0) {
    if (s._spellbookRetryTimer === null) {
      s._spellbookRetryTimer = clock().setTimeout(() => {
        s._spellbookRetryTimer = null;
        if (s.mounted) s._loadSpellbook();
      }, spellbookRetryMs);
    }
    if (s.mounted) {
      s._spellbook = [];
      s._spellbookAllRanks = [];
      s._rebuild();
    }
    return;
  }
  clock().clearTimeout(s._spellbookRetryTimer ?? undefined);
  s._spellbookRetryTimer = null;
  const sorted = sortSpellbook(book.filter((sp) => !sp.isPassive));
  const sortedAll = sortAllRanks(all.filter((sp) => !sp.isPassive));
  const mounts = s._loadMounts();
  if (!s.mounted) return;
  s._spellbook = [...sorted, ...mounts];
  s._spellbookAllRanks = sortedAll.length === 0 ? s._spellbook : [...sortedAll, ...mounts];
  s._rebuild();
}

export function loadMounts(s: Pick<SpellbookHost, '_mountIds'>): SpellDto[] {
  try {
    const mounts = character.characterMounts();
    s._mountIds = new Set(mounts.map((m) => m.spellId));
    return mounts.map((m) => _pseudoSpell(m.spellId, m.name, { icon: m.icon }));
  } catch {
    s._mountIds = new Set();
    return [];
  }
}

export function refreshPickerExtras(s: PickerExtrasHost): void {
  let classId = s._classId;
  let forms = s._formOptions;
  let actions = s._petActions;
  let normalise = false;
  try {
    const cs = net.netClassState();
    actions = cs.pet.exists ? cs.pet.actions : noPet;
    if (cs.classId !== 0) {
      classId = cs.classId;
      forms = formOptionsOf(cs);
      normalise = true;
    }
  } catch {
    // The class part stays as it was.
  }
  let bag = s._bagItems;
  let petSpells = s._petSpells;
  let equipped = s._equippedItems;
  try {
    bag = net.backpackItems();
  } catch {
    // Kept.
  }
  try {
    petSpells = net.netPetSpells();
  } catch {
    // Kept.
  }
  try {
    equipped = net.netEquippedItems();
  } catch {
    // Kept.
  }
  // A list equal to the one held keeps the held object, so that nothing that reads it sees a change.
  const ids = _petIdsOf(actions, petSpells);
  const keptIds = sameSet(ids, s._petAbilityIds) ? s._petAbilityIds : ids;
  const keptBag = sameRecords(bag, s._bagItems) ? s._bagItems : bag;
  const keptEquipped = sameRecords(equipped, s._equippedItems) ? s._equippedItems : equipped;
  const keptPetSpells = sameRecords(petSpells, s._petSpells) ? s._petSpells : petSpells;
  const keptForms = sameRecords(forms, s._formOptions) ? s._formOptions : forms;
  const keptActions = sameRecords(actions, s._petActions) ? s._petActions : actions;
  const changed =
    keptIds !== s._petAbilityIds ||
    keptBag !== s._bagItems ||
    keptEquipped !== s._equippedItems ||
    keptPetSpells !== s._petSpells ||
    keptForms !== s._formOptions ||
    keptActions !== s._petActions ||
    classId !== s._classId;
  if (changed) {
    s._petActions = keptActions;
    s._petSpells = keptPetSpells;
    s._petAbilityIds = keptIds;
    s._bagItems = keptBag;
    s._equippedItems = keptEquipped;
    s._classId = classId;
    s._formOptions = keptForms;
    s._rebuild();
  }
  if (s.mounted && normalise) s.onEditorPageNormalisation?.();
}

export function reloadPetSnapshot(s: PetSnapshotHost): void {
  let actions: readonly NetPetActionDto[] = noPet;
  let spells: readonly NetPetSpellDto[] = [];
  try {
    const cs = net.netClassState();
    if (cs.pet.exists) actions = cs.pet.actions;
  } catch {
    actions = noPet;
  }
  try {
    spells = net.netPetSpells();
  } catch {
    // The pet spell list stays empty.
  }
  if (!s.mounted) return;
  s._petActions = actions;
  s._petSpells = spells;
  s._petAbilityIds = _petIdsOf(actions, spells);
  s._rebuild();
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}
