// The drawn icons of the delivery views: the ticker's loudspeaker, the asset
// dialog's download cloud and the update dialog's system-update arrows, as
// inline SVG in the colour they are given, so that they look the same with
// or without an emoji font.
import type { ReactElement } from 'react';

export type DeliveryIcon = 'loudspeaker' | 'downloadCloud' | 'systemUpdate';

const stroke = { fill: 'none', strokeWidth: 1.8, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function shapes(icon: DeliveryIcon, color: string): ReactElement {
  switch (icon) {
    case 'loudspeaker':
      return (
        <>
          <path fill={color} d="M2.5 9.2h4.2L15 4.6v14.8l-8.3-4.6H2.5z" />
          <path fill={color} d="M5.6 15.4h2.9l1.5 4.6H7.1z" />
          <path stroke={color} {...stroke} d="M17.8 9.2a3.6 3.6 0 0 1 0 5.6" />
          <path stroke={color} {...stroke} d="M20 6.6a7.2 7.2 0 0 1 0 10.8" />
        </>
      );
    case 'downloadCloud':
      return (
        <>
          <path stroke={color} {...stroke} d="M7 17.5H6.2a4.2 4.2 0 0 1-.6-8.4 6.2 6.2 0 0 1 12 1.4h.3a3.5 3.5 0 0 1 .3 7H17" />
          <path stroke={color} {...stroke} d="M12 11v9M8.8 16.9 12 20.1l3.2-3.2" />
        </>
      );
    case 'systemUpdate':
      return (
        <>
          <path stroke={color} {...stroke} d="M19.4 9.5A8 8 0 0 0 5 7.2M4.6 14.5A8 8 0 0 0 19 16.8" />
          <path fill={color} d="M4.2 3.6v5.2h5.2zM19.8 20.4v-5.2h-5.2z" />
          <path stroke={color} {...stroke} d="M12 8.5v6M9.6 12.4 12 14.8l2.4-2.4" />
        </>
      );
  }
}

/** One icon as an inline SVG of the given side in the given CSS colour. */
export function DeliveryIconSvg({ icon, size, color }: { readonly icon: DeliveryIcon; readonly size: number; readonly color: string }) {
  return (
    <svg data-icon={icon} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block', flex: 'none' }}>
      {shapes(icon, color)}
    </svg>
  );
}
