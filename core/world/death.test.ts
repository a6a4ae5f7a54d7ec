// Death, release, corpse, spirit guides with their waves, resurrection
// offers, and the same seed giving the same world.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { worldFixture } from './test_fixture';
import type { WorldScenario } from './test_controls';

/**
 * run(ms) moves the clock on and returns the events that came in meanwhile, so events a test needs
 * must be taken from the run that produced them.
 */
const { clock, controls, run } = worldFixture({ pumpEveryMs: 50 });

/**
 * Race 2 puts the player on team 1, so team 0 units are foes here. Class 7 matters too: the tests
 * expect its self-resurrection, spell 20608. Without a match the player stands in the lobby.
 */
const shaman = (match?: WorldScenario['match']): WorldScenario => ({ characters: [{ name: 'Orun', raceId: 2, classId: 7 }], enterAs: 'Orun', match });

describe('death in a battleground', () => {
  test('die, release to the spirit guide, queue for its wave and rise with it', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    // The death must happen far from the graveyard, because the distance check after release
    // expects the corpse more than 39 yards away.
    controls.moveUnit(self, 150, 60);
    const foe = controls.spawnUnit({ team: 0, classId: 1, x: 152, y: 60 });
    controls.kill(self, foe);
    const events = run(100);
    expect(events.some((e) => e.kind === 'auras_reset' && e.guid === self)).toBe(true);
    expect(events.find((e) => e.kind === 'party_kill')).toMatchObject({ guid: self, otherGuid: foe });
    // dead and ghost exclude each other: dead covers only the time before release, ghost the time
    // after it, and both are false once the player is up again.
    expect(net.netStatus()).toMatchObject({ dead: true, ghost: false, selfResSpellId: 20608, selfResName: '灵魂复生' });
    expect(net.netUnitInfo(self).alive).toBe(false);
    expect(net.netCorpseInfo().known).toBe(false);
    expect(net.netSpiritGuide().found).toBe(false);
    // Bindings that can refuse return the message for the player, and an empty text means the
    // request went through.
    expect(net.netReclaimCorpse()).toBe('你不是灵魂状态');

    expect(net.netRepopRequest()).toBe('');
    expect(net.netStatus()).toMatchObject({ dead: false, ghost: true, nearCorpse: false });
    // Where the corpse lies arrives from the server a moment later (or on a query).
    expect(net.netCorpseInfo().known).toBe(false);
    expect(net.netCorpseQuery()).toBe('');
    // releaseSpirit makes the corpse known by itself only after 500 ms, so at 250 ms the answer
    // must come from the query.
    run(250);
    const corpse = net.netCorpseInfo();
    expect(corpse).toMatchObject({ known: true, mapId: 489, canReclaim: false });
    expect(corpse.distance).toBeGreaterThan(39);
    expect(corpse.reclaimDelayMs).toBeGreaterThan(0);
    const guide = net.netSpiritGuide();
    // The wave time stays 0 until the guide has been asked, which the query below does.
    expect(guide).toMatchObject({ found: true, isAreaGuide: true, isSpiritHealer: false, canActivate: false, nextWaveMs: 0 });
    // releaseSpirit sets the ghost down 3 and 1 yards off the guide, about 3.2 yards away, well
    // inside the 20 allowed.
    expect(guide.distance).toBeLessThanOrEqual(20);
    expect(net.netSpiritHealerQuery(guide.guid)).toBe('');
    run(100);
    const wave = net.netSpiritGuide().nextWaveMs;
    expect(wave).toBeGreaterThan(0);
    expect(wave).toBeLessThanOrEqual(30000);
    expect(net.netSpiritHealerQueue(guide.guid)).toBe('');
    run(100);
    // Aura 2584 is the visible sign of standing in the queue.
    expect(net.netUnitAuras(self).map((a) => a.spellId)).toContain(2584);
    // wave was read 100 ms before this run starts, so running its full length passes the wave with
    // 100 ms to spare.
    const rise = run(wave);
    // A 1 in the second value marks a removal: resurrectUnit takes the waiting aura off as the
    // ghost rises.
    expect(rise.some((e) => e.kind === 'aura' && e.guid === self && e.values[0] === 2584 && e.values[1] === 1)).toBe(true);
    expect(net.netStatus()).toMatchObject({ dead: false, ghost: false });
    expect(net.netUnitInfo(self)).toMatchObject({ alive: true });
    expect(net.netPvpLog().players.find((p) => p.guid === self)!.deaths).toBe(1);
  });

  test('a spirit guide further than 20 yards neither answers nor queues', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    controls.kill(self);
    net.netRepopRequest();
    const guide = net.netSpiritGuide();
    // The position comes from the world itself, so an offset along x alone gives exactly 25 yards,
    // past the limit of 20.
    const at = controls.world.unit(guide.guid)!.pos;
    controls.moveUnit(self, at.x + 25, at.y);
    expect(net.netSpiritGuide().distance).toBeCloseTo(25, 3);
    expect(net.netSpiritHealerQuery(guide.guid)).toBe('距离太远');
    expect(net.netSpiritHealerQueue(guide.guid)).toBe('距离太远');
    // The wait gives a wrongly accepted request time to show its aura before the check.
    run(200);
    expect(net.netUnitAuras(self).map((a) => a.spellId)).not.toContain(2584);
  });

  test('cancelling the wait aura takes the ghost out of the wave', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    controls.kill(self);
    net.netRepopRequest();
    const guide = net.netSpiritGuide();
    net.netSpiritHealerQueue(guide.guid);
    run(100);
    expect(net.netCancelAura(2584)).toBe('');
    // Waves are at most 30 seconds apart, so 31 seconds is sure to include one that the ghost must
    // sit out.
    run(31000);
    expect(net.netStatus().ghost).toBe(true);
  });

  test('a ghost near its corpse rises there once the delay is over', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 150, 60);
    controls.kill(self);
    net.netRepopRequest();
    // Release moved the ghost to the graveyard, so it is brought back to 10 yards from where it
    // died.
    controls.moveUnit(self, 140, 60);
    run(500);
    expect(net.netStatus().nearCorpse).toBe(true);
    expect(net.netCorpseInfo()).toMatchObject({ known: true, canReclaim: false });
    expect(net.netReclaimCorpse()).toBe('你还不能复活');
    // Together with the 500 ms above this makes 30 seconds since death, when the reclaim delay
    // runs out.
    run(29500);
    expect(net.netCorpseInfo()).toMatchObject({ canReclaim: true, reclaimDelayMs: 0 });
    expect(net.netReclaimCorpse()).toBe('');
    expect(net.netStatus()).toMatchObject({ dead: false, ghost: false });
    // The player rises at the corpse, x 150, and not where the ghost stood at 140.
    expect(controls.world.player!.pos).toMatchObject({ x: 150, y: 60 });
  });

  test('the self-resurrection raises the player in place once', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    controls.kill(self);
    run(50);
    expect(net.netSelfRes()).toBe('');
    expect(net.netStatus()).toMatchObject({ dead: false, ghost: false });
    // The offer's spell goes off and its cooldown reaches the buttons.
    const events = run(50);
    const go = events.find((e) => e.kind === 'spell_go')!;
    expect([go.guid, ...go.values]).toEqual([self, 20608, 0, 0, 0]);
    const cooldown = events.find((e) => e.kind === 'spell_cooldown')!;
    expect([cooldown.guid, ...cooldown.values]).toEqual([self, 20608, 1800000, 1800000]);
    // This second death falls inside the 30 minute cooldown (1800000 ms), so no self-resurrection
    // is offered.
    controls.kill(self);
    expect(net.netStatus().selfResSpellId).toBe(0);
    expect(net.netSelfRes()).not.toBe('');
  });

  test('a resurrection offer can be accepted once the delay is over, and is not offered again', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    // The friend has no AI in this scenario, so nothing is pending until the test makes the offer
    // itself.
    const friend = controls.spawnUnit({ team: 1, classId: 5, x: 30, y: 60, name: 'Lume' });
    controls.kill(self);
    expect(net.netResurrectRequest().pending).toBe(false);
    controls.offerResurrection(friend);
    expect(net.netResurrectRequest()).toMatchObject({ pending: true, casterGuid: friend, casterName: 'Lume' });
    expect(net.netResurrectResponse(true)).toBe('你还不能接受复活');
    // The offer was refused straight after the death; 30 seconds later the same pending offer is
    // accepted.
    run(30000);
    expect(net.netResurrectResponse(true)).toBe('');
    expect(net.netStatus().dead).toBe(false);
    expect(net.netResurrectRequest().pending).toBe(false);
  });

  test('a friendly healer nearby offers a resurrection by itself', () => {
    controls.reset({ seed: 2, scenario: shaman({ mapId: 489, ai: false, teamSize: 1 }) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 100, 60);
    // ai: true turns on this one unit although the match runs with AI off, so the offer can only
    // come from the healer.
    const healer = controls.spawnUnit({ team: 1, classId: 5, x: 110, y: 60, name: 'Lume', ai: true });
    controls.kill(self);
    run(14000);
    expect(net.netResurrectRequest()).toMatchObject({ pending: true, casterGuid: healer });
    expect(net.netResurrectResponse(false)).toBe('');
    // This wait is longer than the 14 seconds in which the first offer came, so a healer that
    // ignored the refusal would have offered again.
    run(15000);
    expect(net.netResurrectRequest().pending).toBe(false);
  });
});

