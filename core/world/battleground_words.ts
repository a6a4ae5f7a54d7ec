// What a match says: the sides' names, the state words of its flags and
// objectives (as the scoreboard, the big map and the objects in reach show
// them), the flags' world-state values and the coloured battleground notices.
import type { FlagState, ObjectiveState } from './match_state';
import type { World } from './world';

export const sideName = (w: World, team: number): string => (team === 0 ? w.tr('苍蓝', 'Azure') : w.tr('绯红', 'Crimson'));

export function objectiveStateWord(w: World, o: ObjectiveState): string {
  if (o.destroyed) return w.tr('已摧毁', 'Destroyed');
  if (o.assaultBy === 0) return w.tr('苍蓝争夺中', 'Azure Contested');
  if (o.assaultBy === 1) return w.tr('绯红争夺中', 'Crimson Contested');
  if (o.owner === 0) return w.tr('苍蓝占领', 'Azure Controlled');
  if (o.owner === 1) return w.tr('绯红占领', 'Crimson Controlled');
  return w.tr('未占领', 'Uncontrolled');
}

export function flagStateWord(w: World, f: FlagState, mapId: number): string {
  if (f.place === 'carried') return mapId === 566 ? w.tr('被夺走', 'Taken') : w.tr('被扛走', 'Carried');
  if (f.place === 'dropped') return w.tr('掉落在地', 'Dropped');
  if (f.place === 'respawning') return w.tr('已交旗，等待刷新', 'Captured, Respawning');
  return w.tr('在场', 'Available');
}

export function flagWorldState(f: FlagState): number {
  return f.place === 'carried' ? 2 : f.place === 'dropped' ? 3 : f.place === 'respawning' ? 0 : 1;
}

/** A battleground notice: blue lines for what the Azure did, red for the Crimson, orange for neither. */
export function notice(w: World, team: number, zh: string, en: string): void {
  w.emit('chat', w.tr(zh, en), 0n, 0n, [team === 0 ? 37 : team === 1 ? 38 : 36, 0]);
}
