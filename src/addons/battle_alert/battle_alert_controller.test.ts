/*
 * Drives the shared controller through its public calls and checks the context it keeps, the rule
 * it picks, the rate limit and the catalogue loading. Before each case the settings, the add-on
 * manager and the controller are rebuilt, and the clock, the chat sender and the catalogue are
 * replaced, so a case moves time by setting `now` and reads what went out from `sent`. `sync`
 * plays the status poll. The loading cases also replace the text loader, to make reads fail or
 * finish in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { BattleAlertConfig } from './battle_alert_config';
import { alertEnPath, alertZhPath, BattleAlertController, detectIbgEnemyCarryingFlag, detectZoneFromPosition, _defaultSendChat } from './battle_alert_controller';
import { BattleAlertCatalog } from './battle_alert_models';


let c: BattleAlertController;
let sent: [number, string][];
let answer: string;
let now: number;
let notices: number;

/**
 * The word ends up in the default rule's labels, so a case can tell which file was loaded. Only
 * 529 and 489 get entries, which leaves 566 as a battleground without rules. The IBG rules have no
 * priority and are tried as listed.
 */
const catalogJson = (word: string) =>
  JSON.stringify({
    battlegrounds: {
      VB: {
        base_button: [
          { id: 'cap', priority: 1, condition: 'capping_flag', label: 'C', text: 'capping {zone}' },
          { id: 'zone', priority: 2, condition: 'in_zone', label: 'Z', text: 'help at {zone}' },
          { id: 'def', priority: 3, label: { azure: 'A-' + word, crimson: 'H-' + word }, text: 'rally {zone}' },
        ],
      },
      IBG: {
        base_button: [
          { id: 'carry', condition: 'carrying_flag', label: 'F', text: 'I have it' },
          { id: 'efc', condition: 'enemy_carrying_flag', label: 'E', text: 'kill efc' },
          { id: 'mid', condition: 'capping_mid_flag', label: 'M', text: 'mid' },
          { id: 'never', condition: '', label: 'N', text: 'never' },
        ],
      },
    },
  });

/**
 * Exactly the Stables point, so its distance is 0.
 */
const stables = { x: 1166.785, y: 1200.132 };
/**
 * Defaults to azure on map 529 with no position. The team is compared with undefined instead of
 * using ??, because null is a value that cases pass on purpose.
 */
const sync = (o: Partial<{ carrying: boolean; inWorld: boolean; mapId: number; cast: number | null; team: number | null; x: number | null; y: number | null; ws: { id: number; value: number }[] }> = {}) =>
  c.syncState(o.carrying ?? false, o.inWorld ?? true, o.mapId ?? 529, o.cast ?? null, o.team === undefined ? 0 : o.team, o.x ?? null, o.y ?? null, o.ws ?? []);

beforeEach(() => {
  new SettingsTestFixture();
  AddonManager.resetForTests();
  BattleAlertController.resetForTests();
  appLocale.setLocale('zhCN');
  // Created after the manager was reset, because the controller takes AddonManager.instance when
  // it is constructed and keeps it.
  c = BattleAlertController.instance;
  sent = [];
  answer = '';
  now = 1_000_000;
  c._clock = () => now;
  c._sendChat = (ch, t) => {
    sent.push([ch, t]);
    return answer;
  };
  // Set directly, which leaves the controller marked as not loaded, so a language switch inside a
  // case starts no load.
  c.catalog = BattleAlertCatalog.fromJsonString(catalogJson('x'));
  notices = 0;
  c.addListener(() => notices++);
});
afterEach(() => {
  // Detaches the controller first, so the locale change below reaches no listener of it.
  BattleAlertController.resetForTests();
  appLocale.setLocale('zhCN');
  vi.restoreAllMocks();
});

