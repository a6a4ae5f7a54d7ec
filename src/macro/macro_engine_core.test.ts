// The macro engine through the real bindings: the 35 callbacks over the
// stand-in core, the name-alias lookups, and presses in a stand-in match
// whose pumped events the session controller reports to the cast sequences.
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import { BattleHudController } from '../hud/battle_hud_controller';
import { appLocale } from '../services/app_locale';
import { combatTextConfig, CombatTextConfig } from '../settings/combat_text_settings';
import { SessionCombatState, combatEventKinds } from '../session/combat/session_combat_state';
import { RecordingCombatHost } from '../session/combat/testing/recording_combat_host';
import { SpellState } from '../spells/spell_state';
import { worldFixture } from '../../core/world/test_fixture';
import { resolveItemInBag, resolveSpellInBook } from './macro_cast';
import { runMacro } from './macro_engine';
import { createMacroSenders, macroCooldownGates, type MacroSenders } from './macro_run_contract';
import { MacroUnitSnapshot } from './macro_snapshot';
import { parseMacro } from './macro_parser';
import { bagItem, envOf, spell, unitSnap } from './testing/macro_fixture';

const { clock, host, controls } = worldFixture();
/**
 * Test controls of the core: scripts the answer or failure of a named call, and keeps the calls
 * made with their arguments.
 */
const handle = host.core.library.test;

/** The snapshot as far as these presses read it: the target from the core. */
function envNow() {
  const t = net.netTargetInfo();
  // Without a target this is `MacroUnitSnapshot.none`, not a unit whose flags are false.
  return envOf({ target: t.exists ? unitSnap({ alive: t.alive, help: t.canAssist, harm: t.canAttack }) : MacroUnitSnapshot.none });
}

/**
 * Starts a fresh world with the player in the given class and a foe on the same y, 10 away on x
 * (100 against 110). The events of the one pump here are dropped, so callers only see what happens
 * later.
 */
