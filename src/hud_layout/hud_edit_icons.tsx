// The drawn icons of the HUD editor's toolbar and panel: simple strokes in
// one colour on a 24-unit square.
import type { ReactNode } from 'react';

/**
 * The drawings below are a record over this union, so a name added here without a drawing does not
 * compile.
 */
export type HudEditIconName = 'edit' | 'copy' | 'rename' | 'delete' | 'reset' | 'check' | 'tune' | 'chevron' | 'back' | 'fold';

/**
 * These elements are created once, when the module loads, and shared by all uses. They carry no
 * colour or stroke width, which they inherit from the surrounding svg.
 */
const paths: Record<HudEditIconName, ReactNode> = {
  edit: (
    <>
      <rect x="3" y="4" width="18" height="14" rx="2" />
      <path d="M7 9h4M7 13h10M15 9h2" />
    </>
  ),
  copy: (
    <>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </>
  ),
  rename: <path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4" />,
  delete: <path d="M5 7h14M10 7V4h4v3M7 7l1 13h8l1-13M10 11v6M14 11v6" />,
  reset: <path d="M4 12a8 8 0 1 0 2.5-5.8M4 4v5h5" />,
  check: <path d="M5 12.5l4.5 4.5L19 7.5" />,
  tune: <path d="M4 7h10M18 7h2M4 17h4M12 17h8M14 5v4M8 15v4" />,
  chevron: <path d="M9 6l6 6-6 6" />,
  back: <path d="M15 6l-6 6 6 6" />,
  fold: <path d="M9 6l6 6-6 6M5 6l6 6-6 6" />,
};

/**
 * The size scales the whole square, strokes included: at 18 px the 2-unit stroke is 1.5 px wide.
 */
export function HudEditIcon({ name, size = 18, color = '#D4AF37' }: { readonly name: HudEditIconName; readonly size?: number; readonly color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" style={{ flex: 'none', display: 'block' }}>
      {paths[name]}
    </svg>
  );
}
