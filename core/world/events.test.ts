// The layout of every event kind the world sends, as the client reads it:
// the text, the two guids and each position of the number list. One row per
// kind, each driven through the real bindings from a small scenario.
import { describe, expect, test } from 'vitest';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import * as simple from '../../src/core_bridge/api/simple';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { testAccount, worldFixture } from './test_fixture';

const { clock, controls, run } = worldFixture({ pumpEveryMs: 50 });

/**
 * Stands for numbers that depend on rolls or timing. The cast only satisfies the compiler; the
 * matcher accepts any number, so such a slot is checked for its presence alone.
 */
const any = expect.any(Number) as unknown as number;
/**
 * Passed as the realmIndex in the stage row, which looks only at what the login call sends at once
 * and does not move the clock.
 */
const none = 0xffffffff;

/** What one row found: the events and the guids the expectations refer to. */
interface Found {
  /**
   * Only what the row's last run returned. Events of earlier runs in the same scenario are
   * dropped, which rows use to get setup noise out of the way.
   */
  readonly events: NetEventDto[];
  readonly self: bigint;
  /**
   * Usually the foe's guid, but the pet rows and the equipment row put the pet's guid or a swap
   * request id here; 0n where a row has no use for it.
   */
  readonly other: bigint;
}

/**
 * The expectations are functions of Found because guids exist only after produce has built the
 * scenario.
 */
interface Row {
  readonly kind: string;
  readonly produce: () => Found;
  /** Picks the event among those of its kind; the first when absent. */
  readonly pick?: (e: NetEventDto, f: Found) => boolean;
  /**
   * A string must match exactly; a RegExp serves texts whose ending varies.
   */
  readonly text: string | RegExp;
  readonly guid: (f: Found) => bigint;
  readonly otherGuid: (f: Found) => bigint;
  /**
   * Typed as unknown so that matchers can stand beside plain numbers. The list must match in
   * length as well as content.
   */
  readonly values: (f: Found) => readonly unknown[];
}

const zero = (): bigint => 0n;
const selfGuid = (f: Found): bigint => f.self;
const otherGuid = (f: Found): bigint => f.other;

