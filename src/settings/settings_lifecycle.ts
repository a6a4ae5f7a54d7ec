// Settings changes that still wait for their debounced save are written at
// once when the application goes to the background or is asked to exit, so a
// change made just before the page is hidden is not lost.
import type { AppLifecycle, AppLifecycleEvent, AppLifecycleListener } from '../platform/lifecycle';
import { platform } from '../platform/platform';
import type { SettingsSaveScheduler } from './settings_save_scheduler';

const flushEvents: ReadonlySet<AppLifecycleEvent> = new Set<AppLifecycleEvent>(['hidden', 'paused', 'detached', 'exitRequested']);

const schedulers = new Set<SettingsSaveScheduler>();
let attachedTo: AppLifecycle | null = null;

const onLifecycle: AppLifecycleListener = (event) => {
  if (!flushEvents.has(event)) return;
  for (const s of schedulers) void s.flushPending();
};

/**
 * Makes the scheduler flush its pending save when the application goes to the
 * background (hidden, paused, detached) or is asked to exit. Safe to call on
 * every change; follows the lifecycle of the platform installed at the time.
 */
export function flushSettingsOnBackground(scheduler: SettingsSaveScheduler): void {
  schedulers.add(scheduler);
  let lifecycle: AppLifecycle | undefined;
  try {
    lifecycle = platform().lifecycle;
  } catch {
    return; // no platform yet: nothing to listen to
  }
  if (lifecycle === undefined || lifecycle === attachedTo) return;
  attachedTo?.removeListener(onLifecycle);
  lifecycle.addListener(onLifecycle);
  attachedTo = lifecycle;
}
