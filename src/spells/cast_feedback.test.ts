// Cast feedback counters, the refusal lines in both languages, the local power and range check and the pet range test.
import { afterEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import { CastFeedback, isRangeBlockReason, isSoftCastReason, spellBlockReason, spellNotReadyText, uiErrorTextForLocalReason, _inPetRange, _isTargetOnlyBlockReason } from './cast_feedback';
import { NetUnitInfoDto } from '../core_bridge/api/records';

/**
 * A unit with 14 of 100 power of type 1. The overrides are spread last, so a case names just the
 * fields it changes.
 */
const self = (f: Partial<ConstructorParameters<typeof NetUnitInfoDto>[0]> = {}) => new NetUnitInfoDto({
  exists: true, guid: 1n, name: 'A', extraValueA: 0, health: 1, maxHealth: 1, healthFraction: 1, powerType: 1,
  power: 14, maxPower: 100, powerFraction: 0.14, hasPower: true, team: 0, reaction: 0, canAssist: true,
  canAttack: false, isPlayer: true, alive: true, raceId: 1, classId: 1, combatTargetGuid: 0n, distance: 0,
  extraValueB: 0, extraValueC: 0, ...f,
});
/**
 * Against the unit above this costs 5 plus 10% of 100, which is 15 and one more than it has.
 */
const spell = (f: Record<string, number> = {}) => ({ spellId: 100, powerType: 1, powerCost: 5, powerCostPercent: 10, minRange: 5, maxRange: 25, ...f });

describe('CastFeedback', () => {
  it('a failure of another spell keeps the pending cast but takes its category', () => {
    const f = new CastFeedback();
    let notified = 0;
    f.addListener(() => notified++);
    f.pending(7, 1500, 3);
    // Spell 8 was never pending, so 7 stays, yet the failure takes category 3 from the pending
    // cast.
    f.failed(8);
    expect([f.pendingSpellId, f.pendingGen, f.failedGcdCategory, f.failedGen]).toEqual([7, 1, 3, 1]);
    // Dropping the pending cast raises its counter to 2 without a notification of its own: one
    // pending and two failures make three.
    f.failed(7);
    expect([f.pendingSpellId, f.pendingGcdMs, f.pendingGen, notified]).toEqual([0, 0, 2, 3]);
    // Two identical reports still count as two.
    f.cooldown(1, 1);
    f.cooldown(1, 1);
    expect([f.cooldownGen, notified]).toEqual([2, 5]);
  });
});

describe('refusal texts', () => {
  // The locale is shared and each row ends in enUS, so it must be put back before the next row
  // expects Chinese.
  afterEach(() => appLocale.setLocale('zhCN'));

  // Power type 4 has no line of its own and gets the generic one, like -1. The last row shows
  // unknown text passing through.
  it.each([
    ['距离太远', -1, '距离太远。', 'Out of range.'],
    ['资源不足', 4, '资源不足', 'Not enough resources'],
    ['资源不足', -1, '资源不足', 'Not enough resources'],
    ['资源不足', 6, '符文能量不足', 'Not enough runic power'],
    ['冷却中', -1, '物品还没有准备好。', 'Item is not ready yet.'],
    ['请先选中一个目标作为手雷落点', -1, '你没有目标', 'You have no target.'],
    ['some core text', -1, 'some core text', 'some core text'],
  ])('%s (%d)', (code, power, zh, en) => {
    expect(uiErrorTextForLocalReason(code, power)).toBe(zh);
    appLocale.setLocale('enUS');
    expect(uiErrorTextForLocalReason(code, power)).toBe(en);
  });

  it('classes by exact text', () => {
    // The columns are soft, target-only and range. "Too close" is not soft because that set holds
    // Chinese texts alone.
    expect(['距离太近', 'Too close', '需要目标', '目标是友方'].map((r) => [isSoftCastReason(r), _isTargetOnlyBlockReason(r), isRangeBlockReason(r)]))
      .toEqual([[true, true, true], [false, true, true], [true, true, false], [false, true, false]]);
    expect(spellNotReadyText({ isAbility: true })).toBe('技能还没有准备好。');
  });

  // The mana row costs 0 despite its 50 percent, so even an empty pool passes. A null unit skips
  // the power check.
  it.each([
    ['rage cost is flat plus percent of the maximum', spell(), true, self(), 10, '怒气值不足'],
    ['mana spell ignores the percentage', spell({ powerType: 0, powerCost: 0, powerCostPercent: 50 }), true, self({ powerType: 0, power: 0 }), 10, null],
    ['30 yards without a usability record', spell({ powerCost: 0, powerCostPercent: 0 }), true, self(), 30, '超出射程'],
    ['30 yards with a usability record', spell({ powerCost: 0, powerCostPercent: 0 }), false, self(), 30, null],
    ['too close', spell({ powerCost: 0, powerCostPercent: 0 }), true, null, 3, '距离太近'],
    ['exempt spell', spell({ spellId: 1842, powerCost: 0 }), true, null, 30, null],
  ] as const)('spellBlockReason: %s', (_, sp, noUsability, info, distance, expected) => {
    expect(spellBlockReason(sp, noUsability, true, info, distance)).toBe(expected);
  });

  // Both limits belong to the range, while values that are not finite fail.
  it.each([[8, true], [25, true], [25.1, false], [-1, false], [NaN, false], [Infinity, false]])('pet range %d', (d, ok) => {
    expect(_inPetRange(d, 8, 25)).toBe(ok);
  });
});
