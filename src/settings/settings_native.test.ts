// The settings operations that call the native core, against the stand-in core.
import { beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createHost } from '../../host/host';
import { AppLogger } from '../services/app_logger';
import * as cs from './client_settings';
import { FakeClock } from '../base/clock';
import { MemoryFileSystem } from '../platform/memory_file_system';
import * as rs from './render_settings';
import { initBridge } from '../../host/testing/test_host';

/**
 * The host and, through initBridge in beforeAll, the bridge are given this one clock, so both run
 * on the same time.
 */
const clock = new FakeClock();
const host = createHost(new MemoryFileSystem(), clock);
const coreTest = host.core.library.test;

beforeAll(async () => {
  await initBridge(clock);
});

let warnings: ReturnType<typeof vi.spyOn>;
// Recorded calls are dropped before each test, but the settings and the listeners bound to them
// stay. The tests below build on what the earlier ones left, so their order matters.
beforeEach(() => {
  coreTest.clearCalls();
  warnings = vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
});

// One answer is scripted for the call made by the binding itself and one for each of the two
// changes. Each call carries both flags, so from target true and friendly false the second sends
// true/true and the third false/true.
test('bindAutoTargetSettings sends both flags at once and on every change, target first', () => {
  coreTest.scriptNext('netSetAutoTargetOptions', { result: null });
  coreTest.scriptNext('netSetAutoTargetOptions', { result: null });
  coreTest.scriptNext('netSetAutoTargetOptions', { result: null });
  cs.bindAutoTargetSettings();
  cs.autoSelectFriendlySetting.value = true;
  cs.autoSelectTargetSetting.value = false;
  expect(coreTest.callsOf('netSetAutoTargetOptions').map((c) => c.args)).toEqual([
    { autoSelectTarget: true, autoSelectFriendly: false },
    { autoSelectTarget: true, autoSelectFriendly: true },
    { autoSelectTarget: false, autoSelectFriendly: true },
  ]);
  expect(warnings).not.toHaveBeenCalled();
});

// The list must hold exactly one call, the one for the changed flag: a second listener would add
// another, and so would a binding that sent the flags again. The false for the target was left by
// the test above.
test('binding the auto-target settings again adds no second listener', () => {
  coreTest.scriptNext('netSetAutoTargetOptions', { result: null });
  cs.bindAutoTargetSettings();
  cs.autoSelectFriendlySetting.value = false;
  expect(coreTest.callsOf('netSetAutoTargetOptions').map((c) => c.args)).toEqual([{ autoSelectTarget: false, autoSelectFriendly: false }]);
});

test('a panic of the auto-target call is logged and the settings keep their values', () => {
  coreTest.scriptNext('netSetAutoTargetOptions', { panic: 'core busy' });
  cs.autoSelectTargetSetting.value = true;
  expect(cs.autoSelectTargetSetting.value).toBe(true);
  expect(warnings).toHaveBeenCalledTimes(1);
  expect(warnings.mock.calls[0]![0]).toBe('settings');
  expect(String(warnings.mock.calls[0]![1])).toMatch(/^同步自动选择目标设置失败：.*core busy/);
});

// Each row pairs an apply function with its core operation and the setting it must change, so both
// functions go through the same three steps.
test.each<[string, (show: boolean) => void, string, () => boolean, string]>([
  ['applyShowCloak', rs.applyShowCloak, 'netSetShowingCloak', () => cs.showCloakSetting.value, '切换显示披风失败：'],
  ['applyShowHelm', rs.applyShowHelm, 'netSetShowingHelm', () => cs.showHelmSetting.value, '切换显示头盔失败：'],
])('%s sends the flag; a refusal text and a panic are logged; the notifier keeps the new value', (_name, apply, op, read, prefix) => {
  coreTest.scriptNext(op, { result: '' });
  apply(false);
  expect(read()).toBe(false);
  expect(coreTest.callsOf(op).map((c) => c.args)).toEqual([{ show: false }]);
  expect(warnings).not.toHaveBeenCalled();

  // A refusal is a normal result that carries text, not a panic. The setting still reads true
  // afterwards: it is not rolled back.
  coreTest.scriptNext(op, { result: '你正在战斗中' });
  apply(true);
  expect(read()).toBe(true);
  expect(warnings).toHaveBeenLastCalledWith('settings', prefix + '你正在战斗中');

  // Only the start and the core's message are matched, leaving the text between them open. The
  // prefix can go into the pattern unescaped because neither one holds a character special to a
  // regular expression.
  coreTest.scriptNext(op, { panic: 'no world' });
  apply(false);
  expect(read()).toBe(false);
  expect(String(warnings.mock.lastCall![1])).toMatch(new RegExp(`^${prefix}.*no world`));
});
