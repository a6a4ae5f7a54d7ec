// Every operation of the world answers through the real bindings, outside
// the world, in the lobby and in a match, with the classes whose state the
// records carry: no call panics, and only the renderer's and the downloads'
// operations are left to their own modules.
import { describe, expect, test } from 'vitest';
import { operations } from '../../schema/index';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import { worldModule } from './world_module';
import { worldFixture } from './test_fixture';

/**
 * One fixture serves all tests here, so each row below resets the world before making its calls.
 */
const { host, controls, run } = worldFixture();

/**
 * Each call is wrapped in a function so that nothing runs until a row has reset the world, and
 * nested reads such as the equipped entries come from that row's character. The list runs in order
 * on one world, so whatever a call changes is still there for the calls after it.
 */
const calls: ReadonlyArray<readonly [string, () => unknown]> = [
  ['characterSheet', () => character.characterSheet()],
  ['characterGearCatalog', () => character.characterGearCatalog(character.characterSheet().equippedEntries)],
  ['characterMounts', () => character.characterMounts()],
  ['characterSpellbook', () => character.characterSpellbook()],
  ['characterSpellbookAllRanks', () => character.characterSpellbookAllRanks()],
  ['characterTalents', () => character.characterTalents()],
  ['characterTalentsForSpec', () => character.characterTalentsForSpec(1)],
  ['characterTalentSpells', () => character.characterTalentSpells()],
  ['talentState', () => character.talentState()],
  ['talentPreview', () => character.talentPreview([1001, 1])],
  ['availableGlyphs', () => character.availableGlyphs()],
  ['glyphSlots', () => character.glyphSlots()],
  ['netUsability', () => character.netUsability([6603, 133, 75])],
  ['equipOwnedCharacterSet', () => character.equipOwnedCharacterSet(character.characterSheet().equippedEntries)],
  ['backpackItems', () => net.backpackItems()],
  ['netEquippedItems', () => net.netEquippedItems()],
  ['netConsumables', () => net.netConsumables()],
  ['netSlotEnchants', () => net.netSlotEnchants()],
  ['netClassState', () => net.netClassState()],
  ['netPetSpells', () => net.netPetSpells()],
  ['netPetTalentPanel', () => net.netPetTalentPanel()],
  ['netPetTalentPreview', () => net.netPetTalentPreview([40901, 1])],
  ['netPetSetAction', () => net.netPetSetAction(4, 0)],
  ['netPetSpellAutocast', () => net.netPetSpellAutocast({ spellId: 17253, enabled: true })],
  ['netPetCastSpellAtDest', () => net.netPetCastSpellAtDest(47897, 100, 60, 20)],
  ['netUpdatePetAimingReticle', () => net.netUpdatePetAimingReticle(47897, 640, 500)],
  ['netPetStable', () => net.netPetStable()],
  ['netOpenStable', () => net.netOpenStable()],
  ['netNpcDialog', () => net.netNpcDialog()],
  ['netNpcCloseDialog', () => net.netNpcCloseDialog()],
  ['netDestroyTotem', () => net.netDestroyTotem(1)],
  ['netDismount', () => net.netDismount()],
];

describe('every operation answers', () => {
  // The columns are the row's title, the class id (0 for no character) and whether the scenario
  // includes a match.
  test.each([
    ['outside the world', 0, false],
    ['a hunter in the lobby', 3, false],
    ['a warlock in a match', 9, true],
    ['a shaman in a match', 7, true],
    ['a death knight in the lobby', 6, false],
  ] as const)('%s', (_where, classId, match) => {
    if (classId === 0) controls.reset({ seed: 3 });
    else {
      // The race depends on the class: 3 and 7 get race 2, the others race 1.
      const raceId = classId === 3 || classId === 7 ? 2 : 1;
      // The match key is spread in only for match rows; the lobby rows leave it out entirely
      // instead of passing undefined.
      controls.reset({
        seed: 3,
        scenario: { characters: [{ name: 'Aldra', raceId, classId }], enterAs: 'Aldra', ...(match ? { match: { mapId: 489, ai: true, teamSize: 3 } } : {}) },
      });
    }
    // Only this row casts a spell first and lets time run, so that its sweep starts from what the
    // cast leaves behind and not from a fresh entry.
    if (classId === 9) {
      net.netCastSpell(697, 0n);
      run(3500);
    }
    for (const [name, call] of calls) {
      // The operation's name is the assertion message, so a failure says which call threw. Return
      // values are ignored: a refusal passes as long as nothing is thrown.
      expect(() => call(), name).not.toThrow();
      run(50);
    }
    // A longer run gives delayed results of the calls time to arrive before the class state is
    // read once more.
    run(5000);
    expect(() => net.netClassState()).not.toThrow();
  });

  test('only the renderer and the downloads are left to other modules', () => {
    const handled = new Set(Object.keys(worldModule(host.core.world).handlers));
    // What stays in this list is every operation without a world handler, apart from the two
    // groups excluded by name.
    const others = operations.filter((o) => !handled.has(o.name) && o.group !== 'simple' && o.group !== 'download').map((o) => o.name);
    // The logger and the client settings have modules of their own.
    const ownModules = new Set([...host.core.library.modules.entries()].filter(([n]) => n !== 'world').flatMap(([, m]) => Object.keys(m.handlers)));
    // Each leftover must have a handler in another module of the core's library. Comparing with an
    // empty list, not a count, makes a failure print the names that have none.
    expect(others.filter((n) => !ownModules.has(n))).toEqual([]);
  });
});
