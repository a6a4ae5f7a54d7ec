// Hooks of the 3D view over the observable values it reads (a value and its
// listeners, whatever object holds them).
import { useSyncExternalStore } from 'react';
import { useListenable as useListenableBase, type Listenable } from '../base/notifier';

export interface ReadonlyNotifierLike<T> extends Listenable {
  readonly value: T;
}

export function useValue<T>(source: ReadonlyNotifierLike<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    () => source.value,
    () => source.value,
  );
}

export const useListenable = useListenableBase;
