// A game icon by its name: the picture of the asset folder's icon set, or a
// drawn gold glyph when the name maps to no picture or the picture fails.
import { memo, useState } from 'react';
import { cssColor } from '../../base/argb';
import { GlyphSvg, type IconGlyph } from './icon_glyphs';
import { useAssetImage } from './asset_images';

const iconFolder = 'assets/interface/icons/';
const fallbackColor = 0xe6d4af37; // gold 0xFFD4AF37 at alpha 0.9

/** The asset path of an icon name or game path (last segment, lower case, ".png"); null when nothing is left. */
function assetPathOf(icon: string): string | null {
  let kept = icon.replaceAll('/', '\\');
  const cut = kept.lastIndexOf('\\');
  if (cut >= 0) kept = kept.slice(cut + 1);
  if (kept === '') return null;
  return `${iconFolder}${kept.toLowerCase()}.png`;
}

export interface ThalmIconProps {
  icon: string;
  size: number;
  fallback?: IconGlyph;
  opacity?: number;
}

function ThalmIconView({ icon, size, fallback = 'sparkle', opacity = 1 }: ThalmIconProps) {
  const path = assetPathOf(icon);
  const url = useAssetImage(path);
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = url !== null && failed !== url;
  return (
    <span
      data-testid="thalm-icon"
      data-icon={icon}
      style={{
        width: size,
        height: size,
        flex: '0 0 auto',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: opacity < 1 ? Math.max(0, opacity) : undefined,
        pointerEvents: 'none',
      }}
    >
      {showPicture ? (
        <img src={url} alt="" draggable={false} onError={() => setFailed(url)} style={{ width: size, height: size, display: 'block', imageRendering: 'auto' }} />
      ) : (
        <GlyphSvg glyph={fallback} size={size * 0.6} color={cssColor(fallbackColor)} />
      )}
    </span>
  );
}

/**
 * An icon draws again only when its name, side, fallback or opacity changes,
 * not each time the frame around it does.
 */
export const ThalmIcon = Object.assign(memo(ThalmIconView), { assetPathOf });
