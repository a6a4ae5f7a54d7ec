// The process-wide ping that a unit's auras changed: the session controller
// names the unit for every aura gain, loss and reset, and every aura row of
// that unit re-reads its auras at once.
import { ChangeNotifier } from '../base/notifier';
import { pumpDrains } from '../base/pump_drains';

export class BuffBarAuraNotifier extends ChangeNotifier {
  private static _instance: BuffBarAuraNotifier | null = null;

  /** The single notifier, created on first use. */
  static get instance(): BuffBarAuraNotifier {
    return (BuffBarAuraNotifier._instance ??= new BuffBarAuraNotifier());
  }

  /** The unit whose auras changed last; null before the first notice. */
  private _guid: bigint | null = null;
  private _looseNotices = 0;

  get guid(): bigint | null {
    return this._guid;
  }

  /**
   * The notices heard so far outside a drain of the session's event pump;
   * a notice among a drain's events tells of a state the drain already
   * brought (see `pumpDrains`) and is not counted.
   */
  get looseNotices(): number {
    return this._looseNotices;
  }

  notifyAuraChanged(guid: bigint): void {
    this._guid = guid;
    if (!pumpDrains.handingOut) this._looseNotices += 1;
    this.notifyListeners();
  }
}
