// The touch overlay page of the page benches: the overlay mounted over a
// 1280 × 720 page as the battle screen mounts it, and the session's pump.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { FakeClock } from '../src/base/clock';
import * as net from '../src/core_bridge/api/net';
import { BattleHudController } from '../src/hud/battle_hud_controller';
import { CastFeedback } from '../src/spells/cast_feedback';
import { InputLayoutOverlay } from '../src/touch_controls/input_layout_overlay';

/** `ms` of the driven clock in 250 ms steps, the core's events pumped after each. */
export function pumpFor(clock: FakeClock, ms: number): void {
  for (let t = 0; t < ms; t += 250) {
    clock.advance(250);
    net.netPump();
  }
}

/** The touch overlay drawn at once into a new 1280 × 720 box at the page's top left. */
export function mountOverlay(onCameraYaw: (d: number) => void = () => undefined): { box: HTMLDivElement; root: Root } {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:1280px;height:720px';
  document.body.append(box);
  const root = createRoot(box);
  flushSync(() =>
    root.render(
      createElement(InputLayoutOverlay, {
        hud: BattleHudController.to(),
        castFeedback: new CastFeedback(),
        onError: () => undefined,
        onJump: () => undefined,
        onCameraYaw,
        onTabTarget: () => undefined,
      }),
    ),
  );
  return { box, root };
}
