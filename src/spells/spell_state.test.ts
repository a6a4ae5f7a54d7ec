// Spell and cooldown state: the global cooldown allowance, lazy expiry, observer calls and pet cast predictions.
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { SpellState, type SpellCooldownObserver } from './spell_state';

/**
 * Writes each observer call as one line of text, so a single comparison covers the order, the
 * arguments and the absence of further calls.
 */
function recorder() {
  const calls: string[] = [];
  const o: SpellCooldownObserver = {
    onCooldownSet: (id, end, pet, total) => calls.push(`set ${id} ${end} ${pet} ${total}`),
    onCooldownCleared: (id, pet) => calls.push(`cleared ${id} ${pet}`),
    onCooldownCancelled: (id, pet) => calls.push(`cancelled ${id} ${pet}`),
    onAllCooldownsCleared: (pet) => calls.push(`all ${pet}`),
  };
  return { calls, o };
}

describe('SpellState', () => {
  let s: SpellState;
  let c: FakeClock;
  beforeEach(() => {
    // The clock must be in place before the state is used, because startGcd and predictPetCast
    // read it themselves. The reset then gives each test a fresh instance.
    setClock((c = new FakeClock(1_000_000)));
    SpellState.resetForTests();
    s = SpellState.I;
  });

  // The remaining time is cut to whole milliseconds before it is compared with 400, so 400.9
  // passes and 401 does not. A spell with no global cooldown of its own ignores the 1500 ms still
  // running.
  it.each([
    ['400.9 ms of global cooldown left', 1, 400.9, 1, true],
    ['401 ms of global cooldown left', 1, 401, 1, false],
    ['own cooldown running', 1, 0, 1, false],
    ['spell without a global cooldown', 0, 1500, 1, true],
  ] as const)('canCast with %s', (_, gcdMs, gcdLeft, _cat, expected) => {
    const now = c.now();
    if (gcdLeft > 0) s.startGcd(3, gcdLeft);
    if (_ === 'own cooldown running') s.setCooldown(77, now + 5000);
    expect(s.canCast(77, gcdMs, 3, now)).toBe(expected);
  });

  it('drops an entry read at its end and leaves it out of the snapshot', () => {
    const { calls, o } = recorder();
    s.addCooldownObserver(o);
    // Adding the same observer again has no effect, or the calls below would appear twice.
    s.addCooldownObserver(o);
    s.setCooldown(10, 2000, 1000);
    // Ids below 1 are ignored, so no call is recorded for this one.
    s.setCooldown(0, 2000);
    s.setCooldown(11, 2500);
    expect(calls).toEqual(['set 10 2000 false 1000', 'set 11 2500 false null']);
    // The snapshot leaves out the entry ending at 2000 but does not delete it, which is why the
    // next read at 1999.5 still finds 0.5 ms.
    expect([...s.cooldownSnapshot(2000).keys()]).toEqual([11]);
    expect(s.cdRemaining(10, 1999.5)).toBe(0.5);
    // This read at the exact end deletes entry 10. Entry 11 is still held, so something remains
    // active until the sweep.
    expect(s.cdRemaining(10, 2000)).toBeNull();
    expect(s.hasActiveCd).toBe(true);
    s.sweepExpired(3000);
    expect(s.hasActiveCd).toBe(false);
  });

  it('tells observers by the clearing rules, and one throwing observer stops no other', () => {
    const { calls, o } = recorder();
    const boom = () => { throw new Error('faulty'); };
    // Registered first, so the recorder behind it gets its calls only if the loop goes on after an
    // error.
    s.addCooldownObserver({ onCooldownSet: boom, onCooldownCleared: boom, onCooldownCancelled: boom, onAllCooldownsCleared: boom });
    s.addCooldownObserver(o);
    // Clearing a cooldown that is not held says nothing, while rolling one back reports a
    // cancellation even then. The first recorded call therefore comes from the rollback.
    s.clearCooldown(5);
    s.rollbackCooldown(5);
    s.setCooldown(5, c.now() + 100);
    s.clearCooldown(5);
    // No pet entry exists, so clearing everything must leave the pet revision alone.
    const rev = s.petCooldownRevision.value;
    s.clearCooldowns();
    expect(s.petCooldownRevision.value).toBe(rev);
    s.setCooldown(6, c.now() + 700);
    // Observers are told to forget everything, but the held cooldown keeps its 700 ms.
    s.resetCooldownTracking();
    expect(s.cdRemaining(6, c.now())).toBe(700);
    expect(calls).toEqual([
      `cancelled 5 false`, `set 5 ${c.now() + 100} false null`, 'cleared 5 false', 'all false', `set 6 ${c.now() + 700} false null`, 'all false',
    ]);
  });

  it('keeps a running global cooldown on a zero start and totals per category', () => {
    s.startGcd(1, 1500);
    // A start of 0 ms returns at once and does not overwrite the running 1500.
    s.startGcd(1, 0);
    expect(s.gcdTotalMs(1)).toBe(1500);
    // Reading at the end also drops the stored total, hence the 0 on the next line.
    expect(s.gcdRemaining(1, c.now() + 1500)).toBeNull();
    expect(s.gcdTotalMs(1)).toBe(0);
  });

  describe('the next step of the running entries', () => {
    /** Steps at whole seconds of the remaining time. */
    const wholeSeconds = (left: number) => Math.ceil(left / 1000 - 1) * 1000;
    // With 2500 ms left the next whole second is 2000, reached in 500 ms. In the mixed case the
    // global cooldown reaches 1000 after 200 ms, ahead of the pet cooldown, which reaches 0 after
    // 900. An ended entry answers its own end, so -30 wins over the running cooldown's 1000.
    const cases: [string, () => void, number][] = [
      ['nothing running', () => undefined, Infinity],
      ['a cooldown of 2.5 s', () => s.setCooldown(1, c.now() + 2500), 500],
      ['a global cooldown below a pet cooldown', () => {
        s.startGcd(3, 1200);
        s.setPetCooldown(2, c.now() + 900);
      }, 200],
      ['a pet global cooldown', () => s.predictPetCast(2, 0, 4, 1700), 700],
      ['an entry that ended unread', () => {
        s.setCooldown(1, c.now() + 5000);
        s.setCooldown(2, c.now() - 30);
      }, -30],
    ];
    it.each(cases)('with %s', (_what, set, inMs) => {
      set();
      expect(s.nextStepAt(c.now(), wholeSeconds) - c.now()).toBe(inMs);
    });

    // After the sweep has removed the entries, clearCooldown finds none and the count stays at 2.
    // The prediction, its rollback and clearCooldowns then add one each, the last even though
    // nothing is held any more.
    it('counts each call that sets, moves or clears entries once, and neither an entry that runs out nor a clear of none', () => {
      const counts: number[] = [s.cooldownChanges];
      const note = () => counts.push(s.cooldownChanges);
      s.setCooldown(1, c.now() + 100);
      note();
      s.startGcd(3, 1000);
      note();
      // Moves past both ends, 100 and 1000 ms, so the sweep empties the maps.
      c.advance(2000);
      s.sweepExpired(c.now());
      note();
      s.clearCooldown(1);
      note();
      s.predictPetCast(2, 500, 4, 0);
      note();
      s.rollbackPetCast(2);
      note();
      s.clearCooldowns();
      note();
      expect(counts.map((n) => n - counts[0]!)).toEqual([0, 1, 2, 2, 2, 3, 4, 5]);
    });
  });

  describe('pet predictions', () => {
    it('records a prediction without cooldown or gcd silently and sweeps it', () => {
      const { calls, o } = recorder();
      s.addCooldownObserver(o);
      // With no cooldown and no global cooldown nobody is told, yet the prediction is stored. That
      // is why the refusal after it still reports a cancellation.
      s.predictPetCast(9, 0, 1, 0);
      expect([calls, s.petCooldownRevision.value]).toEqual([[], 0]);
      s.notePetCastNotReady(9);
      expect(calls).toEqual(['cancelled 9 true']);
      // Nothing supports the prediction any longer, so the sweep removes it and the second refusal
      // is silent.
      s.sweepExpiredPet(c.now());
      s.notePetCastNotReady(9);
      expect(calls).toHaveLength(1);
    });

    // The last number is the expected rise of the pet revision: 1 when the rollback still has a
    // global cooldown to remove, 0 when the sweep has already taken it.
    it.each([
      ['while its pet global cooldown runs', 0, 1],
      ['after its pet global cooldown ran out', 1000, 0],
    ])('a confirmed prediction rolled back %s keeps the reported cooldown', (_, later, revisions) => {
      const { calls, o } = recorder();
      s.addCooldownObserver(o);
      s.predictPetCast(9, 5000, 1, 1000);
      // The report confirms the prediction and replaces its end, 5000 ms away, with one 4000 ms
      // away. The rollback must then keep that cooldown.
      s.setPetCooldown(9, c.now() + 4000, 5000);
      c.advance(later);
      s.sweepExpiredPet(c.now());
      const rev = s.petCooldownRevision.value;
      calls.length = 0;
      s.rollbackPetCast(9);
      expect(calls).toEqual([]);
      expect(s.petCooldownRevision.value).toBe(rev + revisions);
      expect(s.petCdRemaining(9, c.now())).toBe(4000 - later);
      expect(s.petGcdRemaining(1, c.now())).toBeNull();
    });

    it.each([
      ['an unconfirmed prediction', true, false, ['cancelled 9 true']],
      ['a confirmed prediction', true, true, []],
      ['a spell without a prediction', false, false, []],
    ] as const)('a pet cast refused as not ready for %s', (_, predicted, confirmed, expected) => {
      const { calls, o } = recorder();
      if (predicted) s.predictPetCast(9, 5000, 1, 1000);
      if (confirmed) s.setPetCooldown(9, c.now() + 5000, 5000);
      // Added after the setup, so the list holds just what the refusal itself causes.
      s.addCooldownObserver(o);
      const rev = s.petCooldownRevision.value;
      s.notePetCastNotReady(9);
      expect(calls).toEqual(expected);
      // The refusal only informs observers: the revision, the cooldown and the global cooldown
      // stay as they were.
      expect(s.petCooldownRevision.value).toBe(rev);
      expect(s.petCdRemaining(9, c.now())).toBe(predicted ? 5000 : null);
      expect(s.petGcdRemaining(1, c.now())).toBe(predicted ? 1000 : null);
    });

    it('the later prediction owns the category', () => {
      s.predictPetCast(9, 0, 1, 1000);
      // Takes over category 1 from spell 9. Rolling back 9 must therefore leave the global
      // cooldown running, and rolling back 10 ends it.
      s.predictPetCast(10, 0, 1, 1000);
      s.rollbackPetCast(9);
      expect(s.petGcdRemaining(1, c.now())).toBe(1000);
      s.rollbackPetCast(10);
      expect(s.petGcdRemaining(1, c.now())).toBeNull();
    });

    it('clearing an unconfirmed prediction cancels, a second clear says nothing', () => {
      const { calls, o } = recorder();
      s.predictPetCast(9, 5000, 1, 0);
      s.addCooldownObserver(o);
      // The prediction was never confirmed, so its removal counts as a withdrawal and not as an
      // end. Spell 12 has no prediction and is reported as cleared.
      s.clearPetCooldown(9);
      s.clearPetCooldown(9);
      s.setPetCooldown(12, c.now() + 10);
      s.clearPetCooldown(12);
      expect(calls).toEqual(['cancelled 9 true', `set 12 ${c.now() + 10} true null`, 'cleared 12 true']);
    });
  });

  it('casts, channels, targets and the session reset', () => {
    s.setSelfCast(5);
    s.setSelfChannel(5);
    // Ending the channel leaves the cast id alone, whereas ending the cast below also ends the
    // channel.
    s.setSelfChannel(null);
    expect(s.selfCastSpellId).toBe(5);
    s.setSelfChannel(5);
    s.setSelfCast(null);
    expect([s.selfCastSpellId, s.selfChannelSpellId]).toEqual([null, null]);
    s.noteTarget(4n);
    // A guid of 0 means no target and does not overwrite the last one.
    s.noteTarget(0n);
    expect(s.lastTargetGuid).toBe(4n);
    // Held across the reset to show that the sequences are emptied in place, so references kept
    // elsewhere stay valid.
    const seq = s.castSequences;
    seq.targetChanged(9n);
    s.markPending(3);
    s.inCombat = true;
    s.setCooldown(3, c.now() + 100);
    s.resetSession();
    expect([s.pendingSpellId, s.lastTargetGuid, s.inCombat, seq.lastTarget, s.castSequences === seq, s.hasActiveCd]).toEqual([null, null, false, null, true, false]);
  });
});
