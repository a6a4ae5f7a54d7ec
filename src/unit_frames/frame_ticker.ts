// The frame ticker every unit frame polls on: it runs for the view's whole
// life and counts frames, not time, so that a poll falls on the first frame
// and then on every tenth.
import { useEffect, useRef } from 'react';
import { Ticker } from '../base/ticker';

/** Frames between two polls of a unit frame. */
export const unitFramePollEvery = 10;

/** Calls `onTick` with the frame number (0, 1, 2, …) on every frame while the view is shown. */
export function useFrameTicks(onTick: (n: number) => void): void {
  const latest = useRef(onTick);
  latest.current = onTick;
  useEffect(() => {
    let n = 0;
    const t = new Ticker(() => latest.current(n++));
    t.start();
    return () => t.dispose();
  }, []);
}

