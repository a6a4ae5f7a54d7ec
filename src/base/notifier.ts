// Observable values: a change notifier with listeners, a value notifier that
// tells its listeners only when the value changes, and hooks that read them in
// views.
import { useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Calls every listener registered at this moment; one that throws does not stop the others. */
  notifyListeners(): void {
    const errors: unknown[] = [];
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length > 0) {
      // Report without breaking the notifying caller.
      queueMicrotask(() => {
        throw errors[0];
      });
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}

/** Holds one value; listeners are told when a new value is not identical (or not equal by `equals`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private _value: T;

  constructor(
    value: T,
    private readonly _equals: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this._equals(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** Merges several listenables into one. */
export function mergeListenables(...sources: Listenable[]): Listenable {
  return {
    addListener: (l) => sources.forEach((s) => s.addListener(l)),
    removeListener: (l) => sources.forEach((s) => s.removeListener(l)),
  };
}

function subscribeTo(source: Listenable) {
  return (onChange: () => void) => {
    source.addListener(onChange);
    return () => source.removeListener(onChange);
  };
}

/** Reads a value notifier in a view; the view re-renders when the value changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    subscribeTo(notifier),
    () => notifier.value,
    () => notifier.value,
  );
}

/**
 * Re-renders the view on every notification of the source and returns a
 * revision counter that changes with each one.
 */
export function useListenable(source: Listenable): number {
  const store = revisionStores.get(source) ?? createRevisionStore(source);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

interface RevisionStore {
  subscribe: (onChange: () => void) => () => void;
  get: () => number;
}

const revisionStores = new WeakMap<Listenable, RevisionStore>();

function createRevisionStore(source: Listenable): RevisionStore {
  let revision = 0;
  const store: RevisionStore = {
    subscribe: (onChange) => {
      const l = () => {
        revision++;
        onChange();
      };
      source.addListener(l);
      return () => source.removeListener(l);
    },
    get: () => revision,
  };
  revisionStores.set(source, store);
  return store;
}
