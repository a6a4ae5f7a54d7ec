// Whether a view is still shown, for work that finishes after a native call
// or a timer and must not touch a view that went meanwhile.
import { useEffect, useRef } from 'react';

/** A box that holds true from the view's mount to its unmount. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
