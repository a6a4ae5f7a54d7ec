// The size of a full-screen overlay's box, followed as it changes; the window's
// size while the box has none yet (before layout, or where nothing is laid out).
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface BoxSize {
  readonly w: number;
  readonly h: number;
}

function windowSize(): BoxSize {
  return typeof window === 'undefined' ? { w: 800, h: 600 } : { w: window.innerWidth, h: window.innerHeight };
}

export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>(windowSize);
  useLayoutEffect(() => {
    const el = ref.current;
    const read = (): void => {
      const r = el?.getBoundingClientRect();
      const next = r !== undefined && r.width > 0 && r.height > 0 ? { w: r.width, h: r.height } : windowSize();
      setSize((old) => (old.w === next.w && old.h === next.h ? old : next));
    };
    read();
    if (el === null || typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const o = new ResizeObserver(read);
    o.observe(el);
    return () => o.disconnect();
  }, [ref]);
  return size;
}
