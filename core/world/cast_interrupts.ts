// What stops a cast: an interrupt (an interrupting spell also locks the
// school), the pushback damage gives a cast or channel, the player's cancel
// (a request not started yet included), moving, and the auto shot's stop.
import { baseSpellId, castFailures, spellData, type SpellData } from '../game_data/spells';
import { bi, type Unit } from './units';
import type { World } from './world';

/** Stops the unit's cast; with an interrupting spell also locks the school. */
export function interruptCast(w: World, u: Unit, by: Unit | null, s: SpellData | null): void {
  const c = u.cast;
  if (c === null) return;
  u.cast = null;
  const interrupted = spellData(c.spellId);
  w.emit('spell_interrupted', '', u.guid, by?.guid ?? 0n, [c.spellId, 0, c.castId]);
  if (c.channel) w.emit('channel_update', '', u.guid, 0n, [0]);
  if (by !== null && s !== null && s.lockoutMs !== undefined && interrupted !== undefined) {
    u.lockouts.set(interrupted.school, w.time + s.lockoutMs);
    w.emit('spell_lockout', `${bi(s.name, w.locale)}|${bi(interrupted.name, w.locale)}`, u.guid, by.guid, [baseSpellId(s)]);
  }
}

export function pushback(w: World, u: Unit): void {
  const c = u.cast;
  if (c === null) return;
  if (!c.channel) {
    if (c.pushbacks >= 2) return;
    c.pushbacks++;
    c.endsAt += 500;
    w.emit('spell_delayed', '', u.guid, 0n, [500]);
  } else {
    const left = Math.max(0, c.endsAt - w.time);
    c.endsAt = w.time + Math.round(left * 0.75);
    w.emit('channel_update', '', u.guid, 0n, [c.endsAt - w.time]);
  }
}

/** The player cancels the running cast (or channel, or auto shot) of a spell. */
export function cancelCast(w: World, spellId: number): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (p.autoShotSpell !== 0 && (spellId === p.autoShotSpell || spellId === 0)) {
    stopAutoShot(w, p);
    return '';
  }
  const c = p.cast;
  if (c === null || (spellId !== 0 && c.spellId !== spellId)) {
    // A request the server has not started yet (a queued one included) is withdrawn.
    const requested = [...w.requestedCasts].find(([, id]) => spellId === 0 || id === spellId);
    if (requested === undefined) return w.tr('没有正在施放的法术', 'No cast in progress');
    w.requestedCasts.delete(requested[0]);
    w.emit('cast_failed', '', 0n, 0n, [requested[1]]);
    return '';
  }
  p.cast = null;
  if (c.channel) w.emit('channel_update', '', p.guid, 0n, [0]);
  // The player's own cancel: neither code nor text.
  w.emit('cast_failed', '', 0n, 0n, [c.spellId]);
  return '';
}

/** Moving breaks a cast with a cast time and a channel. */
export function interruptOnMove(w: World): number {
  const p = w.player;
  if (p === null || p.cast === null) return 0;
  const c = p.cast;
  interruptCast(w, p, null, null);
  // A channel has already gone off (its cooldown runs): it only ends. A cast
  // with a cast time never went off and is refused with the moving code.
  if (!c.channel) w.emit('cast_failed', w.tr(castFailures.moving.text.zh, castFailures.moving.text.en), 0n, 0n, [c.spellId, castFailures.moving.code, c.castId]);
  return 1;
}

export function stopAutoShot(w: World, u: Unit): void {
  if (u.autoShotSpell === 0) return;
  u.autoShotSpell = 0;
  if (u === w.player) w.emit('autorepeat_stopped');
}
