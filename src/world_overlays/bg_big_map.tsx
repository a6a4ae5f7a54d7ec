// The full-screen battleground map: the panorama of the battleground with the
// player's arrow, group members, flags, objectives and points of interest,
// polled on every 15th frame of its own ticker. A tap beside the picture
// closes it; taps on the picture or a text stay there.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type { NetBigMapDto, NetBigMapMarkerDto } from '../core_bridge/api/records';
import { useAssetImage } from '../hud/icons/asset_images';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { azureFlagAsset, crimsonFlagAsset } from './bg_score_bar';
import { useBoxSize } from './box_size';

/** The panoramas by map id. */
export const battlegroundPictures: Readonly<Record<number, string>> = {
  30: 'assets/2d_battlegrounds/德尔莫尔山谷_2D高清全景地图.png',
  489: 'assets/2d_battlegrounds/铁钟峡谷_2D高清全景地图.png',
  529: 'assets/2d_battlegrounds/瓦诺尔盆地_2D高清全景地图.png',
  566: 'assets/2d_battlegrounds/烈风之心_2D高清全景地图.png',
};
export const minimapArrowAsset = 'assets/interface/minimap/minimaparrow.png';
export const partyIconAsset = 'assets/interface/minimap/worldmappartyicon.png';
export const poiSheetAsset = 'assets/interface/minimap/poiicons.png';

/**
 * Colours are 0xAARRGGBB numbers that cssColor turns into CSS text. Every team other than 0 and 1
 * gets the grey.
 */
export const bigMapTeamColor = (team: number): number => (team === 0 ? 0xff3c6dc4 : team === 1 ? 0xffc0392b : 0xff9e9e9e);

/** The picture's box in an area of W x H: 0.8 W wide at 1.5 : 1, limited by the height, centred. */
export function bigMapPictureRect(W: number, H: number): { left: number; top: number; pw: number; ph: number } {
  // Example: 1200 x 600 first gives 960 x 640, which is higher than the area, so the box becomes
  // 900 x 600 at left 150, top 0. Shrinking to the height only ever narrows the box, so it fits
  // both ways.
  let pw = 0.8 * W;
  let ph = pw / 1.5;
  if (H < ph) {
    pw = 1.5 * H;
    ph = H;
  }
  return { left: (W - pw) / 2, top: (H - ph) / 2, pw, ph };
}

/** The flag picture of a team: on 566 team 0 is Azure; elsewhere team 1 shows the Azure flag. Null for other teams. */
export function bigMapFlagAsset(mapId: number, team: number): string | null {
  // This must come before the choice below, which knows two outcomes only and would give team 2
  // the Crimson flag. The null makes markerBody draw a coloured disc instead.
  if (team !== 0 && team !== 1) return null;
  const azure = mapId === 566 ? team === 0 : team === 1;
  return azure ? azureFlagAsset : crimsonFlagAsset;
}

/**
 * Shared by the missing-picture notice and the centred texts.
 */
const dim: CSSProperties = { color: 'rgba(255,255,255,0.54)' };

/** One cell of the 16 x 16 point-of-interest sheet, unfiltered; nothing while the sheet is missing. */
export function PoiIcon({ cell, size }: { readonly cell: number; readonly size: number }) {
  const url = useAssetImage(poiSheetAsset);
  // Cells count from left to right, then down. Cell 8 at 16 px is column 8, row 0: the 256 px
  // sheet moves 128 px left, and the clipped box shows just that cell. The image needs maxWidth
  // none so that no stylesheet limit can shrink the sheet and spoil the offsets.
  const col = cell % 16;
  const row = Math.floor(cell / 16);
  return (
    <div data-testid="poi-icon" data-cell={cell} style={{ width: size, height: size, overflow: 'hidden', position: 'relative' }}>
      {url !== null ? (
        <img src={url} alt="" draggable={false} style={{ position: 'absolute', left: -col * size, top: -row * size, width: 16 * size, height: 16 * size, maxWidth: 'none', imageRendering: 'pixelated' }} />
      ) : null}
    </div>
  );
}

function AssetSquare({ path, size, style }: { readonly path: string; readonly size: number; readonly style?: CSSProperties }) {
  const url = useAssetImage(path);
  // Without a picture an empty square of the same size and style takes its place, so the marker
  // keeps its box.
  if (url === null) return <div data-asset={path} style={{ width: size, height: size, ...style }} />;
  return <img src={url} data-asset={path} alt="" draggable={false} style={{ width: size, height: size, display: 'block', ...style }} />;
}