describe('config', () => {
  // Names are matched with their exact case, so 'RightHand' falls to the default. 100 is clamped
  // to 72 and 10 to 72 by their own ranges, 'lots' is no number and takes 0.82, and offsets have
  // no range.
  it.each([
    [{ handMode: 'RightHand' }, 'handMode', 'leftHand'],
    [{ handMode: 'full360' }, 'handMode', 'full360'],
    [{ buttonSize: '60' }, 'buttonSize', 60],
    [{ buttonSize: 100 }, 'buttonSize', 72],
    [{ bgAlpha: 'lots' }, 'bgAlpha', 0.82],
    [{ wheelRadius: 10 }, 'wheelRadius', 72],
    [{ offsetX: -40 }, 'offsetX', -40],
    [{ offsetY: ' 7.5 ' }, 'offsetY', 7.5],
  ])('fromJson %j gives %s = %j', (json, key, value) => {
    expect(BattleAlertConfig.fromJson(json)[key as 'handMode']).toBe(value);
  });

  it('writes six keys in order with reals and clamps again in copyWith', () => {
    const codec = AddonManager.instance.battleAlertConfig.codec;
    expect(codec.encode!(BattleAlertConfig.defaults)).toBe('{"handMode":"leftHand","buttonSize":48.0,"wheelRadius":96.0,"bgAlpha":0.82,"offsetX":180.0,"offsetY":180.0}');
    // 10 rises to 36 and 2 falls to 1, while -900 passes unchanged.
    expect(BattleAlertConfig.defaults.copyWith({ buttonSize: 10, bgAlpha: 2, offsetX: -900 }).toJson()).toMatchObject({ buttonSize: 36, bgAlpha: 1, offsetX: -900 });
  });
});

describe('context', () => {
  it('keeps the faction for a team that is neither side and notifies only on a change', () => {
    sync({ team: 1 });
    expect(c.faction).toBe('crimson');
    // Teams 7 and null both keep crimson, so the next two polls change nothing and must add no
    // notice.
    const n = notices;
    sync({ team: 7 });
    sync({ team: null });
    expect([c.faction, notices]).toEqual(['crimson', n]);
    sync({ team: 0 });
    expect([c.faction, notices]).toEqual(['azure', n + 1]);
  });

  it.each([
    ['50 units from the Stables along y', 529, stables.x, stables.y + 50, '兽栏'],
    ['76 units from the Stables', 529, stables.x, stables.y + 76, null],
    ['the Farm', 529, 806.182, 874.272, '农场'],
    ['no points on 489', 489, 10, 10, null],
    ['a non-finite position', 529, NaN, 1, null],
    // Between the two Snowhound towers (radius 45, 39.6 apart), at one same distance from both: the earlier wins.
    ['a tie between two towers', 30, -1300.3000000001346, -286.2499999999836, '西雪犬哨塔'],
  ])('zone: %s', (_n, mapId, x, y, zone) => {
    // Every arena point has radius 75, so 50 units away is inside and 76 is outside. 489 has no
    // points at all.
    expect(detectZoneFromPosition(mapId, x, y)).toBe(zone);
  });

  it('names zones in English under enUS', () => {
    appLocale.setLocale('enUS');
    expect(detectZoneFromPosition(529, stables.x, stables.y)).toBe('Stables');
  });

  it('reads the enemy carrier of the gulch from the own flag state', () => {
    const ws = [
      { id: 2338, value: 2 },
      { id: 2339, value: 1 },
    ];
    // Crimson reads state 2339, which is 1 here, and azure reads 2338, which is 2. Without any
    // states the answer is false.
    expect([detectIbgEnemyCarryingFlag('crimson', ws), detectIbgEnemyCarryingFlag('azure', ws), detectIbgEnemyCarryingFlag('azure', [])]).toEqual([false, true, false]);
    sync({ mapId: 489, team: 0, ws });
    expect(c.resolveBaseButton()!.id).toBe('efc');
    sync({ mapId: 489, team: 1, ws });
    // For crimson no flag condition holds, and the rule with the empty condition never does, so
    // nothing resolves.
    expect(c.resolveBaseButton()).toBeNull();
  });

  it('resolves each condition in priority order and fills the zone', () => {
    sync();
    // Without a zone the whole text that holds {zone} is replaced by a stock sentence, so 'rally'
    // is gone too.
    expect(c.resolveBaseButton()).toMatchObject({ id: 'def', label: 'A-x', text: '需要支援', zone: null });
    sync({ ...stables, team: 1 });
    expect(c.resolveBaseButton()).toMatchObject({ id: 'zone', text: 'help at 兽栏', zone: '兽栏' });
    // Both capping_flag and in_zone hold now; priority 1 wins over 2.
    sync({ ...stables, cast: 21651 });
    expect(c.resolveBaseButton()).toMatchObject({ id: 'cap', text: 'capping 兽栏' });
    // The same cast without a position: the rule stays, but the stock sentence for a capture
    // replaces its text.
    sync({ cast: 21651 });
    expect(c.resolveBaseButton()!.text).toBe('正在开旗，掩护');
    // Any other spell id does not count as a capture.
    sync({ cast: 133 });
    expect(c.resolveBaseButton()!.id).toBe('def');
    appLocale.setLocale('enUS');
    expect(c.resolveBaseButton()!.text).toBe('Need assistance');
    sync({ mapId: 489, carrying: true });
    expect(c.resolveBaseButton()!.id).toBe('carry');
    sync({ mapId: 489, cast: 21651 });
    expect(c.resolveBaseButton()!.id).toBe('mid');
    // 566 is a battleground but has no entry in this catalogue, so there is neither a button nor
    // an overlay.
    sync({ mapId: 566 });
    expect([c.resolveBaseButton(), c.shouldShowOverlay]).toEqual([null, false]);
  });

  it('keeps and clears by the operation', () => {
    sync({ ...stables, team: 1, carrying: true });
    c.triggerAlert('one');
    c.startPreview('azure', 489);
    c.registerOverlay();
    c.enterPositioningMode();
    c.clearOnExit();
    // Leaving the world empties the context but keeps the counted send, so a zone change does not
    // lift the rate limit. The side, the preview and positioning stay as well.
    expect(c.context).toMatchObject({ inWorld: false, mapId: 0, zone: null, carryingFlag: false, sends: 1 });
    expect([c.faction, c.previewMapId, c.positioningMode.value]).toEqual(['crimson', 489, true]);
    const n = notices;
    // A second exit finds everything cleared already and stays silent.
    c.clearOnExit();
    expect(notices).toBe(n);
    sync({ ...stables, team: 1, inWorld: false });
    expect(c.context.inWorld).toBe(false);
    // The first call takes the count to 0 and ends positioning; the second shows that it does not
    // go below 0.
    c.unregisterOverlay();
    c.unregisterOverlay();
    expect([c.overlayCount, c.positioningMode.value]).toEqual([0, false]);
    c.enterPositioningMode();
    c.resetAll();
    expect([c.faction, c.previewMapId, c.previewFaction, c.positioningMode.value, c.context.sends]).toEqual(['azure', null, null, false, 0]);
  });

  it('disabling drops the preview, positioning, map and in-world flag but keeps the zone', () => {
    sync({ ...stables });
    c.startPreview('crimson', 30);
    c.enterPositioningMode();
    AddonManager.instance.setEnabled('battle_alert', false);
    expect([c.previewMapId, c.positioningMode.value, c.context.mapId, c.context.inWorld, c.context.zone]).toEqual([null, false, 0, false, '兽栏']);
    // Has no effect while the add-on is disabled.
    c.enterPositioningMode();
    expect([c.positioningMode.value, c.shouldShowOverlay]).toEqual([false, false]);
  });
});