describe('death in the lobby', () => {
  // Outside a match the healer needs no wave: queueing is refused, activation raises the ghost at
  // once, and aura 15007 is the price.
  test('the spirit healer raises a ghost directly, with resurrection sickness', () => {
    controls.reset({ seed: 2, scenario: shaman() });
    const self = net.netSelfGuid();
    controls.kill(self);
    net.netRepopRequest();
    const healer = net.netSpiritGuide();
    expect(healer).toMatchObject({ found: true, isAreaGuide: false, isSpiritHealer: true, canActivate: true });
    expect(net.netSpiritHealerQueue(healer.guid)).not.toBe('');
    expect(net.netSpiritHealerActivate(healer.guid)).toBe('');
    expect(net.netStatus().ghost).toBe(false);
    expect(net.netUnitAuras(self).map((a) => a.spellId)).toContain(15007);
  });
});

describe('determinism', () => {
  // No ai or teamSize is given, so the match runs on its defaults and units fight without input,
  // which gives the log something to compare.
  const battle: WorldScenario = { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489 } };

  function record(seed: number): string[] {
    controls.reset({ seed, scenario: battle });
    const out: string[] = [];
    // 240 steps of 250 ms make one minute. The two inputs come at fixed steps, 5250 and 5500 ms
    // in, so they are the same for every seed.
    for (let i = 0; i < 240; i++) {
      clock.advance(250);
      if (i === 20) net.netSelectNearestEnemy();
      if (i === 21) net.netCastSpellFromButton(133);
      // Flattening each event to one line makes order, guids and each value part of the
      // comparison.
      for (const e of net.netPump()) out.push(`${e.kind}|${e.text}|${e.guid}|${e.otherGuid}|${[...e.values].join(',')}`);
    }
    // The final scores are added so that a difference in the result shows even if the events
    // agree.
    out.push(JSON.stringify(net.netBgSnapshot().scores.map((s) => [s.azure, s.crimson])));
    return out;
  }

  test('the same seed and inputs give the same events; another seed gives others', () => {
    const first = record(99);
    // Two empty logs would also be equal, so the log must first prove that a fight took place.
    expect(first.length).toBeGreaterThan(50);
    expect(first.some((line) => line.startsWith('damage|'))).toBe(true);
    expect(record(99)).toEqual(first);
    expect(record(100)).not.toEqual(first);
  });
});
