// The drawn icons of the fixed touch controls: the disc's arrow, chevrons and
// hand, the fighter of an empty main attack key, jump's arrow, tab's focus
// frame, the self-cast marker and the icons of the interaction kinds.
import type { ReactElement } from 'react';

export type ControlIcon =
  | 'navigation'
  | 'doubleChevronUp'
  | 'chevronUp'
  | 'pointingHand'
  | 'fighter'
  | 'arrowUp'
  | 'focusFrame'
  | 'personMarker'
  | 'flag'
  | 'flagOutlined'
  | 'medicalCross'
  | 'box'
  | 'heart'
  | 'medal'
  | 'wrench'
  | 'speechBubble';

// Each icon on a 24 × 24 grid; `f` parts are filled, `s` parts stroked.
const shapes: Record<ControlIcon, { f?: ReactElement; s?: ReactElement }> = {
  navigation: { f: <path d="M12 2 L20 21 L12 16.5 L4 21 Z" /> },
  doubleChevronUp: { s: <path d="M5 12 L12 5 L19 12 M5 19 L12 12 L19 19" /> },
  chevronUp: { s: <path d="M5 15 L12 8 L19 15" /> },
  pointingHand: {
    f: <path d="M9 2.5 C10.1 2.5 11 3.4 11 4.5 V10.2 L17.4 11.3 C19 11.6 20 13 19.8 14.6 L19 20 C18.8 21.2 17.8 22 16.6 22 H10.6 C9.8 22 9.1 21.6 8.6 21 L4.6 15.8 C4 15 4.1 13.9 4.9 13.3 C5.6 12.8 6.6 12.9 7.2 13.5 L7 13.3 V4.5 C7 3.4 7.9 2.5 9 2.5 Z" />,
  },
  fighter: {
    s: <path d="M4 20 L15 9 M13 5 L19 11 M17 3 L21 7 M6 15 L9 18 M20 20 L9 9 M11 5 L5 11 M7 3 L3 7" />,
  },
  arrowUp: { s: <path d="M12 20 V5 M5 11.5 L12 4.5 L19 11.5" /> },
  focusFrame: { s: <path d="M3 8 V3 H8 M16 3 H21 V8 M21 16 V21 H16 M8 21 H3 V16 M12 9.5 V14.5 M9.5 12 H14.5" /> },
  personMarker: {
    f: (
      <>
        <circle cx="12" cy="7" r="4" />
        <path d="M4 21 C4 15.5 7.6 13 12 13 C16.4 13 20 15.5 20 21 Z" />
      </>
    ),
  },
  flag: { f: <path d="M5 2 H7 V22 H5 Z M7 3 H19 L16 7.5 L19 12 H7 Z" /> },
  flagOutlined: { s: <path d="M6 22 V2.5 M6 3.5 H18.5 L15.5 8 L18.5 12.5 H6" /> },
  medicalCross: { f: <path d="M9 3 H15 V9 H21 V15 H15 V21 H9 V15 H3 V9 H9 Z" /> },
  box: {
    s: <path d="M3.5 7.5 L12 3 L20.5 7.5 V16.5 L12 21 L3.5 16.5 Z M3.5 7.5 L12 12 L20.5 7.5 M12 12 V21" />,
  },
  heart: { f: <path d="M12 21 C5 15.5 2 12.3 2 8.3 C2 5.3 4.3 3 7.2 3 C9.1 3 10.9 4 12 5.6 C13.1 4 14.9 3 16.8 3 C19.7 3 22 5.3 22 8.3 C22 12.3 19 15.5 12 21 Z" /> },
  medal: {
    f: (
      <>
        <path d="M7 2 H10.5 L12.5 7 L10.8 9.2 Z M17 2 H13.5 L12.8 3.8 L14.7 8.4 Z" />
        <circle cx="12" cy="15" r="6.5" />
      </>
    ),
  },
  wrench: {
    f: <path d="M21 6.5 L17.6 9.9 L14.1 9.9 L14.1 6.4 L17.5 3 C14.9 2.1 12 3.6 11.4 6.4 C11.2 7.3 11.2 8.2 11.5 9 L3 17.5 L6.5 21 L15 12.5 C17.9 13.5 21 11.5 21.2 8.4 C21.3 7.7 21.2 7.1 21 6.5 Z" />,
  },
  speechBubble: { f: <path d="M4 3 H20 C21.1 3 22 3.9 22 5 V15 C22 16.1 21.1 17 20 17 H9 L4 21.5 V17 C2.9 17 2 16.1 2 15 V5 C2 3.9 2.9 3 4 3 Z" /> },
};

/** One control icon as an inline SVG of the given side in the given CSS colour. */
export function ControlIconSvg({ icon, size, color }: { icon: ControlIcon; size: number; color: string }) {
  const shape = shapes[icon];
  return (
    <svg data-icon={icon} width={size} height={size} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block', flex: '0 0 auto' }}>
      {shape.f !== undefined ? <g fill={color}>{shape.f}</g> : null}
      {shape.s !== undefined ? (
        <g fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
          {shape.s}
        </g>
      ) : null}
    </svg>
  );
}
