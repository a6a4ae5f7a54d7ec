// The centred column that the character and lobby pages lay their content in,
// kept inside the safe area with a margin.
import type { ReactNode } from 'react';
import { useMediaQuery } from '../services/media_query';

export function PageColumn({ top, maxWidth, children }: { readonly top: number; readonly maxWidth: number; readonly children?: ReactNode }) {
  const pad = useMediaQuery().padding;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        padding: `${pad.top + top}px ${pad.right + 12}px ${pad.bottom + 12}px ${pad.left + 12}px`,
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: '100%', maxWidth, display: 'flex', flexDirection: 'column', gap: 8 }}>{children}</div>
    </div>
  );
}
