// The height a box of a screen is given, followed as it changes, for the
// sizing rules that depend on the space available (grid rows, compact
// columns). Where the browser cannot observe sizes the fallback is used.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export function useMeasuredHeight<T extends HTMLElement>(fallback: number): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [height, setHeight] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const h = el.clientHeight; // layout pixels, unaffected by the UI-scale transform
      if (h > 0) setHeight(h);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}