/** The player of `classId` at (100, 60) on map 489, facing the +x side, optionally with a foe of `foeClass` `foeDistance` yards ahead. */
function fight(classId: number, raceId: number, seed: number, foeClass?: number, foeDistance = 10): { self: bigint; foe: bigint } {
  // With AI off and one player a side, nothing acts except what the row itself sets in motion.
  controls.reset({ seed, scenario: { characters: [{ name: 'Aldra', raceId, classId }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  // Team 1 is hostile only to a player on team 0, so rows that need a foe use race 1 or 3.
  const foe = foeClass === undefined ? 0n : controls.spawnUnit({ team: 1, classId: foeClass, x: 100 + foeDistance, y: 60, name: 'Nera' });
  // This run takes the events of entering and spawning, so a row sees only what it causes
  // afterwards.
  run(100);
  return { self, foe };
}

/**
 * Leaving out match puts the player in the lobby, where queueing, logging out and changing
 * equipment can be tested.
 */
function inLobby(seed = 3): bigint {
  controls.reset({ seed, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra' } });
  return net.netSelfGuid();
}

const login = (realmIndex: number): string =>
  net.netConnect({ host: 'login.example', port: 3724, username: testAccount.username, password: testAccount.password, realmIndex, realmId: 0, locale: 'zhCN' });

/**
 * There is no enterAs here, so the row has to log in and enter the world itself.
 */
function atCharacterSelect(withCharacter: boolean): void {
  controls.reset({ seed: 3, scenario: { characters: withCharacter ? [{ name: 'Aldra', raceId: 1, classId: 8 }] : [] } });
  login(0);
  run(1500);
  // A login that stalls fails here with a clear cause, instead of later as a missing event.
  expect(net.netStatus().stage).toBe('char_select');
}

/**
 * Valid as it stands; the failing creation row overrides only the name with a single letter.
 */
const newCharacter = { name: 'Kestra', raceId: 1, classId: 8, gender: 1, skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 };

/**
 * A kind may appear more than once when its layout differs by case. Each produce resets the world
 * first, so rows do not depend on their order.
 */
const rows: Row[] = [
  // Session and login
  {
    kind: 'stage', text: '正在验证账号…', guid: zero, otherGuid: zero, values: () => [],
    // The comma expression runs the steps in order and returns only the last part. run(0) collects
    // what is already waiting without letting time pass.
    produce: () => (controls.reset({ seed: 3 }), login(none), { events: run(0), self: 0n, other: 0n }),
  },
  {
    kind: 'world_authed', text: '', guid: zero, otherGuid: zero, values: () => [],
    produce: () => (controls.reset({ seed: 3 }), login(0), { events: run(1500), self: 0n, other: 0n }),
  },
  {
    kind: 'enter_world', text: 'Aldra', guid: zero, otherGuid: zero, values: () => [1],
    produce: () => {
      atCharacterSelect(true);
      const guid = net.netCharacters()[0]!.guid;
      net.netEnterWorld(guid);
      // The event names the character in its text and leaves both guids at 0, so the guid kept
      // here plays no part in the check.
      return { events: run(600), self: guid, other: 0n };
    },
  },
  {
    kind: 'talents', text: '', guid: zero, otherGuid: zero, values: () => [0, 0],
    produce: () => {
      atCharacterSelect(true);
      net.netEnterWorld(net.netCharacters()[0]!.guid);
      return { events: run(600), self: 0n, other: 0n };
    },
  },
  {
    kind: 'spellbook', text: '', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      atCharacterSelect(true);
      net.netEnterWorld(net.netCharacters()[0]!.guid);
      return { events: run(600), self: 0n, other: 0n };
    },
  },
  {
    kind: 'char_login_failed', text: '进入世界失败：服务器繁忙', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      atCharacterSelect(true);
      // The failure has to be armed before entering, since it applies to the next world entry.
      controls.failNextWorldEntry('进入世界失败：服务器繁忙');
      net.netEnterWorld(net.netCharacters()[0]!.guid);
      return { events: run(600), self: 0n, other: 0n };
    },
  },
  {
    kind: 'char_create_result', text: '角色创建成功', guid: zero, otherGuid: zero, values: () => [1],
    produce: () => (atCharacterSelect(false), net.netCreateCharacter(newCharacter), { events: run(300), self: 0n, other: 0n }),
  },
  {
    kind: 'char_create_result', text: /^创建失败：/, guid: zero, otherGuid: zero, values: () => [0],
    // The same event kind reports success and failure: the first value is 1 or 0, and the text
    // holds the reason after a fixed opening.
    produce: () => (atCharacterSelect(false), net.netCreateCharacter({ ...newCharacter, name: 'K' }), { events: run(300), self: 0n, other: 0n }),
  },
  {
    kind: 'char_delete_result', text: '角色删除成功', guid: zero, otherGuid: zero, values: () => [1],
    produce: () => (atCharacterSelect(true), net.netDeleteCharacter(net.netCharacters()[0]!.guid), { events: run(300), self: 0n, other: 0n }),
  },
  {
    kind: 'logout_response', text: '', guid: zero, otherGuid: zero, values: () => [0, 1],
    produce: () => (inLobby(), void net.netLogout(), clock.flush(), { events: run(200), self: 0n, other: 0n }),
  },
  {
    kind: 'logout_complete', text: '', guid: zero, otherGuid: zero, values: () => [],
    // The same steps as the row above: one logout sends the response and then the completion, both
    // within 200 ms.
    produce: () => (inLobby(), void net.netLogout(), clock.flush(), { events: run(200), self: 0n, other: 0n }),
  },
  {
    kind: 'disconnected', text: '网络连接已中断', guid: zero, otherGuid: zero, values: () => [],
    produce: () => (inLobby(), controls.dropConnection(''), { events: run(0), self: 0n, other: 0n }),
  },
  {
    kind: 'pong', text: '', guid: zero, otherGuid: zero, values: () => [any, any],
    // Just over ten seconds passes before a pong is expected; both of its numbers depend on timing
    // and are left open.
    produce: () => (inLobby(), { events: run(10100), self: 0n, other: 0n }),
  },
  {
    kind: 'debug_log', text: /^move corrected: /, guid: zero, otherGuid: zero, values: () => [],
    // A jump of position is answered with a correction in the log. What follows the prefix is not
    // checked.
    produce: () => (inLobby(), simple.moveCharacter(5, 0, 0, 0, 1, false, 0), { events: run(0), self: 0n, other: 0n }),
  },
  // Chat, sound and notices
  {
    kind: 'chat', text: '[Aldra]: 你好', guid: zero, otherGuid: zero, values: () => [1, 8],
    produce: () => (inLobby(), net.netChat(1, '你好'), { events: run(100), self: 0n, other: 0n }),
  },
  {
    kind: 'play_sound', text: '', guid: zero, otherGuid: zero, values: () => [8459],
    // The sound belongs to the queue popping, so it is there without any time passing.
    produce: () => (inLobby(), net.netJoinBattleground(2), controls.popQueue(2), { events: run(0), self: 0n, other: 0n }),
  },
  {
    kind: 'play_music', text: '', guid: zero, otherGuid: zero, values: () => [8015],
    produce: () => {
      inLobby();
      net.netJoinBattleground(2);
      controls.popQueue(2);
      // The music comes with arriving in the battleground, so the invitation must be accepted and
      // the transfer given time.
      net.netPortBattleground(2, true);
      return { events: run(600), self: 0n, other: 0n };
    },
  },
  {
    kind: 'attack_swing_error', text: '目标不在攻击范围内', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      // Ten yards is out of melee reach, so the swing is refused and reported as text alone.
      const { self, foe } = fight(1, 1, 5, 1, 10);
      net.netAttackSwing(foe);
      return { events: run(300), self, other: foe };
    },
  },
  {
    kind: 'break_target', text: '你的目标已消失', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      const { self, foe } = fight(8, 1, 5, 4, 20);
      net.netSetSelection(foe);
      // The foe casts 1784 on itself while it is the player's selection, and the selection breaks
      // because it can no longer be seen.
      controls.castAs(foe, 1784, foe);
      return { events: run(100), self, other: foe };
    },
  },
  // Battleground
  {
    kind: 'battleground', text: '已加入队列：铁钟峡谷', guid: zero, otherGuid: zero, values: () => [1, 2],
    produce: () => (inLobby(), net.netJoinBattleground(2), { events: run(0), self: 0n, other: 0n }),
  },
  {
    kind: 'pvp_log', text: '', guid: zero, otherGuid: zero, values: () => [0, 0],
    produce: () => (fight(8, 1, 5), net.netRequestPvpLog(), { events: run(200), self: 0n, other: 0n }),
  },
  {
    kind: 'transfer_aborted', text: '传送失败：死亡状态下无法进入战场', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      const self = inLobby();
      net.netJoinBattleground(2);
      controls.popQueue(2);
      net.netPortBattleground(2, true);
      // The order matters: the player dies after accepting the transfer but before it completes,
      // and this turns the arrival into an abort.
      controls.kill(self);
      return { events: run(600), self, other: 0n };
    },
  },
  // Character state
  {
    kind: 'combat', text: '', guid: zero, otherGuid: zero, values: () => [1],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      // Spell 122 is cast without a target and reaches the foe standing 10 yards away; the hit
      // puts both units in combat.
      net.netCastSpell(122, 0n);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'combo_points', text: '', guid: otherGuid, otherGuid: zero, values: () => [1],
    // The points sit on the unit they were built on, so the event carries the foe's guid and not
    // the player's.
    produce: () => {
      const { self, foe } = fight(4, 1, 21, 8, 3);
      net.netCastSpell(1752, foe);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'autorepeat_started', text: '', guid: zero, otherGuid: zero, values: () => [75],
    produce: () => {
      const { self, foe } = fight(3, 3, 21, 8, 20);
      // netCastAutoshot takes only a spell id, so the target has to be selected beforehand.
      net.netSetSelection(foe);
      net.netCastAutoshot(75);
      return { events: run(0), self, other: foe };
    },
  },
  {
    kind: 'autorepeat_stopped', text: '', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      const { self, foe } = fight(3, 3, 21, 8, 20);
      net.netSetSelection(foe);
      net.netCastAutoshot(75);
      // Stopping follows in the same instant, so one pump holds the start and the stop, and the
      // kind picks out the right one.
      net.netAttackStop();
      return { events: run(0), self, other: foe };
    },
  },
  // Casting
  {
    kind: 'cast_pending', text: '', guid: zero, otherGuid: zero, values: () => [133, 2500, 1500, 0, 0, 0, 0, any, 133],
    // This event is there before any time passes, while spell_start needs the clock to move. The
    // 2500 is the cast time and the 1500 the global cooldown, as the rows for spell_start and gcd
    // show.
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(133, foe);
      return { events: run(0), self, other: foe };
    },
  },
  {
    kind: 'spell_start', text: '火球术', guid: selfGuid, otherGuid: otherGuid, values: () => [133, 2500, 1, any, 1, 1],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(133, foe);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'spell_go', text: '火球术', guid: selfGuid, otherGuid: otherGuid, values: () => [133, 0, 24, any],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(133, foe);
      // 2500 ms of casting plus 200 ms to spare; a shorter run would end with the cast still
      // going.
      return { events: run(2700), self, other: foe };
    },
  },
  {
    // A persistent ground area carries its duration.
    kind: 'spell_go', text: '冰霜风暴', guid: selfGuid, otherGuid: selfGuid, values: () => [10, 8000, 0, any],
    produce: () => {
      const { self } = fight(8, 1, 21, 8);
      // The cast aims at a point 15 yards ahead and needs no foe, so the event names the caster in
      // both guids.
      net.netCastSpellAtDest(10, 115, 60, 10);
      return { events: run(200), self, other: 0n };
    },
  },
  {
    kind: 'channel_start', text: '冰霜风暴', guid: selfGuid, otherGuid: zero, values: () => [10, 8000, 1, 1],
    produce: () => {
      const { self } = fight(8, 1, 21, 8);
      net.netCastSpellAtDest(10, 115, 60, 10);
      // The same cast as in the row above also opens a channel of the same 8000 ms.
      return { events: run(200), self, other: 0n };
    },
  },
  {
    kind: 'channel_update', text: '', guid: selfGuid, otherGuid: zero, values: () => [0],
    produce: () => {
      const { self } = fight(8, 1, 21, 8);
      net.netCastSpellAtDest(10, 115, 60, 10);
      // The channel must be running before it is cancelled. Its start event is dropped with this
      // run, and the update that remains says 0 for the time left.
      run(300);
      net.netCancelCast(10);
      return { events: run(0), self, other: 0n };
    },
  },
  {
    kind: 'gcd', text: '', guid: zero, otherGuid: zero, values: () => [133, 1500],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(133, foe);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'spell_cooldown', text: '', guid: selfGuid, otherGuid: zero, values: () => [122, 25000, 25000],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      // The global cooldown has its own kind, so this row sees only the spell's own 25 seconds.
      net.netCastSpell(122, 0n);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'cooldown_cleared', text: '', guid: selfGuid, otherGuid: zero, values: () => [1953],
    produce: () => {
      const self = inLobby();
      net.netCastSpell(1953, 0n);
      // The spell must be on cooldown first, because entering the battleground clears only what is
      // running.
      run(200);
      net.netJoinBattleground(2);
      controls.popQueue(2);
      net.netPortBattleground(2, true);
      return { events: run(600), self, other: 0n };
    },
  },
  {
    kind: 'cast_failed', text: '超出范围', guid: zero, otherGuid: zero, values: () => [11366, 96, any],
    produce: () => {
      // Fifty yards puts the foe beyond the spell's range, so the refusal comes back with a code
      // and a text.
      const { self, foe } = fight(8, 1, 21, 8, 50);
      net.netCastSpell(11366, foe);
      return { events: run(200), self, other: foe };
    },
  },
  {
    // The player's own cancel: neither code nor text.
    kind: 'cast_failed', text: '', guid: zero, otherGuid: zero, values: () => [133],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(133, foe);
      // The cast has to be under way, or there would be nothing to cancel.
      run(300);
      net.netCancelCast(133);
      return { events: run(0), self, other: foe };
    },
  },
  {
    kind: 'spell_delayed', text: '', guid: selfGuid, otherGuid: zero, values: () => [500],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 4, 3);
      net.netCastSpell(133, foe);
      run(300);
      // The hit from 3 yards pushes the cast back by 500 ms. An avoided hit returns from
      // dealDamage before pushback, so this row relies on seed 21 letting it land.
      controls.castAs(foe, 1752, self);
      return { events: run(100), self, other: foe };
    },
  },
  {
    kind: 'spell_interrupted', text: '', guid: otherGuid, otherGuid: selfGuid, values: () => [133, 0, any],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      // The foe's cast must start first and be running when the player's 2139 arrives. The event
      // then names the foe as the one interrupted and the player as the cause.
      controls.castAs(foe, 133, self);
      run(300);
      net.netCastSpell(2139, foe);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'spell_lockout', text: '法术反制|火球术', guid: otherGuid, otherGuid: selfGuid, values: () => [2139],
    // The same steps as the row above. The text joins the interrupting spell and the interrupted
    // one with a bar, in that order.
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      controls.castAs(foe, 133, self);
      run(300);
      net.netCastSpell(2139, foe);
      return { events: run(200), self, other: foe };
    },
  },
  // Auras
  {
    kind: 'aura', text: '变形术', guid: otherGuid, otherGuid: selfGuid, values: () => [118, 0, 1, 10000, 10000, 0, 0, 1, 0, 17],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(118, foe);
      // 1800 ms covers the cast but not the aura's ten seconds, so it is still fresh: the flag in
      // the second value is 0 and the time left is the full 10000.
      return { events: run(1800), self, other: foe };
    },
  },
  {
    // A removal keeps the slot and carries the removed flag.
    kind: 'aura', pick: (e) => e.values[1] === 1, text: '变形术', guid: otherGuid, otherGuid: selfGuid, values: () => [118, 1, 1, 0, 10000, 0, 0, 1, 0, 17],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netCastSpell(118, foe);
      // The aura is up within 1800 ms and lasts 10000, so it ends before 12000. The same run holds
      // its start too, which is why pick asks for the removed flag.
      return { events: run(12000), self, other: foe };
    },
  },
  {
    // Death takes the auras one by one before the reset.
    kind: 'aura', pick: (e, f) => e.guid === f.self && e.values[0] === 17 && e.values[1] === 1, text: '圣言护盾', guid: selfGuid, otherGuid: selfGuid,
    // The shield is removed partway through its 30 seconds, so the time left is open while the
    // full duration is fixed.
    values: () => [17, 1, 1, any, 30000, 0, 0, 0, 0, 19],
    produce: () => {
      const { self } = fight(5, 1, 21);
      net.netCastSpell(17, self);
      // The shield must be on the player before the kill, or death would have nothing to remove.
      run(200);
      controls.kill(self);
      return { events: run(0), self, other: 0n };
    },
  },
  {
    // The ghost's aura is passive.
    kind: 'aura', pick: (e) => e.values[0] === 8326, text: '灵魂', guid: selfGuid, otherGuid: selfGuid, values: () => [8326, 0, 1, 0, 0, 0, 1, 0, 0, 0],
    produce: () => {
      const { self } = fight(8, 1, 21);
      controls.kill(self);
      // Releasing the spirit applies 8326. Death sends other aura events of its own, so pick goes
      // by the spell id.
      net.netRepopRequest();
      return { events: run(0), self, other: 0n };
    },
  },
  {
    kind: 'auras_reset', text: '', guid: selfGuid, otherGuid: zero, values: () => [],
    produce: () => {
      const { self } = fight(8, 1, 21);
      // Empties the queue, so that the reset found afterwards is the one sent by the death.
      run(0);
      controls.kill(self);
      return { events: run(0), self, other: 0n };
    },
  },
  {
    kind: 'aura_state', text: '', guid: zero, otherGuid: zero, values: () => [2, 0],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 8);
      net.netSetSelection(foe);
      // The change is reported for the selected unit, so the selection comes first and the drop in
      // health second.
      controls.setHealth(foe, 100);
      return { events: run(100), self, other: foe };
    },
  },
  // Combat
  {
    kind: 'damage', pick: (e, f) => e.otherGuid === f.self && e.values[2] === 0, text: '', guid: otherGuid, otherGuid: selfGuid,
    // The swing slots follow the attacker's class: 1000 + 1 % 10 gives 1001 and 2000 + 1 % 10
    // gives 2001. The 100 and 300 are the same for each swing.
    values: () => [any, any, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001, 0, 2001, 100, 300],
    produce: () => {
      const { self, foe } = fight(1, 1, 21, 8, 3);
      net.netAttackSwing(foe);
      // Seven seconds allows several swings, since pick wants one by the player with outcome 0 and
      // skips avoided ones.
      return { events: run(7000), self, other: foe };
    },
  },
  {
    kind: 'damage', pick: (e, f) => e.otherGuid === f.self && e.values[5] === 589, text: '暗言之痛', guid: otherGuid, otherGuid: selfGuid,
    // School 5 stands in slot 3, the spell id in slot 5 and the periodic flag in slot 9. The last
    // slots stay 0 because a tick is not a swing.
    values: () => [any, any, 0, 5, 0, 589, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0],
    produce: () => {
      const { self, foe } = fight(5, 1, 21, 8);
      net.netCastSpell(589, foe);
      // The spell does its damage in ticks, so the run has to reach the first of them.
      return { events: run(3300), self, other: foe };
    },
  },
  {
    kind: 'heal', text: '疾光愈合', guid: selfGuid, otherGuid: selfGuid, values: () => [any, any, 0, 0, 0, 2061, 0, 0, 0, 0, 0, any],
    produce: () => {
      const { self } = fight(5, 1, 21);
      // healUnit reports a heal even when there is no health missing, so the player need not be
      // hurt first. The last value is the overheal.
      net.netCastSpell(2061, self);
      return { events: run(1800), self, other: 0n };
    },
  },
  {
    kind: 'energize', text: '血能转换', guid: selfGuid, otherGuid: selfGuid, values: () => [900, 0, 0, 0, 0, 1454, 0, 0, 0, 0],
    // Slot 4 is the power type, 0 for this class, and slot 5 the spell id.
    produce: () => {
      const { self } = fight(9, 1, 21);
      net.netCastSpell(1454, 0n);
      return { events: run(200), self, other: 0n };
    },
  },
  {
    // The striker is the unit hit; the bearer of the shield is the source.
    kind: 'damage_shield', text: '棘甲术', guid: selfGuid, otherGuid: otherGuid, values: () => [60, 0, 0, 3, 0, 467, 0, 0, 0, 0, 0],
    // The shield's 60 is reported in full; the final 0 says that the striker had the health to
    // take all of it.
    produce: () => {
      const { self, foe } = fight(1, 1, 21, 11, 3);
      controls.castAs(foe, 467, foe);
      net.netAttackSwing(foe);
      // An avoided swing does not set off the shield, so the run leaves time for one that lands.
      return { events: run(10000), self, other: foe };
    },
  },
  {
    kind: 'dispel', text: '驱散了 凛寒箭', guid: selfGuid, otherGuid: selfGuid, values: () => [116, 0, 0, 0, 0, 527],
    produce: () => {
      const { self, foe } = fight(5, 1, 21, 8);
      controls.castAs(foe, 116, self);
      run(3000);
      // Without this check, a bolt that missed would show up only as a missing dispel event.
      expect(net.netUnitAuras(self).map((a) => a.spellId)).toContain(116);
      // The values name the aura removed first, 116, and the spell that removed it, 527, in slot
      // 5.
      net.netCastSpell(527, self);
      return { events: run(200), self, other: foe };
    },
  },
  {
    kind: 'party_kill', text: '', guid: otherGuid, otherGuid: selfGuid, values: () => [],
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 1, 5);
      // The second argument names the killer; without one no party_kill would be sent.
      controls.kill(foe, self);
      return { events: run(0), self, other: foe };
    },
  },
  {
    kind: 'pvp_credit', text: '', guid: otherGuid, otherGuid: zero, values: () => [12, 1],
    // 12 is the honour gained and 1 the victim's class. The player gets it as a living unit on the
    // killer's side within 40 yards, being the killer itself.
    produce: () => {
      const { self, foe } = fight(8, 1, 21, 1, 5);
      controls.kill(foe, self);
      return { events: run(0), self, other: foe };
    },
  },
  {
    kind: 'combat_cancelled', text: '', guid: selfGuid, otherGuid: zero, values: () => [],
    produce: () => {
      const { self, foe } = fight(1, 1, 21, 8, 3);
      net.netAttackSwing(foe);
      // The attack must have started before it can be called off.
      run(100);
      net.netAttackStop();
      return { events: run(0), self, other: foe };
    },
  },
  // Equipment, items and pets
  {
    kind: 'spellmods', text: '', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      const self = inLobby();
      const helm = net.backpackItems().find((i) => i.inventoryType === 1)!;
      // Putting on an item is enough to send this, at once and without values.
      net.netEquipItem(helm.bag, helm.slot);
      return { events: run(0), self, other: 0n };
    },
  },
  {
    kind: 'equipment_swap_finished', text: '', guid: otherGuid, otherGuid: zero, values: () => [0],
    produce: () => {
      const self = inLobby();
      // A copy, so that clearing one slot does not touch the sheet it came from.
      const entries = [...character.characterSheet().equippedEntries];
      entries[18] = 0;
      const result = character.equipCharacterEntries(entries);
      // The request id travels in the event's guid field, so it is turned into a bigint and kept
      // as other.
      return { events: run(600), self, other: BigInt(result.swapRequestId) };
    },
  },
  {
    kind: 'item_use_rejected', text: '你没有目标', guid: zero, otherGuid: zero, values: () => [44475, 13, any],
    produce: () => {
      const self = inLobby();
      const item = net.backpackItems().find((i) => i.itemId === 33009)!;
      // The item is used with 0n as its target, so the world refuses it and the text says that
      // there is none.
      net.netUseItem(item.bag, item.slot, item.useSpellId, item.guid, 0n);
      return { events: run(200), self, other: 0n };
    },
  },
  {
    kind: 'pet_spells', text: '', guid: otherGuid, otherGuid: zero, values: () => [],
    produce: () => {
      const { self } = fight(3, 2, 21);
      // Sends the present pet away first, as the pet_cleared row shows, so that 883 has one to
      // bring back.
      net.netPetAction(0x07000003, 0n);
      run(1600);
      net.netCastSpell(883, 0n);
      const events = run(300);
      // The guid is read only after the run, once the pet is out; before that there would be none
      // to compare with.
      return { events, self, other: net.netStatus().petGuid };
    },
  },
  {
    kind: 'pet_cleared', text: '', guid: zero, otherGuid: zero, values: () => [],
    produce: () => {
      const { self } = fight(3, 2, 21);
      // The pet goes at once, and the event carries no guid to say which one it was.
      net.netPetAction(0x07000003, 0n);
      return { events: run(0), self, other: 0n };
    },
  },
  {
    kind: 'pet_cast_failed', text: '技能还没有准备好。', guid: zero, otherGuid: zero, values: () => [17253, 67, any],
    produce: () => {
      const { self, foe } = fight(3, 3, 21, 8, 3);
      // Sent to attack, the pet bites by itself; a bite asked for then is not ready.
      net.netPetAction(0x07000002, foe);
      run(2000);
      // In JavaScript a bitwise OR gives a signed 32-bit number, here -2130689179. The shift by 0
      // turns it back into the unsigned 2164278117, with the spell id in the low bits.
      net.netPetAction((0x81000000 | 17253) >>> 0, foe);
      return { events: run(200), self, other: foe };
    },
  },
];

