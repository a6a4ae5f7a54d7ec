// The shared backdrop of every page: a vertical blue gradient with three
// soft radial glows over it (a cool light from above, a faint gold centre and
// a dark floor), and the page's content on top.
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../base/argb';

// A radial glow: centre (cx, cy) in alignment units (-1..1 across the box),
// radius as a fraction of the box's shorter side, from one colour to another.
function glow(from: number, to: number, cx: number, cy: number, radius: number): string {
  const x = ((cx + 1) / 2) * 100;
  const y = ((cy + 1) / 2) * 100;
  const r = `calc(${radius * 100} * min(1vw, 1vh))`;
  return `radial-gradient(circle ${r} at ${x}% ${y}%, ${cssColor(from)}, ${cssColor(to)})`;
}

const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: `linear-gradient(to bottom, ${cssColor(0xff2b4358)} 0%, ${cssColor(0xff203445)} 50%, ${cssColor(0xff162431)} 100%)`,
};

const glows: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  // In CSS the first image listed is on top: the three glows, painted in order, are listed last to first.
  backgroundImage: [
    glow(0x55091118, 0x00091118, 0, 1.1, 1.15),
    glow(0x36d4af37, 0x00d4af37, 0, -0.05, 0.85),
    glow(0x705889b0, 0x005889b0, 0, -0.7, 1.05),
  ].join(', '),
};

export function AppPageBackdrop({ child }: { readonly child?: ReactNode }) {
  return (
    <div data-testid="app-page-backdrop" style={backdrop}>
      <div style={glows} />
      {child !== undefined && child !== null ? <div style={{ position: 'absolute', inset: 0 }}>{child}</div> : null}
    </div>
  );
}
