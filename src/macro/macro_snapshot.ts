// The world as a macro sees it: one snapshot taken when a macro runs (and
// again after the run changes the target or focus), read by the conditions
// and the engine so that neither calls the native core itself.

/** One unit as the conditions read it; the all-false value stands for a unit that is absent or unreadable. */
export class MacroUnitSnapshot {
  static readonly none = new MacroUnitSnapshot({ exists: false, alive: false, help: false, harm: false });

  readonly exists: boolean;
  readonly alive: boolean;
  readonly help: boolean;
  readonly harm: boolean;

  constructor(f: { exists: boolean; alive: boolean; help: boolean; harm: boolean }) {
    this.exists = f.exists;
    this.alive = f.alive;
    this.help = f.help;
    this.harm = f.harm;
    Object.freeze(this);
  }
}

/** The fields of a `MacroEnvSnapshot`, in its order. */
export interface MacroEnvSnapshotFields {
  /** The current target. */
  target: MacroUnitSnapshot;
  /** The own character. */
  player: MacroUnitSnapshot;
  inCombat: boolean;
  /** A pet exists, is alive and attacks something. */
  petInCombat: boolean;
  /** Aura type ids on the own character; 16 marks stealth, 78 mounted. */
  auraTypes: ReadonlySet<number>;
  /** 1-based position of the current form among the form options; the option count + 1 when unlisted; 0 without a form. */
  stance: number;
  hasPet: boolean;
  targetTarget: MacroUnitSnapshot;
  pet: MacroUnitSnapshot;
  petTarget: MacroUnitSnapshot;
  focus: MacroUnitSnapshot;
  focusTarget: MacroUnitSnapshot;
  /** The own channelled spell, 0 when none. */
  channelSpellId: number;
  /** That spell's name, empty when none. */
  channelSpellName: string;
  /** Every match word of every equipped item, lower-cased. */
  equippedTokens: ReadonlySet<string>;
  /** The active talent spec, 0-based. */
  activeSpec: number;
  /** Learned-talent keys "row/column" and "tab/row/column", 1-based. */
  talentKeys: ReadonlySet<string>;
  /** Empty without a pet. */
  petName: string;
  /** 0 without a pet. */
  petFamilyId: number;
  /** The English family word of `petFamilyId`, empty when not listed. */
  petFamilyToken: string;
}

/** The environment a macro's conditions are evaluated against. */
export class MacroEnvSnapshot implements Readonly<MacroEnvSnapshotFields> {
  readonly target: MacroUnitSnapshot;
  readonly player: MacroUnitSnapshot;
  readonly inCombat: boolean;
  readonly petInCombat: boolean;
  readonly auraTypes: ReadonlySet<number>;
  readonly stance: number;
  readonly hasPet: boolean;
  readonly targetTarget: MacroUnitSnapshot;
  readonly pet: MacroUnitSnapshot;
  readonly petTarget: MacroUnitSnapshot;
  readonly focus: MacroUnitSnapshot;
  readonly focusTarget: MacroUnitSnapshot;
  readonly channelSpellId: number;
  readonly channelSpellName: string;
  readonly equippedTokens: ReadonlySet<string>;
  readonly activeSpec: number;
  readonly talentKeys: ReadonlySet<string>;
  readonly petName: string;
  readonly petFamilyId: number;
  readonly petFamilyToken: string;

  constructor(f: MacroEnvSnapshotFields) {
    this.target = f.target;
    this.player = f.player;
    this.inCombat = f.inCombat;
    this.petInCombat = f.petInCombat;
    // Own copies, so that a caller changing its sets later changes no snapshot.
    this.auraTypes = new Set(f.auraTypes);
    this.stance = f.stance;
    this.hasPet = f.hasPet;
    this.targetTarget = f.targetTarget;
    this.pet = f.pet;
    this.petTarget = f.petTarget;
    this.focus = f.focus;
    this.focusTarget = f.focusTarget;
    this.channelSpellId = f.channelSpellId;
    this.channelSpellName = f.channelSpellName;
    this.equippedTokens = new Set(f.equippedTokens);
    this.activeSpec = f.activeSpec;
    this.talentKeys = new Set(f.talentKeys);
    this.petName = f.petName;
    this.petFamilyId = f.petFamilyId;
    this.petFamilyToken = f.petFamilyToken;
    Object.freeze(this);
  }
}