describe('event layouts', () => {
  // The index in the title keeps rows of the same kind apart in the results.
  test.each(rows.map((r, i) => [`${r.kind} #${i}`, r] as const))('%s', (_name, row) => {
    const found = row.produce();
    // The first match in order of arrival is taken, so a row whose kind occurs more than once in
    // its run needs a pick.
    const event = found.events.find((e) => e.kind === row.kind && (row.pick === undefined || row.pick(e, found)));
    // The message lists the kinds that did arrive, which tells a wrong scenario from a missing
    // event.
    expect(event, `no ${row.kind} among ${found.events.map((e) => e.kind).join(', ')}`).toBeDefined();
    const e = event!;
    if (typeof row.text === 'string') expect(e.text).toBe(row.text);
    else expect(e.text).toMatch(row.text);
    expect(e.guid).toBe(row.guid(found));
    expect(e.otherGuid).toBe(row.otherGuid(found));
    // Spreading gives a plain array, so the comparison covers the values and their number and not
    // the container they came in.
    expect([...e.values]).toEqual(row.values(found));
  });

  // The list is kept by hand: a new event kind has to be added here as well as given a row, or
  // this test will not notice that it lacks one.
  test('every kind the world sends has a row', () => {
    const sent = new Set(rows.map((r) => r.kind));
    for (const kind of [
      'stage', 'world_authed', 'disconnected', 'char_login_failed', 'transfer_aborted', 'enter_world', 'logout_response', 'logout_complete', 'char_create_result',
      'char_delete_result', 'debug_log', 'pong', 'chat', 'play_sound', 'play_music', 'attack_swing_error', 'break_target', 'talents', 'spellbook',
      'combo_points', 'combat', 'autorepeat_started', 'autorepeat_stopped', 'battleground', 'pvp_log', 'cast_pending', 'spell_start',
      'channel_start', 'channel_update', 'spell_delayed', 'spell_go', 'cast_failed', 'spell_interrupted', 'spell_cooldown', 'gcd',
      'cooldown_cleared', 'aura', 'auras_reset', 'aura_state', 'damage', 'heal', 'energize', 'damage_shield', 'dispel', 'spell_lockout',
      'party_kill', 'pvp_credit', 'combat_cancelled', 'spellmods', 'equipment_swap_finished', 'item_use_rejected', 'pet_spells', 'pet_cleared',
      'pet_cast_failed',
    ]) expect(sent.has(kind), kind).toBe(true);
  });
});
