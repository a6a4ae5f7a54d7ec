/*
 * Checks the pure calculations behind the overlay layer and the settings page with fixed numbers,
 * without mounting anything. Active rules are built from the real rule table and passed in through
 * a plain object in place of the controller, so changes to the table can change the expected
 * results. The overlay cases follow a texture from being collected to its box, its countdown mask
 * and its fade. The settings cases cover the class chosen at first, the sample textures and the
 * preview opacity.
 */
import { describe, expect, it } from 'vitest';
import { SurgeArcOverlayConfig } from './sao_config';
import { SaoActiveRule } from './sao_engine';
import { _collectPlacements, combatFadeFactor, saoCountdownMaskStops, saoLayerGeometry, saoPlacementBox, saoToolbarPlace, type SaoLayerSource } from './sao_overlay';
import { kSaoProcRules, SaoPosition, SaoTexturePlacement } from './sao_rules';
import { _initialSaoClass, _pickPreviewPlacements, saoPreviewOpacity } from './sao_settings';

/**
 * An id missing from the table leaves r undefined, so the helper throws at r.placements.
 */
const rule = (id: string, rem = 0, dur = 0, rev = 0) => {
  const r = kSaoProcRules().find((x) => x.id === id)!;
  return new SaoActiveRule(r, r.placements, rem, dur, rev);
};
/**
 * An enabled layer with nothing active; the revision of 3 is what the preview samples below must
 * carry.
 */
const source = (over: Partial<SaoLayerSource>): SaoLayerSource => ({
  isEnabled: true,
  config: SurgeArcOverlayConfig.defaults,
  activeRules: [],
  testPreviewRevision: 3,
  testPreviewActive: { value: false },
  positioningMode: { value: false },
  ...over,
});

describe('overlay layer', () => {
  it('collects rule placements with side counters shared by all rules, and samples only for a test or positioning', () => {
    // The first rule takes place 0 on its side, so the second rule's texture on that side moves
    // out to 1, while its other texture starts at 0 on a side of its own.
    const got = _collectPlacements(source({ activeRules: [rule('mage_gow_1', 5000, 15000, 2), rule('mage_hot_streak')] }));
    expect(got.map((r) => [r.key, r.effectiveOuter, r.remainingMs, r.timerRevision])).toEqual([
      ['mage_gow_1#0', 0, 5000, 2],
      ['mage_hot_streak#0', 1, 0, 0],
      ['mage_hot_streak#1', 0, 0, 0],
    ]);
    expect(_collectPlacements(source({}))).toEqual([]);
    const test = _collectPlacements(source({ testPreviewActive: { value: true } }));
    expect(test.map((r) => [r.key, r.durationMs, r.timerRevision])).toEqual([['__preview#0', 8000, 3], ['__preview#1', 8000, 3], ['__preview#2', 8000, 3]]);
    // Positioning shows the same number of samples as the test preview, but with duration 0 and so
    // without a countdown.
    const pos = _collectPlacements(source({ positioningMode: { value: true } }));
    expect(pos.map((r) => r.durationMs)).toEqual([0, 0, 0]);
    expect(_collectPlacements(source({ activeRules: [rule('mage_gow_1', 5000, 15000, 2)], config: SurgeArcOverlayConfig.defaults.copyWith({ enableVisualCountdown: false }) }))[0]!.remainingMs).toBe(0);
    expect(_collectPlacements(source({ activeRules: [rule('mage_hot_streak')], isEnabled: false }))).toEqual([]);
  });

  it('places boxes around the clamped centre, each further side texture 0.45 R out', () => {
    const g = saoLayerGeometry(800, 400, { scale: 1, offsetX: 5000, offsetY: -20 })!;
    // The radius is 102.4, so the large x offset is cut to 400 - 102.4 = 297.6 and the centre
    // lands at 697.6. The y offset fits: 200 - 20 = 180.
    expect([g.r, g.s, g.cx, g.cy]).toEqual([102.4, 204.8, 400 + (400 - 102.4), 180]);
    expect(saoLayerGeometry(0, 400, { scale: 1, offsetX: 0, offsetY: 0 })).toBeNull();
    const left = new SaoTexturePlacement('x', SaoPosition.left);
    const first = saoPlacementBox(left, 0, 0, 100, 200, 0, 0);
    const second = saoPlacementBox(left, 0, 0, 100, 200, 0, 1);
    // With radius 100 the first box starts at -100 - 100 = -200, and the next one 0.45 × 100 = 45
    // further out.
    expect([first.left, first.width, first.height, second.left]).toEqual([-200, 100, 200, -245]);
    // The scale of 0.5 halves 200 by 100 to 100 by 50, and the gap of 10 puts the top at -100 - 10
    // - 50 = -160.
    expect(saoPlacementBox(new SaoTexturePlacement('x', SaoPosition.top, false, 0, 0.5), 0, 0, 100, 200, 10, 0)).toEqual({ left: -50, top: -160, width: 100, height: 50 });
  });

  it('narrows the countdown band from 0.08..0.92 to 0.49..0.51 and fades out of combat by its four segments', () => {
    const [, s1a, , , s4a] = saoCountdownMaskStops(0);
    const [, s1b, , , s4b] = saoCountdownMaskStops(1);
    expect([s1a, s4a].map((v) => +v!.toFixed(4))).toEqual([0, 1]);
    expect(+saoCountdownMaskStops(0)[2].toFixed(3)).toBe(0.08);
    expect(+saoCountdownMaskStops(0)[3].toFixed(3)).toBe(0.92);
    expect([+s1b!.toFixed(3), +s4b!.toFixed(3), +saoCountdownMaskStops(1)[2].toFixed(3), +saoCountdownMaskStops(1)[3].toFixed(3)]).toEqual([0.475, 0.525, 0.49, 0.51]);
    // The inputs are the segment ends on a scale of 60: 0, 0.5, 3, 58 and 60. The slow stretch
    // from 3 to 58 loses only 0.1, and the last 2 take the remaining 0.5.
    expect([0, 0.5 / 60, 3 / 60, 58 / 60, 1].map((v) => +combatFadeFactor(v).toFixed(6))).toEqual([1, 0.7, 0.6, 0.5, 0]);
  });

  it('puts the toolbar below the handle, or above it near the bottom, never closer than 8 to an edge', () => {
    expect(saoToolbarPlace(400, 200, 800, 600)).toEqual({ left: 306, top: 268 });
    // Both rules at once: the left edge would be 10 - 94 = -84 and is held at 8, and 580 + 68 =
    // 648 lies past the height of 600, so the toolbar goes above.
    expect(saoToolbarPlace(10, 580, 800, 600)).toEqual({ left: 8, top: 474 });
  });
});

describe('settings page rules', () => {
  it('picks the Mage for class 0, the samples for the Rogue and 0.15 opacity with overlays off', () => {
    // Class 10 falls back to 8 just as 0 does, while 4 is kept.
    expect([_initialSaoClass(0), _initialSaoClass(4), _initialSaoClass(10)]).toEqual([8, 4, 8]);
    expect(_pickPreviewPlacements(4).map((p) => p.texture)).toEqual(['hot_streak', 'hot_streak', 'brain_freeze']);
    expect(_pickPreviewPlacements(8).map((p) => p.texture)).toEqual(['lock_and_load']);
    expect(saoPreviewOpacity(SurgeArcOverlayConfig.defaults.copyWith({ enableOverlays: false }))).toBe(0.15);
    expect(saoPreviewOpacity(SurgeArcOverlayConfig.defaults.copyWith({ alpha: 0.3 }))).toBe(0.3);
  });
});