describe('sending', () => {
  // Puts the player on 529, so sends go out on channel 44.
  beforeEach(() => sync());

  it('allows three in 30 s and five in 60 s over real sends, with ages in whole ms', () => {
    const at = (s: number) => {
      now = 1_000_000 + s * 1000;
      return c.triggerAlert('go');
    };
    for (const s of [0, 1, 2]) expect(at(s).status).toBe('sent');
    // The sends at 0, 1 and 2 s fill the 30 s window; the oldest is 10 s old, which leaves 20 s.
    expect(at(10)).toMatchObject({ status: 'onCooldown', waitMs: 20000 });
    // The age of 29999.6 ms is cut to 29999, so the wait is a whole 1 ms and never a fraction.
    expect(at(29.9996)).toMatchObject({ status: 'onCooldown', waitMs: 1 });
    // A send exactly 30 s old no longer counts, so only those at 1 and 2 s remain.
    expect(at(30).status).toBe('sent');
    expect(at(31).status).toBe('sent');
    // Five within 60 s: the sixth waits for the first to age out.
    expect(at(40)).toMatchObject({ status: 'onCooldown', waitMs: 20000 });
    expect(at(59)).toMatchObject({ status: 'onCooldown', waitMs: 1000 });
    // At 60 s the send at 0 drops out, leaving four, and only the one at 31 s lies in the last 30
    // s.
    expect(at(60).status).toBe('sent');
    expect(sent.map(([ch]) => ch)).toEqual([44, 44, 44, 44, 44, 44]);
  });

  it('does not count failed sends, trims, ignores blanks and uses say outside a battleground', () => {
    answer = 'You are not in a battleground';
    expect(c.triggerAlert('  hi ')).toMatchObject({ status: 'error', text: 'hi', error: 'You are not in a battleground' });
    answer = '';
    // Blank texts share one frozen result, so identity can be compared.
    expect(c.triggerAlert(' \n ')).toBe(c.triggerAlert(''));
    // All three pass because the failed send before them used up no slot.
    for (let i = 0; i < 3; i++) expect(c.triggerAlert('x').status).toBe('sent');
    expect(c.context.sends).toBe(3);
    sync({ mapId: 1 });
    // Steps past the 30 s window that the three sends have filled.
    now += 31000;
    c.triggerAlert('y');
    expect(sent.at(-1)).toEqual([1, 'y']);
  });

  it('a throwing chat call is an error with its text, not a send', () => {
    // Puts the real sender back; its failure must come out as a non-empty error text.
    c._sendChat = _defaultSendChat;
    expect(c.triggerAlert('x')).toMatchObject({ status: 'error' });
    expect(c.triggerAlert('x').error).not.toBe('');
    expect(c.context.sends).toBe(0);
  });

  it('a preview sends and records nothing', () => {
    c.startPreview('crimson', 529);
    expect(c.resolveBaseButton()!.label).toBe('H-x');
    // Reports 'sent' although no chat call is made, so the overlay behaves as in a real send.
    expect(c.triggerAlert('x').status).toBe('sent');
    expect([sent, c.context.sends, c.openWheelRequests.value]).toEqual([[], 0, 1]);
    c.stopPreview();
    expect(c.triggerBaseButton().status).toBe('sent');
    expect(sent).toEqual([[44, '需要支援']]);
  });
});

