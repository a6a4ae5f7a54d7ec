// Where the player stands and how the player moves: the core's position poll
// (five times a second, with the facing and the camera turned on a teleport
// or under combat lock), the diagnostics read from the character sheet, and
// the movement of each frame from the keyboard, the direction disc and
// auto-run, with swimming, roots and a jump pressed a moment early.
import { clock } from '../base/clock';
import { clamp } from '../base/num';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import * as simple from '../core_bridge/api/simple';
import { AppLogger } from '../services/app_logger';
import { ControlScheme, controlScheme } from '../settings/client_settings';
import { mod360, resolveMovement } from './movement_input';
import type { ViewportMovementInput } from './viewport_environment';

/**
 * These functions work on a view state passed in through narrow host interfaces and share the
 * position, facing, focus point and timestamps kept there. The poll, the drive and the jump take
 * the core's answer as the new position instead of adding up displacements locally. In a frame,
 * facing, speeds and a held jump are settled first, then the movement intent, and only then is a
 * displacement handed to `_driveCharacter`. Core calls are wrapped, so one that throws gives a
 * fallback or drops that step and the frame goes on.
 */
const now = (): number => clock().monotonic();

/** Run, walk, swim, swim back, swimming flag, run back. */
const defaultSpeeds = [7.0, 2.5, 4.722222, 2.5, 0, 4.5];

/** The point the camera looks at. */
export interface FocusPoint {
  _focusX: number;
  _focusY: number;
  _focusZ: number;
}

/** The player's position and facing and the point the camera follows. */
export interface PlayerPlace extends FocusPoint {
  _posX: number;
  _posY: number;
  _posZ: number;
  _facing: number;
}

export interface PositionPollHost extends PlayerPlace {
  _cameraYaw: number;
  _lastPositionPoll: number;
  _lastResetCounter: number;
  _lastSheetPoll: number;
  _lastFxProbe: string;
  _pollCharacterSheet(t: number): void;
}

export interface MovementHost extends PlayerPlace {
  readonly env: { readonly input: ViewportMovementInput };
  readonly mapReady: boolean;
  _cameraYaw: number;
  readonly _cameraViewYaw: number;
  /**
   * Same index order as `defaultSpeeds`; it may be shorter, since missing entries fall back one by
   * one.
   */
  _speeds: number[];
  _lastSpeedsRead: number;
  _userTurnedCamera: boolean;
  _swimming: boolean;
  _swimPitch: number;
  readonly _pressedKeys: ReadonlySet<string>;
  _pendingJumpAt: number | null;
  /**
   * Null while idle, so the first moving frame covers no time and makes no step.
   */
  _lastMoveTick: number | null;
  _tryJump(): boolean;
  _driveCharacter(moveFlags: number, dx: number, dz: number): void;
}

/** A jump pressed now, or kept for a moment when the core refuses it. */
export interface JumpHost {
  _pendingJumpAt: number | null;
  _tryJump(): boolean;
  focusKeyboard(): void;
}

export function setFocus(s: FocusPoint, x: number, y: number, z: number): void {
  s._focusX = x;
  // The focus sits 1.8 above the position: y = 10 gives 11.8.
  s._focusY = y + 1.8;
  s._focusZ = z;
}

