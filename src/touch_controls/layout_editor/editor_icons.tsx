// The drawn icons of the layout editor: the drag cross, the dock arrows,
// collapse and expand, the done check, restore, copy, the group side arrows,
// the camera, the swap of stance pages and the small check badge.

export type EditorIcon =
  | 'drag'
  | 'arrowWest'
  | 'arrowEast'
  | 'collapse'
  | 'expand'
  | 'check'
  | 'restore'
  | 'copy'
  | 'chevronLeft'
  | 'chevronRight'
  | 'camera'
  | 'swap';

const paths: Record<EditorIcon, string> = {
  drag: 'M12 2 L9 5 M12 2 L15 5 M12 2 V22 M12 22 L9 19 M12 22 L15 19 M2 12 L5 9 M2 12 L5 15 M2 12 H22 M22 12 L19 9 M22 12 L19 15',
  arrowWest: 'M20 12 H4 M10 6 L4 12 L10 18',
  arrowEast: 'M4 12 H20 M14 6 L20 12 L14 18',
  collapse: 'M6 15 L12 9 L18 15',
  expand: 'M6 9 L12 15 L18 9',
  check: 'M4 12.5 L9.5 18 L20 6.5',
  restore: 'M4 12 A8 8 0 1 0 7 5.8 M4 3.5 V8.5 H9',
  copy: 'M8 8 H19 V20 H8 Z M5 16 V4 H16',
  chevronLeft: 'M15 5 L8 12 L15 19',
  chevronRight: 'M9 5 L16 12 L9 19',
  camera: 'M4 8 H8 L10 5.5 H14 L16 8 H20 V19 H4 Z M12 10.5 A3 3 0 1 0 12 16.5 A3 3 0 1 0 12 10.5',
  swap: 'M4 8 H18 M14 4 L18 8 L14 12 M20 16 H6 M10 12 L6 16 L10 20',
};

export function EditorIconSvg({ icon, size, color }: { readonly icon: EditorIcon; readonly size: number; readonly color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flex: 'none' }}>
      <path d={paths[icon]} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
