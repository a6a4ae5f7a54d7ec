// The party grid's cell and header heights: their own at scale 1 and above,
// at least the least hit area on the screen when drawn smaller.
import { describe, expect, it } from 'vitest';
import { raidCellHeight, raidHeaderMinHeight } from './raid_cell_size';

describe('party grid heights', () => {
  it.each([
    [1, false, 24],
    [1, true, 28],
    [1.3, false, 31.2],
    [0.72, false, 33],
    [0.72, true, 33],
    [0.9, true, 33],
  ])('at UI scale %s with the power strip %s a cell is %s screen px tall', (scale, power, onScreen) => {
    expect(raidCellHeight(power, scale) * scale).toBeCloseTo(onScreen, 6);
  });

  it.each([
    [1, undefined],
    [1.2, undefined],
    [0.72, 33],
  ])('at UI scale %s the header is at least %s screen px tall', (scale, least) => {
    const h = raidHeaderMinHeight(scale);
    if (least === undefined) expect(h).toBeUndefined();
    else expect((h ?? 0) * scale).toBeCloseTo(least, 6);
  });
});