function enter(classId: number): { self: bigint; foe: bigint } {
  controls.reset({ seed: 21, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  const foe = controls.spawnUnit({ team: 1, classId: 1, x: 110, y: 60, name: 'Nera' });
  clock.advance(100);
  net.netPump();
  return { self, foe };
}

// `SpellState.I` is shared by all tests, so a pending spell, a focus or a half-run sequence would
// leak into the next one without the reset. With the fixture's clock installed, time moves only
// when a test advances it.
beforeEach(() => {
  setClock(clock);
  SpellState.resetForTests();
  BattleHudController.resetForTests();
  combatTextConfig.value = CombatTextConfig.defaults;
  appLocale.setLocale('zhCN');
});

describe('the callbacks over the core', () => {
  let senders: MacroSenders;
  beforeEach(() => {
    senders = createMacroSenders({ envSnapshot: envNow, unitGuidForToken: () => null, equipSet: (name) => `set ${name}` }, SpellState.I);
    handle.clearCalls();
  });

  it('a stop without a cast or a pending spell sends nothing; with one it cancels that spell', () => {
    enter(8);
    expect(senders.cancelCast()).toBe('');
    expect(handle.callsOf('netCancelCast')).toEqual([]);
    // 116 is only pending and 133 is a running cast; each alone is enough for a cancel to go out.
    // The second cancel must name 133, although 116 was marked earlier and the test itself never
    // clears it.
    SpellState.I.markPending(116);
    senders.cancelCast();
    SpellState.I.setSelfCast(133);
    senders.cancelCast();
    expect(handle.callsOf('netCancelCast').map((c) => c.args.spellId)).toEqual([116, 133]);
  });

  it('lookups answer null, never 0, and a failing core becomes a text or none', () => {
    const { foe } = enter(8);
    // With nothing selected and no unit called Ghost the guid lookups give null, while the aura
    // lookup gives 0 for no match.
    expect([senders.targetGuid(), senders.unitTargetGuid(foe), senders.findUnitByName('Ghost'), senders.findSelfAuraByName('Ghost')]).toEqual([null, null, null, 0]);
    expect(senders.setSelection(foe)).toBe('');
    expect(senders.targetGuid()).toBe(foe);
    expect(senders.unitRealPosition(foe)?.slice(0, 2)).toEqual([110, 60]);
    handle.scriptNext('netCastSpell', { panic: 'core down' });
    // The foe is still selected at this point, so the null below comes from the failing call and
    // not from a missing target. The failed cast, by contrast, must hand its reason back as text.
    handle.scriptNext('netTargetInfo', { panic: 'core down' });
    expect(senders.castSpell(133, foe)).toContain('core down');
    expect(senders.targetGuid()).toBeNull();
  });

  it('the slot of an equip goes to the core as given, and the focus is the cooldown state\'s', () => {
    enter(1);
    const item = bagItem({ itemId: 500, name: 'Sword', guid: 0x4242n });
    senders.equipItemSlot(item, 15);
    expect(handle.callsOf('netEquipItemSlot').map((c) => [c.args.itemGuid, c.args.equipSlot])).toEqual([[0x4242n, 15]]);
    // The focus is written to the same `SpellState` that was handed to `createMacroSenders`, which
    // is where `press` below reads `focusGuid` for the next run. Null clears it.
    senders.setFocus(9n);
    expect(SpellState.I.focusGuid).toBe(9n);
    senders.setFocus(null);
    expect([SpellState.I.focusGuid, senders.equipSet('PvP')]).toEqual([null, 'set PvP']);
  });
});

describe('the name-alias lookups', () => {
  beforeEach(() => handle.clearCalls());

  it('an unlearned rank asks the core with only the ids of that rank', () => {
    enter(8);
    // The book holds 201, 202 and 203 for ranks 1 to 3, and the extra spell 301 is a second one of
    // rank 2. Asking for rank 2 must therefore offer 202 and 301, with the name in lower case and
    // its rank suffix removed.
    const book = [1, 2, 3].map((r) => spell({ spellId: 200 + r, name: '霜甲术', rank: `等级 ${r}` }));
    const extra = spell({ spellId: 301, name: '霜甲术', rank: '等级 2' });
    handle.scriptNext('resolveAliasSpellId', { result: 301 });
    expect(resolveSpellInBook([...book, extra], 'Frost Armor (Rank 2)')?.spellId).toBe(301);
    expect(handle.callsOf('resolveAliasSpellId').map((c) => [c.args.name, [...(c.args.candidateIds as number[])]])).toEqual([['frost armor', [202, 301]]]);
    // No spell in the book has rank 5, so there are no candidates and the core is not asked: the
    // call count stays at 1.
    expect(resolveSpellInBook(book, 'Frost Armor (Rank 5)')).toBeNull();
    expect(handle.callsOf('resolveAliasSpellId')).toHaveLength(1);
  });

  it('the core\'s aliases find spells and items in the other language; a failing lookup is no match', () => {
    enter(8);
    const book = character.characterSpellbook();
    expect(resolveSpellInBook(book, 'fireball')?.spellId).toBe(133);
    const draught = bagItem({ itemId: 33447, name: '愈合药水' });
    expect(resolveItemInBag([draught], 'Mending Draught')?.itemId).toBe(33447);
    // The same bag and name resolved just above, so only the failing lookup can make this null.
    handle.scriptNext('resolveAliasItemId', { panic: 'core down' });
    expect(resolveItemInBag([draught], 'Mending Draught')).toBeNull();
  });
});

describe('presses in the stand-in match', () => {
  // Sets up one match and returns the means to play it. `press` runs a macro against the state of
  // that moment, and `pump` lets time pass and feeds the resulting events back; a press sees the
  // effect of an earlier one only as far as the pumps between them delivered it.
  function match(classId: number) {
    const { self, foe } = enter(classId);
    expect(net.netSetSelection(foe)).toBe('');
    const combatHost = new RecordingCombatHost();
    combatHost.hud.selfGuid.value = self;
    const part = new SessionCombatState(combatHost);
    let autoshot = 0;
    const pump = (ms: number) => {
      // Time moves in whole steps of 16 ms, so a wait is rounded up: `pump(100)` takes 7 steps and
      // advances 112 ms.
      for (let t = 0; t < ms; t += 16) {
        clock.advance(16);
        for (const e of net.netPump()) {
          // The running auto shot is known only from these events. `press` passes the id on as
          // `autoshotSpellId`, with 0 for none.
          if (e.kind === 'autorepeat_started') autoshot = e.values[0]!;
          if (e.kind === 'autorepeat_stopped') autoshot = 0;
          // Other kinds are not passed on; the combat state gets just those it lists itself.
          if (combatEventKinds.includes(e.kind)) part.handleEvent(e);
        }
      }
    };
    const senders = createMacroSenders({ envSnapshot: envNow, unitGuidForToken: () => null, equipSet: () => '' }, SpellState.I);
    // Target, spellbook and bags are read anew on each press, and one `now` serves both the
    // cooldown gates and the run, so the two cannot disagree about the time.
    const press = (body: string) => {
      const spells = SpellState.I;
      const now = clock.now();
      return runMacro(
        {
          program: parseMacro(body),
          env: envNow(),
          selfGuid: self,
          targetGuid: net.netTargetInfo().guid,
          spellbook: character.characterSpellbookAllRanks(),
          bagItems: net.backpackItems(),
          equippedItems: net.netEquippedItems(),
          petSpells: [],
          petActions: [],
          ...macroCooldownGates(spells, now),
          seqState: spells.castSequences,
          now,
          attackTargetGuid: null,
          formSpellId: 0,
          formCancelable: false,
          autoshotSpellId: autoshot,
          classId,
          lastTargetGuid: spells.lastTargetGuid,
          lastFriendGuid: spells.lastFriendTargetGuid,
          lastEnemyGuid: spells.lastEnemyTargetGuid,
          focusGuid: spells.focusGuid,
          // Usability never blocks a cast here, which leaves sequence progress and the auto shot
          // state to decide the outcome.
          spellUsableOn: () => true,
        },
        senders,
      );
    };
    // One step, then the call log is emptied, so the selection made during setup does not count
    // among the calls a test checks.
    pump(16);
    handle.clearCalls();
    return { foe, pump, press, autoshot: () => autoshot };
  }

  it('a cast sequence sends its next step only after the game reports the cast went off', () => {
    const { foe, pump, press } = match(8);
    const body = '/castsequence Fireball, Chillbolt';
    press(body);
    pump(300);
    // This is the second press, 304 ms after the first. It must neither complain nor cast, as the
    // list below still holds 133 alone.
    expect(press(body).messages).toEqual([]);
    const casts = () => handle.callsOf('netCastSpell').map((c) => c.args.spellId);
    expect(casts()).toEqual([133]);
    // Another 2608 ms lets Fireball go off and its event reach the sequence, so the third press
    // moves on to 116.
    pump(2600);
    press(body);
    expect(casts()).toEqual([133, 116]);
    expect(handle.callsOf('netCastSpell').map((c) => c.args.targetGuid)).toEqual([foe, foe]);
  });

  it('a second press of auto shot stops it', () => {
    const { pump, press, autoshot } = match(3);
    press('/cast Auto Shot');
    pump(100);
    expect(autoshot()).toBe(75);
    press('/cast Auto Shot');
    pump(100);
    expect(autoshot()).toBe(0);
    // Stopping is also a `netCastAutoshot` call with the same id 75, so two presses leave two
    // equal calls; only the events tell start from stop.
    expect(handle.callsOf('netCastAutoshot').map((c) => c.args.spellId)).toEqual([75, 75]);
  });
});