export function pollCorePosition(s: PositionPollHost, force: boolean): void {
  const t = now();
  // `force` skips the 200 ms wait but still restarts it.
  if (!force && t - s._lastPositionPoll < 200) return;
  s._lastPositionPoll = t;
  s._pollCharacterSheet(t);
  let p: Float32Array;
  try {
    p = simple.characterPosition();
  } catch {
    return;
  }
  if (p.length < 7) return;
  const [x, y, z] = [p[3]!, p[4]!, p[5]!];
  // A sum of the axis distances, not a straight line: 2 + 1 + 1.5 = 4.5 counts as moved. It has to
  // be taken before the stored position is overwritten below.
  const moved = Math.abs(x - s._posX) + Math.abs(y - s._posY) + Math.abs(z - s._posZ) > 4.0;
  let counterChanged = false;
  // A short array or a counter of 0 leaves the last counter as it was, so neither counts as a
  // reset.
  if (p.length >= 9 && p[8]! > 0) {
    counterChanged = p[8]! !== s._lastResetCounter;
    s._lastResetCounter = p[8]!;
  }
  s._posX = x;
  s._posY = y;
  s._posZ = z;
  const lock = controlScheme.value === ControlScheme.combatLock;
  // A changed counter takes the facing from slot 7, otherwise it comes from slot 6. Under combat
  // lock without a large move the facing is left alone, because the frame's movement sets it from
  // the camera.
  if (counterChanged) {
    s._facing = p[7]!;
    if (lock) s._cameraYaw = mod360(p[7]! + 180);
  } else if (!(lock && !moved)) {
    s._facing = p[6]!;
    if (lock) s._cameraYaw = mod360(p[6]! + 180);
  }
  if (moved || counterChanged) setFocus(s, x, y, z);
}

/**
 * Reads at most every 2000 ms. The fx text is logged only when it differs from the last one, the
 * frame statistics on each read that has them.
 */
export function pollCharacterSheet(s: Pick<PositionPollHost, '_lastSheetPoll' | '_lastFxProbe'>, t: number): void {
  if (t - s._lastSheetPoll < 2000) return;
  s._lastSheetPoll = t;
  try {
    const status = character.characterSheet().status;
    const fx = /fx: [^|]+/.exec(status)?.[0] ?? '';
    if (fx !== '' && fx !== s._lastFxProbe) {
      s._lastFxProbe = fx;
      AppLogger.d('probe', fx);
    }
    const stats = /帧统计: .*?粒子条带 [0-9.]+/.exec(status) ?? /帧统计: .*?草 \d+ 块\/\d+ 索引/.exec(status);
    if (stats !== null) AppLogger.d('perf', stats[0]);
  } catch {
    // Diagnostics only.
  }
}

