// The 3D view's keyboard: held keys (letters in lower case whatever the
// Shift state) feed the movement; Tab targets the nearest enemy and Space
// jumps, each once per press, with the browser's own use of both kept off.
import * as net from '../core_bridge/api/net';

/** What the keyboard handling reads and writes on the view's state. */
export interface KeyboardHost {
  readonly _pressedKeys: Set<string>;
  _onJump(): void;
}

/** A logical key of a keyboard event: letters in lower case, whatever the Shift state. */
export function logicalKey(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

/** Key down; answers whether the event is handled (its default is prevented). */
export function onKeyDown(s: KeyboardHost, key: string, repeat: boolean): boolean {
  const k = logicalKey(key);
  if (k === 'Tab' || k === ' ') {
    // Held keys act once; the browser's own Tab and Space (focus moves, scrolling, pressing a button) stay off.
    if (!repeat && !s._pressedKeys.has(k)) {
      if (k === 'Tab') {
        try {
          net.netSelectNearestEnemy();
        } catch {
          // No target.
        }
      } else {
        s._onJump();
      }
    }
    s._pressedKeys.add(k);
    return true;
  }
  if (repeat) return false;
  s._pressedKeys.add(k);
  return false;
}

export function onKeyUp(s: KeyboardHost, key: string): boolean {
  const k = logicalKey(key);
  s._pressedKeys.delete(k);
  return k === 'Tab' || k === ' ';
}
