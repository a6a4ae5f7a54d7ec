// The stand-in's herald and flag lines, in both languages, read by the
// battleground timers' parsers as the client reads them: start lines become
// the start bar, pickups name the carrier, drops clear it.
import { afterEach, describe, expect, test } from 'vitest';
import { HourmarkController } from '../../src/addons/hourmark/hourmark_controller';
import { AddonManager } from '../../src/addons/addon_manager';
import { appLocale } from '../../src/services/app_locale';
import { dropCarriedFlag, pickUpFlag } from './battleground';
import type { WorldScenario } from './test_controls';
import { worldFixture } from './test_fixture';

/**
 * One world serves all the tests, so each begins with fresh(), which resets it.
 */
const { clock, controls, run } = worldFixture();
const azure = { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra' } as const;

// The controller and the locale are shared singletons; without this a test would inherit the bars,
// carriers or language of the one before.
afterEach(() => {
  HourmarkController.resetForTests();
  appLocale.setLocale('zhCN');
});

/**
 * Resets the world before taking a new controller, then ties that controller to the fixture's
 * clock so that its bars run on simulated time. The score table is stubbed as invalid and empty,
 * which leaves the chat lines as the source of carrier names.
 */
function fresh(mapId: number, locale: 'zhCN' | 'enUS', preparationMs = 0): HourmarkController {
  const scenario: WorldScenario = { ...azure, locale, match: { mapId, ai: false, preparationMs } };
  controls.reset({ seed: 5, scenario });
  AddonManager.resetForTests();
  HourmarkController.resetForTests();
  const c = HourmarkController.instance;
  c._clock = () => clock.now();
  c._pvpLog = () => ({ valid: false, players: [] }) as never;
  c._requestPvpLog = () => '';
  return c;
}
/**
 * Advances the world and passes on only chat events. The first value is the chat type, such as the
 * herald's 41, and 0 stands in when there is none.
 */
const feed = (c: HourmarkController, mapId: number, ms: number) => {
  for (const e of run(ms)) if (e.kind === 'chat') c.onChatMessage(e.values.length > 0 ? Math.round(e.values[0]!) : 0, e.text, mapId);
};
const startBar = (c: HourmarkController) => c.activeBars(clock.now()).find((b) => b.id === 'BattleBegins');

describe.each(['zhCN', 'enUS'] as const)("the stand-in's lines in %s", (locale) => {
  test("the herald's countdown starts a one-minute bar, moves its end and removes it when the battle begins", () => {
    // With 70 s of preparation the one-minute line is due at 10 s, the 30-second line at 40 s and
    // the start at 70 s. Each feed ends at least half a second past its line, and rounding absorbs
    // that.
    const c = fresh(489, locale, 70000);
    feed(c, 489, 10500);
    expect(startBar(c)!.durationSec).toBe(60);
    expect(Math.round(startBar(c)!.remainingSec(clock.now()))).toBe(60);
    feed(c, 489, 30000);
    // The duration stays 60 while 30 s remain: the later line corrects the running bar instead of
    // starting a shorter one.
    expect([startBar(c)!.durationSec, Math.round(startBar(c)!.remainingSec(clock.now()))]).toEqual([60, 30]);
    feed(c, 489, 30500);
    expect(startBar(c)).toBeUndefined();
  });

  test('Ironbell Gulch: a pickup names the carrier on its side, a drop clears it', () => {
    const c = fresh(489, locale);
    const w = controls.world;
    const foe = [...w.units.values()].find((u) => u.kind === 'npcPlayer' && u.team === 1)!;
    const ally = [...w.units.values()].find((u) => u.kind === 'npcPlayer' && u.team === 0)!;
    pickUpFlag(w, w.match!.flags.find((f) => f.team === 0)!, foe);
    pickUpFlag(w, w.match!.flags.find((f) => f.team === 1)!, ally);
    feed(c, 489, 50);
    // The first number is the side the flag belongs to, not the carrier's: the foe of side 1 holds
    // flag 0.
    expect(c.activeCarriers().map((x) => [x.flagSide, x.name])).toEqual([[0, foe.name], [1, ally.name]]);
    dropCarriedFlag(w, foe);
    feed(c, 489, 50);
    expect(c.activeCarriers().map((x) => x.flagSide)).toEqual([1]);
  });

  test('Heart of the Gale: the taken line names the carrier, the drop line clears it', () => {
    const c = fresh(566, locale);
    const w = controls.world;
    const ally = [...w.units.values()].find((u) => u.kind === 'npcPlayer' && u.team === 0)!;
    pickUpFlag(w, w.match!.flags[0]!, ally);
    feed(c, 566, 50);
    // The flag here belongs to neither side, so its side is 2 whoever carries it.
    expect(c.activeCarriers().map((x) => [x.flagSide, x.name])).toEqual([[2, ally.name]]);
    dropCarriedFlag(w, ally);
    feed(c, 566, 50);
    expect(c.activeCarriers()).toEqual([]);
  });
});
