// The app-wide signal that an NPC dialog may have changed: whoever starts an
// interaction the core accepted notifies it, and the NPC dialog overlay polls
// the core at once (and again a moment later) while it listens.
import { ChangeNotifier } from '../base/notifier';

export class NpcDialogNotifier extends ChangeNotifier {
  private static _instance: NpcDialogNotifier | null = null;

  static get instance(): NpcDialogNotifier {
    return (NpcDialogNotifier._instance ??= new NpcDialogNotifier());
  }

  /** Asks every listening dialog to read the core now. */
  ping(): void {
    this.notifyListeners();
  }
}
