// A small ring spinner for busy buttons and marks.
const keyframes = '@keyframes korvast-spin { to { transform: rotate(360deg); } }';

/**
 * Each spinner brings the keyframes in its own style element, so no stylesheet has to hold them.
 * The transparent right side leaves the gap that makes the turning visible.
 */
export function Spinner({ color, size = 12 }: { readonly color: string; readonly size?: number }) {
  return (
    <>
      <style>{keyframes}</style>
      <span
        role="progressbar"
        style={{
          display: 'inline-block',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `2px solid ${color}`,
          borderRightColor: 'transparent',
          animation: 'korvast-spin 0.8s linear infinite',
          boxSizing: 'border-box',
        }}
      />
    </>
  );
}
