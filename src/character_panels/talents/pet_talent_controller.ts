// The pet talent state that the talent dialog's top bar shares with the
// embedded pet talent grid: five published values that only the grid writes,
// the staged points and the selection (kept here so that they survive a new
// grid), and the grid's Apply, Discard and Reset hooks.
import { ChangeNotifier } from '../../base/notifier';

export class PetTalentController extends ChangeNotifier {
  private _stagedPoints = 0;
  private _freePoints = 0;
  private _pointsSpent = 0;
  private _confirming = false;
  private _talentInfoReceived = false;
  /** Talent id to planned points, in the order they were planned. */
  pending = new Map<number, number>();
  selectedTalentId: number | null = null;
  onConfirm: (() => void) | null = null;
  onDiscard: (() => void) | null = null;
  onReset: (() => void) | null = null;

  get stagedPoints(): number {
    return this._stagedPoints;
  }
  get freePoints(): number {
    return this._freePoints;
  }
  get pointsSpent(): number {
    return this._pointsSpent;
  }
  get confirming(): boolean {
    return this._confirming;
  }
  get talentInfoReceived(): boolean {
    return this._talentInfoReceived;
  }

  confirm(): void {
    this.onConfirm?.();
  }

  discard(): void {
    this.onDiscard?.();
  }

  /** Asks and resets; the grid opens the question itself. */
  reset(): void {
    this.onReset?.();
  }

  /** Publishes the grid's values; listeners hear of it once, and only when one of them changed. */
  _sync(confirming: boolean, stagedPoints: number, freePoints: number, talentInfoReceived: boolean, pointsSpent: number): void {
    if (
      this._confirming === confirming &&
      this._stagedPoints === stagedPoints &&
      this._freePoints === freePoints &&
      this._talentInfoReceived === talentInfoReceived &&
      this._pointsSpent === pointsSpent
    ) {
      return;
    }
    this._confirming = confirming;
    this._stagedPoints = stagedPoints;
    this._freePoints = freePoints;
    this._talentInfoReceived = talentInfoReceived;
    this._pointsSpent = pointsSpent;
    this.notifyListeners();
  }
}
