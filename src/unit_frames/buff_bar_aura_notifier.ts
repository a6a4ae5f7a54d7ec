// The process-wide ping that a unit's auras changed: the session controller
// names the unit for every aura gain, loss and reset, and every aura row of
// that unit re-reads its auras at once.
import { ChangeNotifier } from '../base/notifier';

export class BuffBarAuraNotifier extends ChangeNotifier {
  private static _instance: BuffBarAuraNotifier | null = null;

  /** The single notifier, created on first use. */
  static get instance(): BuffBarAuraNotifier {
    return (BuffBarAuraNotifier._instance ??= new BuffBarAuraNotifier());
  }

  /** The unit whose auras changed last; null before the first notice. */
  private _guid: bigint | null = null;

  get guid(): bigint | null {
    return this._guid;
  }

  notifyAuraChanged(guid: bigint): void {
    this._guid = guid;
    this.notifyListeners();
  }
}