export function handleKeyboardMovement(s: MovementHost): void {
  if (!s.mapReady) return;
  const scheme = controlScheme.value;
  const lock = scheme === ControlScheme.combatLock;
  const turned = s._userTurnedCamera;
  // Cleared every frame after being read, so a camera turn by hand overrides the core's automatic
  // facing for one frame only.
  s._userTurnedCamera = false;
  let autoFace: number;
  try {
    autoFace = net.netTakeAutoFaceYaw();
  } catch {
    // Negative means no automatic facing; 0 is a valid yaw.
    autoFace = -1;
  }
  if (autoFace >= 0 && !turned) {
    s._facing = autoFace;
    if (lock) s._cameraYaw = mod360(autoFace + 180);
  }
  const t = now();
  if (t - s._lastSpeedsRead >= 100) {
    s._lastSpeedsRead = t;
    try {
      s._speeds = Array.from(net.netSelfSpeeds());
    } catch {
      // The old list stays.
    }
  }
  s._swimming = s._speeds.length > 4 && s._speeds[4]! > 0.5;
  if (!s._swimming) s._swimPitch = 0;
  if (s._pendingJumpAt !== null) {
    // A jump refused at 1000 ms is tried again on each frame up to 1100 and dropped at 1101.
    if (t - s._pendingJumpAt > 100) s._pendingJumpAt = null;
    else if (s._tryJump()) s._pendingJumpAt = null;
  }
  let canMove: boolean;
  try {
    canMove = net.netCanMove();
  } catch {
    canMove = true;
  }
  const input = s.env.input;
  if (!canMove) {
    input.stopAutoRun();
    return;
  }
  const disc = input.joystick.value;
  const k = s._pressedKeys;
  const forward = k.has('w') || k.has('ArrowUp');
  const backward = k.has('s') || k.has('ArrowDown');
  // Has to come before `autoRun` is read, so that the key already wins in this frame.
  if (forward || backward) input.stopAutoRun();
  const autoRun = input.autoRun.value;
  if (lock) s._facing = s._cameraViewYaw;
  const left = k.has('a') || k.has('ArrowLeft');
  const right = k.has('d') || k.has('ArrowRight');
  const walk = k.has('Shift');
  // Any held key, even one that moves nothing, skips this idle branch and keeps the tick running.
  if (k.size === 0 && disc.x === 0 && disc.y === 0 && !autoRun) {
    s._lastMoveTick = null;
    s._driveCharacter(0, 0, 0);
    return;
  }
  // Seconds since the last moving frame, capped at 0.1: after a 500 ms stall a speed of 7 moves
  // 0.7, not 3.5.
  const dt = s._lastMoveTick === null ? 0 : clamp((t - s._lastMoveTick) / 1000, 0, 0.1);
  s._lastMoveTick = t;
  let rooted: boolean;
  try {
    rooted = net.netIsSelfRooted();
  } catch {
    rooted = false;
  }
  const sp = (i: number): number => s._speeds[i] ?? defaultSpeeds[i]!;
  const intent = resolveMovement({
    autoRun, keys: { forward, backward, left, right }, scheme, walk, joystick: disc, swimming: s._swimming,
    runBackSpeed: sp(5), cameraYaw: s._cameraYaw, runSpeed: sp(0), swimBackSpeed: sp(3), swimSpeed: sp(2), walkSpeed: sp(1),
  });
  if (intent.facing !== null) s._facing = intent.facing;
  if (intent.dirX !== 0 || intent.dirZ !== 0) {
    // A rooted character goes nowhere, so its movement keys do not interrupt a cast.
    if (!rooted) {
      try {
        net.netInterruptSelfCastOnMove();
      } catch {
        // Moving goes on.
      }
    }
    // At speed 7 and 16 ms the step is 0.112. When rooted it is 0, yet the flags and facing still
    // reach the core.
    const step = rooted ? 0 : intent.speed * dt;
    s._driveCharacter(intent.moveFlags, intent.dirX * step, intent.dirZ * step);
    return;
  }
  s._driveCharacter(0, 0, 0);
}

export function driveCharacter(s: PlayerPlace & { readonly _swimPitch: number }, moveFlags: number, dx: number, dz: number): void {
  try {
    const p = simple.moveCharacter(dx, dz, s._facing, s._swimPitch, moveFlags, controlScheme.value === ControlScheme.combatLock, 0);
    if (p.length !== 3) return;
    const [x, y, z] = [p[0]!, p[1]!, p[2]!];
    // Differences up to 0.001 on each axis are ignored, leaving position and focus untouched.
    if (Math.abs(x - s._posX) > 0.001 || Math.abs(y - s._posY) > 0.001 || Math.abs(z - s._posZ) > 0.001) {
      s._posX = x;
      s._posY = y;
      s._posZ = z;
      setFocus(s, x, y, z);
    }
  } catch {
    // A refused move is dropped.
  }
}

/**
 * False covers a root, an answer that is not three numbers and a thrown error alike; the caller
 * may then keep the press for a retry.
 */
export function tryJump(s: PlayerPlace): boolean {
  try {
    let rooted = false;
    try {
      rooted = net.netIsSelfRooted();
    } catch {
      rooted = false;
    }
    if (rooted) return false;
    const p = simple.jumpCharacter();
    if (p.length !== 3) return false;
    // Runs only once the jump is accepted, so a refused one leaves the cast alone.
    net.netInterruptSelfCastOnMove();
    s._posX = p[0]!;
    s._posY = p[1]!;
    s._posZ = p[2]!;
    setFocus(s, p[0]!, p[1]!, p[2]!);
    return true;
  } catch {
    return false;
  }
}

/**
 * Tries at once; a refusal stamps the time from which `handleKeyboardMovement` retries, and
 * another refused press restarts that window.
 */
export function onJump(s: JumpHost): void {
  s.focusKeyboard();
  if (s._tryJump()) s._pendingJumpAt = null;
  else s._pendingJumpAt = now();
}