describe('loading', () => {
  const files: Record<string, string> = { [alertZhPath]: catalogJson('zh'), [alertEnPath]: catalogJson('en') };
  // Reads the label through a preview, which needs no poll. The preview also calls ensureLoaded,
  // which starts nothing new once the language is loaded.
  const label = () => {
    c.startPreview('azure', 529);
    return c.resolveBaseButton()?.label;
  };

  it('loads by locale, falls back to the Chinese file and logs the first error when nothing loads', async () => {
    const warn = vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
    c.catalog = BattleAlertCatalog.empty;
    // '[]' is valid JSON but no object, so the English file fails on its content and the Chinese
    // one is read instead.
    c._loadText = async (p) => (p === alertEnPath ? '[]' : files[p]!);
    appLocale.setLocale('enUS');
    await c.ensureLoaded();
    expect(label()).toBe('A-zh');
    c._loadText = async () => {
      throw new Error('gone');
    };
    appLocale.setLocale('zhCN');
    await c.ensureLoaded();
    expect(warn).toHaveBeenCalledWith('battle_alert', '[battle_alert] 加载 assets/addons/battle_alert/alert.json 失败：gone');
    // A failed reload leaves the catalogue that was loaded before.
    expect(label()).toBe('A-zh');
  });

  it('a quick zhCN, enUS, zhCN switch ends in Chinese when the loads finish in reverse', async () => {
    c.catalog = BattleAlertCatalog.empty;
    const pending: { path: string; done: () => void }[] = [];
    // Holds each load open until the case calls done, which sets the order in which they finish.
    c._loadText = (p) => new Promise<string>((resolve) => pending.push({ path: p, done: () => resolve(files[p]!) }));
    void c.ensureLoaded();
    pending.shift()!.done();
    await Promise.resolve();
    // A timer turn lets the pending promise steps run before the label is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(label()).toBe('A-zh');
    appLocale.setLocale('enUS');
    appLocale.setLocale('zhCN');
    // Going back to Chinese starts a new load, because the English request in between had become
    // the latest.
    expect(pending.map((p) => p.path)).toEqual([alertEnPath, alertZhPath]);
    pending[1]!.done();
    await new Promise((r) => setTimeout(r, 0));
    // The superseded English load ends last and must be dropped.
    pending[0]!.done();
    await new Promise((r) => setTimeout(r, 0));
    expect(label()).toBe('A-zh');
  });
});
