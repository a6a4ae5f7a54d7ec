// The application's route manager: the home view at the bottom for the whole
// process, and above it a stack of named routes (push, pop, replace everything
// above home). See-through routes let what lies beneath them show. The top
// route is shown in the address's hash, and a back press (the browser's back
// or Escape) goes to the top route's handler; no route is ever popped by the
// back button by itself; while a dialog is open, the dialog gets the press.
import { ChangeNotifier } from '../base/notifier';
import { popAppDialog } from '../services/app_dialog_stack';

export interface RouteEntry {
  /** Unique for the life of the stack, so a page keeps its state while it stays. */
  readonly key: number;
  readonly name: string;
}

export type BackHandler = () => void;

export class RouteStack extends ChangeNotifier {
  private _entries: readonly RouteEntry[] = [];
  private _nextKey = 1;
  private readonly _backHandlers = new Map<number, BackHandler>();

  constructor(private readonly _seeThrough: ReadonlySet<string> = new Set()) {
    super();
  }

  /** The routes above home, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The name of the top route; null while only the home view is shown. */
  get currentRoute(): string | null {
    return this._entries[this._entries.length - 1]?.name ?? null;
  }

  isSeeThrough(name: string): boolean {
    return this._seeThrough.has(name);
  }

  /** Index of the lowest entry that is drawn: everything below the top opaque route is hidden (-1: home shows). */
  get firstVisibleIndex(): number {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      if (!this.isSeeThrough(this._entries[i]!.name)) return i;
    }
    return -1;
  }

  push(name: string): void {
    this._set([...this._entries, this._entry(name)]);
  }

  /** Removes the top route; home never leaves. */
  pop(): void {
    if (this._entries.length === 0) return;
    this._set(this._entries.slice(0, -1));
  }

  /** Removes a given route wherever it stands (a page that goes back by itself). */
  remove(key: number): void {
    if (!this._entries.some((e) => e.key === key)) return;
    this._set(this._entries.filter((e) => e.key !== key));
  }

  replaceAboveHome(name: string): void {
    this._set([this._entry(name)]);
  }

  /** A page registers what a back press does while it is on top; returns the removal. */
  setBackHandler(key: number, handler: BackHandler): () => void {
    this._backHandlers.set(key, handler);
    return () => {
      if (this._backHandlers.get(key) === handler) this._backHandlers.delete(key);
    };
  }

  /**
   * A back press: an open dialog takes it first (it closes, or stays when it
   * refuses), so the page beneath never acts under a dialog; otherwise the
   * top page's handler runs. With only home shown nothing happens.
   */
  handleBack(): void {
    if (popAppDialog()) return;
    const top = this._entries[this._entries.length - 1];
    if (top === undefined) return;
    this._backHandlers.get(top.key)?.();
  }

  private _entry(name: string): RouteEntry {
    return { key: this._nextKey++, name };
  }

  private _set(next: readonly RouteEntry[]): void {
    const alive = new Set(next.map((e) => e.key));
    for (const k of [...this._backHandlers.keys()]) if (!alive.has(k)) this._backHandlers.delete(k);
    this._entries = next;
    this.notifyListeners();
  }
}

/** What the page offers for the back button and the address. */
export interface BrowserHistoryPort {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'state'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
}

const guardState = { korvastBackGuard: true };

/**
 * Connects the stack to the browser: the top route in the hash, the browser's
 * back turned into a back press (one guard entry in the history is kept, so
 * the page itself never goes back), and Escape as a back press. Returns the
 * disconnection.
 */
export function attachBrowserHistory(stack: RouteStack, page: BrowserHistoryPort): () => void {
  const url = () => `${page.location.pathname}${page.location.search}#${stack.currentRoute ?? '/'}`;
  page.history.replaceState({ korvastBase: true }, '', url());
  page.history.pushState(guardState, '', url());
  const onChange = () => page.history.replaceState(page.history.state, '', url());
  const onPopState = () => {
    page.history.pushState(guardState, '', url());
    stack.handleBack();
  };
  const onKey = (e: Event) => {
    const k = e as KeyboardEvent;
    if (k.key !== 'Escape' || k.defaultPrevented) return;
    k.preventDefault();
    stack.handleBack();
  };
  stack.addListener(onChange);
  page.window.addEventListener('popstate', onPopState);
  page.window.addEventListener('keydown', onKey);
  return () => {
    stack.removeListener(onChange);
    page.window.removeEventListener('popstate', onPopState);
    page.window.removeEventListener('keydown', onKey);
  };
}
