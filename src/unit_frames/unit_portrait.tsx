// The round unit portrait: a picture or a tinted face with the name's first
// character, a gold ring (red while highlighted), drawn grey and faded for
// the dead through a colour matrix.
import { memo, useId, useMemo, useState } from 'react';
import { cssColor } from '../base/argb';
import { cutName } from '../base/name_cut';
import { useAssetImage } from '../hud/icons';

export interface UnitPortraitProps {
  readonly assetPath: string | null;
  readonly label: string;
  readonly color: number;
  readonly size: number;
  readonly greyscale?: boolean;
  readonly highlight?: boolean;
}

const ringGold = 0xffd4af37;
const ringRed = 0xffe53935;
/** Each of red, green and blue becomes 0.33 × (R + G + B); alpha × 0.7. */
export const greyscaleMatrix = '0.33 0.33 0.33 0 0 0.33 0.33 0.33 0 0 0.33 0.33 0.33 0 0 0 0 0 0.7 0';

/** The first user-perceived character of a name, "?" for none. */
function firstCharacter(label: string): string {
  return label === '' ? '?' : cutName(label, 1);
}

function tint(color: number, alpha: number): string {
  return cssColor(((Math.round(alpha * 255) & 0xff) << 24) | (color & 0xffffff));
}

/** Redrawn only when one of its props changed: the frames around it rebuild on every shown change of a unit. */
export const UnitPortrait = memo(function UnitPortrait({ assetPath, label, color, size, greyscale = false, highlight = false }: UnitPortraitProps) {
  const url = useAssetImage(assetPath);
  const [failed, setFailed] = useState<string | null>(null);
  const filterId = `portrait-grey-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const ring = highlight ? ringRed : ringGold;
  const picture = url !== null && failed !== url;
  // Splitting a text into characters is slow: once per name across all portraits, and only for a name that needs it.
  const initial = useMemo(() => firstCharacter(label), [label]);
  return (
    <div
      data-testid="unit-portrait"
      data-ring={highlight ? 'red' : 'gold'}
      data-greyscale={greyscale ? 'true' : 'false'}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: '0 0 auto',
      }}
    >
      {greyscale && (
        <svg width={0} height={0} aria-hidden focusable="false" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={greyscaleMatrix} />
          </filter>
        </svg>
      )}
      <div
        data-testid="unit-portrait-face"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: size,
          height: size,
          // A circle of radius size / 2 − 1.
          clipPath: `circle(${size / 2 - 1}px at 50% 50%)`,
          filter: greyscale ? `url(#${filterId})` : undefined,
        }}
      >
        {picture ? (
          <img src={url} alt="" draggable={false} onError={() => setFailed(url)} style={{ width: size, height: size, objectFit: 'cover', display: 'block' }} />
        ) : (
          <div
            style={{
              width: '100%',
              height: '100%',
              background: tint(color, 0.28),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: cssColor(color),
              fontSize: 0.42 * size,
              fontWeight: 700,
              lineHeight: 1,
              textShadow: '1px 1px 0 #000',
            }}
          >
            {initial}
          </div>
        )}
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          border: `1.6px solid ${cssColor(ring)}`,
          boxShadow: highlight ? `0 0 6px ${cssColor(0x88e53935)}` : `0 0 4px ${cssColor(0x8a000000)}`,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
});
