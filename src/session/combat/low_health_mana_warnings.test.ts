// The low health and low mana warnings of the status poll.
import { describe, expect, it } from 'vitest';
import { NetStatusDto, NetUnitInfoDto, type NetUnitInfoDtoFields } from '../../core_bridge/api/records';
import { ME, part, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('low health and mana warnings', () => {
  // The fractions stay at 1 whatever a test overrides, so a warning can come just from health over
  // maxHealth and power over maxPower.
  const unit = (f: Partial<NetUnitInfoDtoFields>) => new NetUnitInfoDto({
    exists: true, guid: ME, name: 'Aldra', extraValueA: 0, health: 100, maxHealth: 100, healthFraction: 1, powerType: 0, power: 100,
    maxPower: 100, powerFraction: 1, hasPower: true, team: 0, reaction: 0, canAssist: true, canAttack: false, isPlayer: true, alive: true,
    raceId: 1, classId: 8, combatTargetGuid: 0n, distance: 0, extraValueB: 0, extraValueC: 0, ...f,
  });
  const status = new NetStatusDto({
    stage: 'in_world', message: '', inWorld: true, mapId: 489, extraValue: 0, nearCorpse: false, playerGuid: ME, petGuid: 0n, petName: '',
    dead: false, ghost: false, showHelm: true, showCloak: true, selfResSpellId: 0, selfResName: '',
  });

  it('low health shows once at 20 % and again only after rising above 35 %', () => {
    // With the marks at 0.25 and 0.35: 0.20 warns, 0.30 lies between them and changes nothing,
    // 0.22 is still marked as shown, 0.40 arms it again and 0.20 warns anew. Taking the feed after
    // each poll keeps the texts apart.
    const texts = [20, 30, 22, 40, 20].map((hp) => {
      part.checkLowHealthMana(status, unit({ health: hp, power: 100 }));
      return part._combatText.take().map((s) => s.text);
    });
    expect(texts).toEqual([['生命值过低！'], [], [], [], ['生命值过低！']]);
    // Power is at 10 %, but power type 1 skips the mana check, and health at 50 % is above its
    // mark.
    part.checkLowHealthMana(status, unit({ health: 50, power: 10, powerType: 1 }));
    expect(part._combatText.take()).toEqual([]);
  });

  it('death clears the warnings, and mana warns below 20 % for a mana user', () => {
    const seen = (info: NetUnitInfoDto) => {
      part.checkLowHealthMana(status, info);
      return part._combatText.take().map((s) => [s.text, s.color]);
    };
    expect(seen(unit({ health: 20, power: 10 }))).toEqual([['生命值过低！', 0xffff3b30], ['法力值过低！', 0xff4da6ff]]);
    // Mana at 25 % is neither below 0.2 nor above 0.3, so its warning stays spent.
    expect(seen(unit({ health: 20, power: 25 }))).toEqual([]);
    // A dead player returns early with both flags cleared, which is why the same values warn again
    // on the next poll.
    expect(seen(unit({ health: 0, power: 10, alive: false }))).toEqual([]);
    expect(seen(unit({ health: 20, power: 10 }))).toEqual([['生命值过低！', 0xffff3b30], ['法力值过低！', 0xff4da6ff]]);
  });
});
