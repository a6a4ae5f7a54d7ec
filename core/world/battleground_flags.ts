// A match's flags: picking one up, dropping it where its carrier stands,
// returning it, carrying the enemy's home (or to a held base on the storm map)
// and each step's respawns, returns and captures.
import { droppedFlagReturnMs, flagRespawnMs } from '../game_data/maps';
import { applyAura, removeAurasOf } from './combat';
import { notice } from './battleground_words';
import { checkScoreEnd, credit } from './battleground_scores';
import type { FlagState, Match } from './match_state';
import { bi, distance2d, type Unit } from './units';
import type { World } from './world';

/**
 * Makes no checks of its own: touchFlag has already refused a carried or respawning flag and a
 * unit that holds another. With `quiet` set, the flag still changes hands and the aura still goes
 * on, but notice and sound are skipped.
 */
export function pickUpFlag(w: World, f: FlagState, u: Unit, quiet = false): void {
  f.place = 'carried';
  f.carrier = u.guid;
  // Clears the timer left by an earlier drop; tickFlags reads it only for dropped or respawning
  // flags.
  f.returnAt = 0;
  applyAura(w, u, f.aura, u.guid);
  if (!quiet) {
    const flagName = bi(f.data.name, w.locale);
    if (f.team === 2) notice(w, u.team, `${u.name}夺走了旗帜！`, `${u.name} has taken the flag!`);
    else notice(w, u.team, `${u.name}拾起了${flagName}！`, `The ${flagName} was picked up by ${u.name}!`);
    w.emit('play_sound', '', u.guid, 0n, [8212]);
  }
}

/** A carrier who dies or leaves drops the flag where it stands. */
export function dropCarriedFlag(w: World, u: Unit, announce = true): void {
  const m = w.match;
  if (m === null) return;
  for (const f of m.flags) {
    if (f.place !== 'carried' || f.carrier !== u.guid) continue;
    f.place = 'dropped';
    f.carrier = 0n;
    // A copy, so the flag stays put when the unit's own position changes later.
    f.pos = { ...u.pos };
    f.returnAt = w.time + droppedFlagReturnMs;
    removeAurasOf(w, u, (a) => a.spellId === f.aura);
    if (announce) {
      const flagName = bi(f.data.name, w.locale);
      if (f.team === 2) notice(w, u.team, '旗帜被扔掉了！', 'The flag has been dropped!');
      else notice(w, u.team, `${flagName}掉落了！`, `The ${flagName} was dropped by ${u.name}!`);
    }
  }
}

/**
 * `by` is the player who touched the dropped flag, or null when a timer ran out or the carrier is
 * gone; only a player earns credit. Needs a running match.
 */
function returnFlag(w: World, f: FlagState, by: Unit | null): void {
  // Read before `place` is overwritten, since the choice of notice below depends on it.
  const respawned = f.place === 'respawning';
  f.place = 'base';
  f.carrier = 0n;
  f.returnAt = 0;
  f.pos = { x: f.data.at.x, y: f.data.at.y, z: w.match!.map.groundZ };
  const flagName = bi(f.data.name, w.locale);
  if (by !== null) {
    credit(by, w.match!.map.bgTypeId, 1);
    notice(w, by.team, `${by.name}将${flagName}放回到旗座！`, `The ${flagName} was returned to its base by ${by.name}!`);
  } else if (respawned) {
    notice(w, 2, `${flagName}已刷新。`, `The ${flagName} has respawned.`);
  } else if (f.team === 2) {
    notice(w, 2, '旗帜已被重新放置。', 'The flag has been reset.');
  } else {
    notice(w, f.team, `${flagName}已被放回到旗座。`, `The ${flagName} was returned to its base.`);
  }
}

/**
 * The flag doesn't go straight back to its base: it waits as 'respawning' until tickFlags sees
 * `returnAt` pass and calls returnFlag.
 */
function captureFlag(w: World, f: FlagState, u: Unit): void {
  const m = w.match!;
  removeAurasOf(w, u, (a) => a.spellId === f.aura);
  f.place = 'respawning';
  f.carrier = 0n;
  f.returnAt = w.time + flagRespawnMs(m.map.id);
  credit(u, m.map.bgTypeId, 0);
  const side = u.team === 1 ? 1 : 0;
  // A 'flags' match at 1 to 2 becomes 2 to 2 when side 0 captures; other kinds add the map's own
  // capture points, or nothing if it has none.
  m.scores[side] += m.map.rules!.kind === 'flags' ? 1 : (m.map.rules!.flagCapturePoints ?? 0);
  const flagName = bi(f.data.name, w.locale);
  if (f.team === 2) notice(w, u.team, `${u.name}夺得了旗帜！`, `${u.name} captured the flag!`);
  else notice(w, u.team, `${u.name}夺取了${flagName}！`, `${u.name} captured the ${flagName}!`);
  w.emit('play_sound', '', u.guid, 0n, [side === 0 ? 8173 : 8213]);
  checkScoreEnd(w);
}

/** Touching a flag: pick it up, return it, or carry the enemy flag home. */
export function touchFlag(w: World, f: FlagState, u: Unit): string {
  const m = w.match!;
  if (f.place === 'carried' || f.place === 'respawning') return w.tr('军旗不在这里', 'The flag is not here');
  if (m.flags.some((x) => x.place === 'carried' && x.carrier === u.guid)) return w.tr('你已经扛着军旗', 'You already carry a flag');
  if (f.team === u.team) {
    if (f.place === 'dropped') {
      returnFlag(w, f, u);
      return '';
    }
    return w.tr('这是你方的军旗', 'That is your own flag');
  }
  // Must come before pickUpFlag, so this filter can't strip the aura that the flag itself is about
  // to apply.
  if (u.hasEffect(16)) removeAurasOf(w, u, (a) => a.data.effects.includes(16));
  pickUpFlag(w, f, u);
  return '';
}

function homeFlagAt(m: Match, team: number): FlagState | undefined {
  return m.flags.find((f) => f.team === team);
}

export function tickFlags(w: World, m: Match): void {
  for (const f of m.flags) {
    // A flag returned here is now at 'base', so the next check skips it for the rest of this step.
    if ((f.place === 'dropped' || f.place === 'respawning') && w.time >= f.returnAt) returnFlag(w, f, null);
    if (f.place !== 'carried') continue;
    const carrier = w.unit(f.carrier);
    if (carrier === undefined || !carrier.alive) {
      // A dead carrier still has a position to drop the flag at; a missing one has none, so the
      // flag goes home at once.
      if (carrier !== undefined) dropCarriedFlag(w, carrier);
      else returnFlag(w, f, null);
      continue;
    }
    f.pos = { ...carrier.pos };
    if (m.map.id === 489) {
      const home = homeFlagAt(m, carrier.team);
      // The carrier's own flag must be standing at its base: while both flags are away, neither
      // side can capture. Height is ignored, as the distance is 2d.
      if (home !== undefined && home.place === 'base' && distance2d(carrier.pos, { x: home.data.at.x, y: home.data.at.y, z: 0 }) <= 4) captureFlag(w, f, carrier);
    } else if (m.map.id === 566) {
      // Any base the carrier's team owns will do, within 6 and only while nobody is assaulting it.
      const base = m.objectives.find((o) => o.owner === carrier.team && o.assaultBy === null && distance2d(carrier.pos, { x: o.data.at.x, y: o.data.at.y, z: 0 }) <= 6);
      if (base !== undefined) captureFlag(w, f, carrier);
    }
  }
}
