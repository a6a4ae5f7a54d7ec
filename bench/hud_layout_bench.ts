// The HUD layer in edit mode with its fourteen frames, in headless Chromium
// on built code: the page of the layer's harness on a driven clock over an
// in-memory file system. bench/hud_layout_bench.mjs drives the touches.
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { hudFrameIds } from '../src/hud_layout/hud_frame_catalog';
import { HudLayoutController } from '../src/hud_layout/hud_layout_controller';
import { runHudLayoutHarness } from '../src/hud_layout/testing/hud_layout_harness';

const clock = new FakeClock();
createHost(new MemoryFileSystem(), clock);
runHudLayoutHarness(document.getElementById('root')!, clock);

// Every frame of the catalogue shown, as a player may switch them on in the editor's panel.
(window as unknown as { __hudBenchShowAll: () => void }).__hudBenchShowAll = () => {
  for (const id of hudFrameIds) HudLayoutController.to.updateFrame(id, (f) => (f.enabled = true));
};
