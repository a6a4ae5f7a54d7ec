// Test support for the screens' tests: a fresh touch layout controller, the
// screens installed into the fixture's controller, the controller set up, and
// the toasts it shows collected instead of drawn.
import { vi } from 'vitest';
import { InputLayoutController } from '../../input_layout/input_layout_controller';
import { AppToast } from '../../services/app_toast';
import type { SessionFixture } from '../../session/testing/session_test_fixture';
import { installSessionScreens } from './session_screens';

/** Sets the screens up on the fixture's controller; returns the list the toasts are collected in. */
export function setUpScreens(fx: SessionFixture): string[] {
  InputLayoutController._resetForTests();
  installSessionScreens(fx.gate);
  fx.gate.initState();
  const toasts: string[] = [];
  vi.spyOn(AppToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  return toasts;
}
