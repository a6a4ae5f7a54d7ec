// @vitest-environment jsdom
// The big map: the picture's box, the flag pictures by map, the sheet cells,
// the diamond's states, the texts, closing only beside the picture, and an
// inactive record keeping the last map.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { NetBigMapDto, NetBigMapMarkerDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { BgBigMapOverlay, bigMapFlagAsset, bigMapPictureRect, PoiIcon } from './bg_big_map';

// Every path resolves at once to `blob:` plus the path, so the tests can recognise a picture by
// the file name in its `src`. Vitest hoists vi.mock above the imports, so the overlay already gets
// this stub when it loads.
vi.mock('../hud/icons/asset_images', () => ({ useAssetImage: (p: string | null) => (p === null ? null : `blob:${p}`) }));
vi.mock('../core_bridge/api/net', () => ({ netBigMap: vi.fn() }));
const poll = vi.mocked(net.netBigMap);

/**
 * The default poiIcon is -1 because markerBody takes any value from 0 up as a sheet cell before it
 * looks at the kind.
 */
const marker = (kind: number, o: Partial<{ team: number; facing: number; poiIcon: number; x: number; y: number; label: string }> = {}) =>
  new NetBigMapMarkerDto({ kind, x: o.x ?? 0.5, y: o.y ?? 0.5, team: o.team ?? 0, facing: o.facing ?? 0, label: o.label ?? 'm', poiIcon: o.poiIcon ?? -1 });
const map = (mapId: number, markers: NetBigMapMarkerDto[], valid = true) => new NetBigMapDto({ valid, mapId, extraText: '', markers });

let clock: FakeClock;
// A new clock per test means frames pass only when the test advances them. Resetting the poll also
// drops its call count, which the last map test checks as an exact number.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  poll.mockReset();
  Object.assign(window, { innerWidth: 1000, innerHeight: 800 });
});
afterEach(cleanup);

describe('layout and pictures', () => {
  // At 1000 x 500 the wanted 800 x 533.33 is too high, so the height rules and gives 750 x 500
  // with 125 left over on each side. At 1000 x 800 it fits, leaving (800 - 533.33) / 2 = 133.33
  // above.
  it.each([
    [1000, 500, { left: 125, top: 0, pw: 750, ph: 500 }],
    [1000, 800, { left: 100, top: 133.33, pw: 800, ph: 533.33 }],
  ])('%d x %d', (w, h, want) => {
    const r = bigMapPictureRect(w, h);
    for (const k of ['left', 'top', 'pw', 'ph'] as const) expect(r[k]).toBeCloseTo(want[k], 1);
  });

  // Map 566 reverses the pairing that 489 uses, and team 2 has no flag picture.
  it.each([
    [489, 0, 'crimsonflag'],
    [489, 1, 'azureflag'],
    [566, 0, 'azureflag'],
    [566, 1, 'crimsonflag'],
    [30, 2, null],
  ])('map %d team %d flag: %s', (mapId, team, want) => {
    const got = bigMapFlagAsset(mapId, team);
    expect(got === null ? null : got.split('/').at(-1)!.replace('.png', '')).toBe(want);
  });

  it('a sheet cell is the sheet at 16 x size shifted by its column and row: cell 17 at 20 px', () => {
    render(<PoiIcon cell={17} size={20} />);
    const img = screen.getByTestId('poi-icon').querySelector('img')!;
    // Cell 17 is column 1, row 1, so the sheet moves by one 20 px cell both ways; its width is 16
    // x 20 = 320.
    expect([img.style.left, img.style.top, img.style.width]).toEqual(['-20px', '-20px', '320px']);
    expect(img.style.imageRendering).toBe('pixelated');
  });
});

describe('the overlay', () => {
  // Each frame gets its own act, so state set by one frame is rendered before the next one runs.
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) act(() => clock.advance(16));
  };

  it('shows the markers by kind: poiIcon first, kind 1 not drawn, the diamond states, the arrow turned', () => {
    // Ten markers go in and nine come out, because the plain kind 1 draws nothing. The indexes
    // below count the drawn elements, not this list.
    poll.mockReturnValue(
      map(489, [
        marker(0, { facing: 0 }),
        marker(1),
        marker(1, { poiIcon: 0 }),
        marker(2),
        marker(3, { team: 0 }),
        marker(3, { team: 2 }),
        marker(4, { facing: 1.0, team: 0 }),
        marker(4, { facing: 2.0 }),
        marker(5),
        marker(7),
      ]),
    );
    render(<BgBigMapOverlay onClose={() => undefined} />);
    frames(1);
    const kinds = screen.getAllByTestId('big-map-marker').map((m) => m.dataset.kind);
    expect(kinds).toEqual(['player', 'poi', 'party', 'flag', 'flag', 'objective', 'objective', 'poi', 'unit']);
    const markers = screen.getAllByTestId('big-map-marker');
    expect(markers[0]!.querySelector('img')!.style.transform).toBe(`rotate(${Math.PI / 2}rad)`);
    // This is the kind 1 marker with poiIcon 0: cell 0 counts as a real cell and overrides the
    // kind.
    expect(markers[1]!.querySelector('[data-testid="poi-icon"]')!.getAttribute('data-cell')).toBe('0');
    expect(markers[3]!.querySelector('img')!.getAttribute('src')).toContain('crimsonflag');
    // Facing 1.0 lies between the limits 0.5 and 1.5, which gives the half-and-half fill; 2.0 on
    // the next marker gives the dark grey one.
    expect(markers[5]!.querySelector('[data-fill]')!.getAttribute('data-fill')).toMatch(/^linear-gradient\(to right, .* 50%, .* 50%\)$/);
    expect(markers[6]!.querySelector('[data-fill]')!.getAttribute('data-fill')).toBe('rgb(90, 90, 90)');
    expect(markers[7]!.querySelector('[data-testid="poi-icon"]')!.getAttribute('data-cell')).toBe('8');
    expect(markers[0]!.title).toBe('m');
  });

  it('texts: not inside, a map without a picture; polls every 15th frame and keeps the last map on an inactive record', () => {
    poll.mockReturnValue(map(0, [], false));
    render(<BgBigMapOverlay onClose={() => undefined} />);
    frames(1);
    expect(screen.getByText('Not in a battleground — map will appear once inside.')).toBeTruthy();
    // Frame 0 has polled already, so the next 15 frames are 1 to 15 and hold one poll, on frame
    // 15. The later steps poll on 30 and 45, which makes the four calls counted at the end.
    poll.mockReturnValue(map(77, []));
    frames(15);
    expect(screen.getByText('Map not available (map 77)')).toBeTruthy();
    poll.mockReturnValue(map(529, [marker(2)]));
    frames(15);
    expect(screen.getByTestId('big-map-picture').getAttribute('src')).toContain('瓦诺尔盆地_2D高清全景地图.png');
    // The invalid record names map 0, yet the picture of 529 must stay on screen.
    poll.mockReturnValue(map(0, [], false));
    frames(15);
    expect(screen.getByTestId('big-map-picture')).toBeTruthy();
    expect(poll).toHaveBeenCalledTimes(4);
  });

  it('a tap beside the picture closes, on the picture or a marker not', () => {
    poll.mockReturnValue(map(529, [marker(2)]));
    const onClose = vi.fn();
    render(<BgBigMapOverlay onClose={onClose} />);
    frames(1);
    // Neither click may reach onClose; only the area lying behind the picture and the markers
    // carries that handler.
    fireEvent.click(screen.getByTestId('big-map-picture'));
    fireEvent.click(screen.getByTestId('big-map-marker'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('big-map-close-area'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
