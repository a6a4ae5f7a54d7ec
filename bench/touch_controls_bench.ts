// The touch overlay's movement disc, camera yaw slider and interaction store
// in headless Chromium on built code, on the stand-in match: the overlay is
// mounted over a 1280 × 720 page as the battle screen mounts it, the player
// stands at the enemy flag with fallen enemies beside him (three entries to
// interact with). Timed per frame of the driven clock, interleaved:
//   idle frame   nothing touched (the overlay's own frame and 250 ms timers);
//   disc drag    a pointer move on the disc, then the frame with its 16 ms repeat;
//   yaw drag     a pointer move along the arc (the arc painted again), then the frame;
//   store tick   one poll of the interaction store with the button's check.
// bench/touch_controls_bench.mjs runs it.
import { flushSync } from 'react-dom';
import * as net from '../src/core_bridge/api/net';
import { InputLayoutController } from '../src/input_layout/input_layout_controller';
import { CameraYawArcGeometry } from '../src/touch_controls/camera_yaw_arc';
import { BgInteractStore } from '../src/world_overlays/bg_interact_store';
import { mountOverlay, pumpFor } from './bench_overlay';
import { frameMs, pct, startCore, timed } from './bench_world';

const goalMs = 0.5;

function pointer(el: Element, type: string, x: number, y: number): void {
  el.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true }));
}

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore();
  const world = controls.reset({ seed: 3, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 1 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const pump = (ms: number) => pumpFor(clock, ms);
  pump(61000);
  const self = net.netSelfGuid();
  const team = net.netUnitInfo(self).team;
  const flag = world.match?.flags.find((f) => f.team !== team && f.place === 'base');
  if (flag === undefined) throw new Error('no enemy flag in the match');
  // A spot at the flag with at most three things in reach (a quest giver may stand near), then fallen enemies up to three.
  const spot = [[2, 0], [-2, 0], [0, 2], [0, -2]]
    .map(([dx, dy]) => ({ x: flag.pos.x + dx!, y: flag.pos.y + dy! }))
    .find((p) => {
      controls.moveUnit(self, p.x, p.y);
      pump(250);
      return net.netInteractables().length <= 3;
    });
  if (spot === undefined) throw new Error('no spot at the enemy flag with at most three things in reach');
  for (let dx = 1; net.netInteractables().length < 3 && dx <= 4; dx++) {
    const foe = controls.spawnUnit({ team: 1 - team, classId: 1, kind: 'npcPlayer', x: spot.x + dx / 2, y: spot.y, ai: false });
    controls.kill(foe, self);
    pump(250);
  }
  pump(500);
  const entries = net.netInteractables().length;
  if (entries !== 3) throw new Error(`expected three things to interact with, got ${net.netInteractables().map((e) => `${e.kind} ${e.distance.toFixed(1)}`).join(', ')}`);

  let yawTurned = 0;
  const { box, root } = mountOverlay((d: number) => void (yawTurned += Math.abs(d)));
  // Settle: the first measure, the spellbook and the store's first poll.
  for (let i = 0; i < 120; i++) flushSync(() => clock.advance(frameMs));
  const disc = box.querySelector('[data-testid="direction-disc"]');
  const handle = box.querySelector('[data-testid="yaw-handle"]');
  if (disc === null || handle === null || box.querySelector('[data-testid="interact-button"]') === null) throw new Error('the overlay did not draw the disc, the yaw slider and the interact button');
  const store = BgInteractStore.instance;
  const joystick = InputLayoutController.to.joystick;
  const b = InputLayoutController.to.config.value.basic;
  const arc = new CameraYawArcGeometry(b.cameraYawSliderLength, b.cameraYawSliderCurvature, b.cameraYawSliderRotationDeg);

  const idle: number[] = [];
  const discFrames: number[] = [];
  const yawFrames: number[] = [];
  const ticks: number[] = [];
  let joystickMoves = 0;
  const onJoystick = () => joystickMoves++;
  joystick.addListener(onJoystick);
  let storeNotices = 0;
  const onStore = () => storeNotices++;
  store.addListener(onStore);

  const rounds = quick ? 8 : 30;
  const steps = 60;
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < steps; i++) timed(idle, () => clock.advance(frameMs));

    // A finger presses the disc's centre and circles at two thirds of its radius.
    const d = disc.getBoundingClientRect();
    const cx = d.left + d.width / 2;
    const cy = d.top + d.height / 2;
    flushSync(() => pointer(disc, 'pointerdown', cx, cy));
    for (let i = 0; i < steps; i++) {
      const a = (i / steps) * 2 * Math.PI;
      const rr = (d.width / 3) * (0.5 + 0.5 * ((i % 10) / 10));
      timed(discFrames, () => {
        pointer(disc, 'pointermove', cx + rr * Math.cos(a), cy - rr * Math.sin(a));
        clock.advance(frameMs);
      });
    }
    flushSync(() => pointer(disc, 'pointerup', cx, cy));

    // A finger takes the yaw knob and runs it to one end and back.
    const h = handle.getBoundingClientRect();
    const hx = h.left + h.width / 2;
    const hy = h.top + h.height / 2;
    const mid = arc.pointAt(0);
    flushSync(() => pointer(handle, 'pointerdown', hx, hy));
    for (let i = 1; i <= steps; i++) {
      const t = (i <= steps / 2 ? i : steps - i) / (steps / 2) * (r % 2 === 0 ? 1 : -1);
      const p = arc.pointAt(t);
      timed(yawFrames, () => {
        pointer(handle, 'pointermove', hx + p.x - mid.x, hy + p.y - mid.y);
        clock.advance(frameMs);
      });
    }
    flushSync(() => pointer(handle, 'pointerup', hx, hy));

    for (let i = 0; i < 8; i++) {
      // Between polls, so that the store's own timer does not fall in the same frame.
      timed(ticks, () => store._poll());
      flushSync(() => clock.advance(frameMs));
    }
  }
  joystick.removeListener(onJoystick);
  store.removeListener(onStore);
  root.unmount();
  if (joystickMoves === 0 || yawTurned === 0) throw new Error('the drags moved nothing');
  if (store.interactables.length !== 3 || storeNotices < ticks.length) throw new Error('the store ticks did not read three entries');

  const idle95 = pct(idle, 0.95);
  const row = (label: string, xs: number[]) =>
    `   ${label.padEnd(52)} median ${pct(xs, 0.5).toFixed(3).padStart(7)} ms, p95 ${pct(xs, 0.95).toFixed(3).padStart(7)} ms`;
  const verdict = (label: string, xs: number[], beside: number) => {
    const p = pct(xs, 0.95);
    return `   goal: ${label} under ${goalMs} ms at p95 beside the idle frame: ${(p - beside).toFixed(3)} ms over it (${p.toFixed(3)} ms in all): ${p - beside < goalMs ? 'met' : 'NOT met'}`;
  };
  return [
    `== touch overlay controls, headless Chromium, 1280 × 720, ${rounds} rounds of ${steps} frames each (timer steps of 0.1 ms)`,
    row('overlay idle frame (baseline)', idle),
    row('disc drag: pointer move and the frame of its repeat', discFrames),
    row('yaw knob drag: pointer move, arc painted, and the frame', yawFrames),
    row('interaction store tick, three entries', ticks),
    verdict('disc drag', discFrames, idle95),
    verdict('yaw drag', yawFrames, idle95),
    `   goal: store tick under ${goalMs} ms at p95: ${pct(ticks, 0.95).toFixed(3)} ms: ${pct(ticks, 0.95) < goalMs ? 'met' : 'NOT met'}`,
    `   the camera turned ${yawTurned.toFixed(0)}° in all (90° each way a round); joystick values set ${joystickMoves}`,
  ];
}

(window as unknown as { __touchControlsBench: (o: { quick: boolean }) => Promise<string[]> }).__touchControlsBench = ({ quick }) => run(quick);
