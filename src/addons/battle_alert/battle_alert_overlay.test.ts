/*
 * Checks the overlay's wheel without rendering anything: the geometry functions are called with
 * plain numbers, and the state object is driven through its gesture methods on a controlled clock.
 * Before each test the shared add-on manager and controller are reset, a small catalogue for map
 * 529 is put in by hand, and a mounted state is built on that controller. Sent texts land in one
 * array and error lines in another, so a test reads the outcome of a gesture from those two and
 * from the state's own fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { BattleAlertConfig } from './battle_alert_config';
import { BattleAlertController } from './battle_alert_controller';
import { BattleAlertCatalog } from './battle_alert_models';
import { buffButtonSize, clusterGeometry, deadZoneOf, hitTestRadial, radialAngles, wheelItemOrigin, _BattleAlertOverlayState } from './battle_alert_overlay';

const deg = (a: number[]) => a.map((r) => Math.round((r * 180) / Math.PI));
let fx: SettingsTestFixture;
let sent: string[];
let errors: string[];
let s: _BattleAlertOverlayState;

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  BattleAlertController.resetForTests();
  const c = BattleAlertController.instance;
  c._sendChat = (_ch, t) => (sent.push(t), '');
  // A promise that stays pending, so nothing waiting for this text can go on and replace the
  // catalogue set by hand below.
  c._loadText = () => new Promise(() => {});
  c.catalog = BattleAlertCatalog.fromJsonString(
    JSON.stringify({ battlegrounds: { VB: { base_button: [{ text: 'rally' }], wheel: [{ label: 'Farm', actions: [{ label: 'Go', text: 'attack {target}' }] }, { label: 'Mine', actions: [] }] } }, buff_wheel: [{ label: 'Buff' }] }),
  );
  c.syncState(false, true, 529, null, 0, null, null, []);
  // The callbacks look these variables up when they run, so arrays assigned after the hooks were
  // installed are still the ones that get filled.
  sent = [];
  errors = [];
  s = new _BattleAlertOverlayState(c, (t) => errors.push(t));
  s.mount();
});
afterEach(() => s.unmount());

describe('geometry', () => {
  it.each([
    [3, 'leftHand', [-90, 0, 90]],
    [3, 'rightHand', [270, 180, 90]],
    [4, 'full360', [-90, 0, 90, 180]],
  ] as const)('%i items in %s', (n, mode, angles) => expect(deg(radialAngles(n, mode))).toEqual(angles));

  it('leaves the free side and the dead zone unhovered, lower index on a tie', () => {
    const left = radialAngles(3, 'leftHand');
    expect(hitTestRadial(left, { x: -50, y: 0 }, 'leftHand', 23)).toBeNull();
    expect(hitTestRadial(radialAngles(3, 'rightHand'), { x: 50, y: 0 }, 'rightHand', 23)).toBeNull();
    expect(hitTestRadial(left, { x: 0, y: -22.9 }, 'leftHand', 23)).toBeNull();
    expect(hitTestRadial(left, { x: 0, y: -23 }, 'leftHand', 23)).toBe(0);
    // Two full-circle items stand at -90 and 90 degrees, so a point straight to the right is 90
    // degrees from both.
    expect(hitTestRadial(radialAngles(2, 'full360'), { x: 40, y: 0 }, 'full360', 20)).toBe(0);
  });

  it('sizes, the cluster from the right edge and items held inside', () => {
    expect([buffButtonSize(48), deadZoneOf(48), buffButtonSize(36), deadZoneOf(36)]).toEqual([34.56, 23.04, 32, 20]);
    // The negative offset counts from the right edge: 1000 - 100 - 60 leaves the cluster at 840.
    const g = clusterGeometry(BattleAlertConfig.defaults.copyWith({ offsetX: -100 }), 1000, 600, false);
    expect([g.cw, g.x]).toEqual([60, 840]);
    expect(wheelItemOrigin({ x: 990, y: 5 }, 96, 0, 1000, 600)).toEqual({ x: 912, y: 4 });
  });
});

describe('wheel gestures', () => {
  it('a lift before the 220 ms dwell sends nothing; resting opens the node and a lift sends its action with the label', async () => {
    s.beginDrag('tactical', { x: 100, y: 100 }, { x: 100, y: 100 });
    s.updateDrag({ x: 100, y: 40 });
    expect(s.hoverIndex).toBe(0);
    await fx.advance(219);
    s.endDrag();
    expect([sent, s.wheelMode]).toEqual([[], 'closed']);

    s.beginDrag('tactical', { x: 100, y: 100 }, { x: 100, y: 100 });
    s.updateDrag({ x: 100, y: 40 });
    await fx.advance(220);
    expect(s.openNode?.label.azure).toBe('Farm');
    // Opening the node cleared the hover, so a further move at the same place is needed to hover
    // the node's single action before the lift.
    s.updateDrag({ x: 100, y: 40 });
    s.endDrag();
    expect(sent).toEqual(['attack Farm']);
  });

  it('lifting on a node, in the dead zone or after the wheel closed sends nothing; the buff button opens by tap', () => {
    s.beginDrag('tactical', { x: 100, y: 100 }, { x: 100, y: 100 });
    // 4 px from the centre lies inside the dead zone, while the 60 px of the second gesture
    // reaches a first-level node.
    s.updateDrag({ x: 104, y: 100 });
    s.endDrag();
    s.beginDrag('tactical', { x: 100, y: 100 }, { x: 100, y: 100 });
    s.updateDrag({ x: 160, y: 100 });
    s.endDrag();
    expect(sent).toEqual([]);
    s.tapBuffButton({ x: 10, y: 10 });
    expect([s.wheelMode, s.dragging]).toEqual(['buff', false]);
    s.tapItem(s.currentEntries()[0]!);
    expect([sent, s.wheelMode]).toEqual([['Buff'], 'closed']);
  });

  it('the fourth quick tap shows the rate-limit line and sends nothing', () => {
    // The clock stands still during the loop, so the four taps fall at the same moment.
    for (let i = 0; i < 4; i++) s.tapBaseButton();
    expect(sent).toEqual(['rally', 'rally', 'rally']);
    expect(errors).toEqual(['发言过于频繁，请稍后再试']);
  });
});