/**
 * Drawn in a 12 x 12 view box and scaled to the size; it marks flags whose team has no picture of
 * its own.
 */
function FlagSymbol({ size }: { readonly size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M3 1.5v9.5" stroke="#fff" strokeWidth="1.2" strokeLinecap="round" />
      <path d="M3.6 2h6l-1.6 2.2 1.6 2.2h-6z" fill="#fff" />
    </svg>
  );
}

/**
 * The size must equal the side of the node, since _marker centres the marker with it. A null
 * result means the marker is not drawn.
 */
function markerBody(map: NetBigMapDto, m: NetBigMapMarkerDto): { size: number; node: ReactNode; kind: string } | null {
  // Tested before the kind, so a sheet cell wins over any kind, even kind 1. Cell 0 is valid,
  // hence the comparison with >= 0.
  if (m.poiIcon >= 0) return { size: 20, node: <PoiIcon cell={m.poiIcon} size={20} />, kind: 'poi' };
  switch (m.kind) {
    case 0:
      // The facing is in radians and gets a quarter turn added, so facing 0 turns the arrow
      // picture by 90 degrees clockwise.
      return { size: 24, node: <AssetSquare path={minimapArrowAsset} size={24} style={{ transform: `rotate(${m.facing + Math.PI / 2}rad)` }} />, kind: 'player' };
    case 1:
      return null;
    case 2:
      return { size: 14, node: <AssetSquare path={partyIconAsset} size={14} />, kind: 'party' };
    // Teams 0 and 1 get the flag picture for this map; any other team gets a white flag on a disc
    // in the team colour, which is grey for them. Both report the kind 'flag'.
    case 3: {
      const flag = bigMapFlagAsset(map.mapId, m.team);
      if (flag !== null) return { size: 24, node: <AssetSquare path={flag} size={24} />, kind: 'flag' };
      return {
        size: 16,
        node: (
          <div style={{ width: 16, height: 16, borderRadius: 8, background: cssColor(bigMapTeamColor(m.team)), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <FlagSymbol size={11} />
          </div>
        ),
        kind: 'flag',
      };
    }
    case 4: {
      const team = cssColor(bigMapTeamColor(m.team));
      const grey = cssColor(0xff9e9e9e);
      // For this kind the facing is not an angle but a state: above 1.5 dark grey, above 0.5 half
      // team colour and half grey, otherwise the full team colour. So 0 is full, 1 is half and 2
      // is dark. The gradient belongs to the square and turns with it, so on screen the dividing
      // line runs diagonally through the diamond.
      const fill = m.facing > 1.5 ? cssColor(0xff5a5a5a) : m.facing > 0.5 ? `linear-gradient(to right, ${team} 50%, ${grey} 50%)` : team;
      return {
        size: 7,
        node: <div data-fill={fill} style={{ width: 7, height: 7, boxSizing: 'border-box', background: fill, border: '0.5px solid rgba(0,0,0,0.45)', transform: 'rotate(45deg)' }} />,
        kind: 'objective',
      };
    }
    case 5:
      return { size: 16, node: <PoiIcon cell={8} size={16} />, kind: 'poi' };
    // Kinds without a case of their own still show, as a small dot in the team colour.
    default:
      return {
        size: 10,
        node: <div style={{ width: 10, height: 10, boxSizing: 'border-box', borderRadius: 5, background: cssColor(bigMapTeamColor(m.team)), border: '1px solid rgba(255,255,255,0.7)' }} />,
        kind: 'unit',
      };
  }
}

/**
 * The list index is the React key, so an element belongs to a position in the list and not to a
 * certain unit. The click handler below stops the event from reaching handlers further up.
 */
function _marker(map: NetBigMapDto, m: NetBigMapMarkerDto, i: number, left: number, top: number, pw: number, ph: number): ReactNode {
  const body = markerBody(map, m);
  if (body === null) return null;
  // Marker coordinates are fractions of the picture, not of the screen. With a picture at left 125
  // and 750 wide, 0.5 lands on 500. Nothing clamps them, so a fraction outside 0..1 falls beside
  // the picture.
  const x = left + m.x * pw;
  const y = top + m.y * ph;
  return (
    <div
      key={i}
      data-testid="big-map-marker"
      data-kind={body.kind}
      title={m.label}
      style={{ position: 'absolute', left: x - body.size / 2, top: y - body.size / 2, width: body.size, height: body.size }}
      onClick={(e) => e.stopPropagation()}
    >
      {body.node}
    </div>
  );
}

function MapPicture({ path, left, top, pw, ph }: { readonly path: string; readonly left: number; readonly top: number; readonly pw: number; readonly ph: number }) {
  const url = useAssetImage(path);
  // Set when the image element reports a load error, so a URL that resolves but cannot be shown
  // ends in the same notice as no URL at all.
  const [failed, setFailed] = useState(false);
  // The picture and the notice share this box, so markers sit at the same places over either. With
  // border-box the 1 px border lies inside pw x ph.
  const box: CSSProperties = { position: 'absolute', left, top, width: pw, height: ph, boxSizing: 'border-box', border: `1px solid ${cssColor(0x66d4af37)}` };
  const stop = (e: { stopPropagation(): void }): void => e.stopPropagation();
  if (url === null || failed) {
    return (
      <div data-testid="big-map-picture-missing" onClick={stop} style={{ ...box, background: cssColor(0xff14181c), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ ...dim, fontSize: 11, whiteSpace: 'pre', textAlign: 'center' }}>{AppLocale.tr('缺全景图资源\n（跑 tools/export1031/export_battleground_maps.py）', 'Missing battleground map asset.')}</span>
      </div>
    );
  }
  return <img data-testid="big-map-picture" src={url} alt="" draggable={false} onError={() => setFailed(true)} onClick={stop} style={{ ...box, display: 'block', objectFit: 'fill', imageRendering: 'auto' }} />;
}

function _mapView(map: NetBigMapDto, W: number, H: number): ReactNode {
  const path = battlegroundPictures[map.mapId];
  // A map id that is not in the table gives undefined at run time, and the text then takes the
  // place of picture and markers alike.
  if (path === undefined) {
    return <CentredText text={AppLocale.tr(`没有这张图（map ${map.mapId}）`, `Map not available (map ${map.mapId})`)} />;
  }
  // The one box goes to both the picture and the markers, which keeps them aligned. The markers
  // follow the picture in the tree and so are painted over it.
  const { left, top, pw, ph } = bigMapPictureRect(W, H);
  return (
    <>
      <MapPicture path={path} left={left} top={top} pw={pw} ph={ph} />
      {map.markers.map((m, i) => _marker(map, m, i, left, top, pw, ph))}
    </>
  );
}

/**
 * The wrapper fills the area but ignores the pointer, so a tap around the text reaches the close
 * area beneath. The text itself takes the pointer back and keeps its taps.
 */
function CentredText({ text }: { readonly text: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <span data-testid="big-map-text" onClick={(e) => e.stopPropagation()} style={{ ...dim, fontSize: 12, pointerEvents: 'auto' }}>
        {text}
      </span>
    </div>
  );
}

export function BgBigMapOverlay({ onClose }: { readonly onClose: () => void }) {
  // The returned value is not needed: the texts are looked up by AppLocale.tr during the render,
  // so they change language only when this component renders again.
  useAppLocale();
  const [map, setMap] = useState<NetBigMapDto | null>(null);
  const ref = useRef<HTMLDivElement | null>(null);
  // The picture's box is worked out from the measured size of the root element, not from the
  // window.
  const { w, h } = useBoxSize(ref);
  useEffect(() => {
    let frame = 0;
    let live = true;
    const ticker = new Ticker(() => {
      // The counter moves on before the poll, so the first tick polls and a failed poll is tried
      // again 15 frames later, not on the next one.
      const f = frame++;
      if (f % 15 !== 0) return;
      let next: NetBigMapDto;
      // A throwing poll leaves the state alone, so the last map stays on screen.
      try {
        next = net.netBigMap();
      } catch {
        return;
      }
      // Invalid records are dropped instead of clearing the map, so the "not in a battleground"
      // text shows only until the first valid record. The live flag blocks a state change after
      // unmounting.
      if (live && next.valid) setMap(next);
    });
    ticker.start();
    return () => {
      live = false;
      ticker.dispose();
    };
  }, []);
  return (
    <div ref={ref} data-testid="bg-big-map" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'auto' }}>
      <div data-testid="big-map-close-area" style={{ position: 'absolute', inset: 0 }} onClick={onClose} />
      {map === null ? <CentredText text={AppLocale.tr('不在战场里 —— 进战场后这里会显示全景图', 'Not in a battleground — map will appear once inside.')} /> : _mapView(map, w, h)}
    </div>
  );
}
