// One line of text scaled down (never up) to the width it is given, as the
// card names and page buttons want it.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * The text is laid out at its natural width inside a box that cannot outgrow its parent, and the
 * difference is taken up by a transform, which leaves both measured widths unchanged.
 */
export function FitOneLine({ children, style }: { readonly children: ReactNode; readonly style?: CSSProperties }) {
  const box = useRef<HTMLSpanElement | null>(null);
  const text = useRef<HTMLSpanElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      // A box of 80 px around 100 px of text gives 0.8. Text that fits, or a box with no width
      // yet, gives 1, so the scale cannot become 0.
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    // Text can change width without new children, for instance when a font loads.
    observer.observe(inner);
    return () => observer.disconnect();
  }, [children]);
  return (
    <span ref={box} style={{ display: 'block', maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap', ...style }}>
      <span ref={text} style={{ display: 'inline-block', transform: scale < 1 ? `scale(${scale})` : undefined, transformOrigin: 'center' }}>
        {children}
      </span>
    </span>
  );
}
