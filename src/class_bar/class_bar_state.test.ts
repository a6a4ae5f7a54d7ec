// The class bar's state on a driven clock: the one shared poll, the per-part
// change tests, the stance page hand-over, form taps, the pet cooldowns merged
// from the server and the client, and the pet action tap chain.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import type { NetClassStateDto } from '../core_bridge/api/records';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import { SpellState } from '../spells/spell_state';
import { _ClassBarState, petActionValue, PetLookGate, type ClassBarConfig, type PetAbilitySweep } from './class_bar_state';
import { samePetSweep } from './pet_action_bar';
import { _sameClassStateForPart, type ClassBarPart } from './class_state_compare';
import { _SharedClassStateHub } from './class_state_hub';
import { ability, classState, command, form, pet, totem, withPet } from './testing/class_state_fixtures';

/**
 * Replaced before each test and handed to setClock, so polls, refresh delays and cooldown ends
 * move only when a test advances it.
 */
let clock: FakeClock;
/**
 * What the mocked core answers at the next poll. A test changes the class state by assigning here
 * and then advancing the clock by a poll interval.
 */
let current: NetClassStateDto;
/**
 * The texts sent to onError. The array is emptied in place between tests, because the config
 * closures hold this same array.
 */
const errors: string[] = [];

/**
 * Builds a full config for one part. The overrides are spread last, so a test names just the
 * fields it is about.
 */
const config = (part: ClassBarPart, f: Partial<ClassBarConfig> = {}): ClassBarConfig => ({
  part, editMode: false, vertical: false, buttonCount: 0, buttonSize: 30, showStance: true, showSpellBar: true, petCastNotifier: null, targetGuid: null,
  onError: (t) => errors.push(t), onPetSpellAim: null, ...f,
});

/**
 * Constructs a state and runs its initState, which joins the hub and may poll at once. A test
 * therefore sets `current` and any log spy before calling this.
 */
const mount = (part: ClassBarPart, f: Partial<ClassBarConfig> = {}) => {
  const s = new _ClassBarState(config(part, f));
  s.initState();
  return s;
};

// The spell state, the layout controller and the hub are singletons that outlive a test, so each
// is reset here. The English locale is set because the tests compare message texts.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  appLocale.setLocale('enUS');
  SpellState.resetForTests();
  InputLayoutController._resetForTests();
  _SharedClassStateHub._resetForTests();
  errors.length = 0;
  current = classState();
  // The closure reads `current` at call time, so a later assignment reaches the next poll. A fixed
  // return value would freeze the state made here.
  vi.spyOn(net, 'netClassState').mockImplementation(() => current);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
// Resets the hub so that a bar left undisposed by a failed test does not carry its listener into
// the next one, then puts back the spied functions and the locale.
afterEach(() => {
  _SharedClassStateHub._resetForTests();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

describe('shared class state hub', () => {
  it('one 100 ms timer for two bars, stopped after the second leaves; a later bar starts from the last state without a call', () => {
    const hub = _SharedClassStateHub.instance;
    const a = mount('stanceBar');
    const b = mount('resources');
    // The constructor copies the hub's last state and initState polls only when there is none, so
    // the second bar costs no call.
    expect(net.netClassState).toHaveBeenCalledTimes(1); // the first bar's quiet poll; the second took `last`
    clock.advance(1000);
    // One call from mounting plus ten timer ticks in 1,000 ms gives 11. A timer per bar would have
    // given 21.
    expect(net.netClassState).toHaveBeenCalledTimes(11);
    a.dispose();
    expect(hub.isPolling).toBe(true);
    b.dispose();
    expect(hub.isPolling).toBe(false);
    clock.advance(1000);
    expect(net.netClassState).toHaveBeenCalledTimes(11);
    // Mounting starts polling again, but the clock stands still from here on, so the count can
    // rise only through a poll made by the mount itself.
    const c = mount('petFrame');
    expect(c._state).toBe(hub.last);
    expect(net.netClassState).toHaveBeenCalledTimes(11);
    c.dispose();
  });

  it('a throwing poll keeps the last state and calls no listener', () => {
    const hub = _SharedClassStateHub.instance;
    const seen: NetClassStateDto[] = [];
    const listener = (s: NetClassStateDto) => seen.push(s);
    // Adding a listener starts the timer without calling the listener, so the state collected in
    // `seen` comes from the first tick at 100 ms.
    hub.addListener(listener);
    clock.advance(100);
    const good = hub.last;
    // Replaces the answer between two ticks: the poll at 100 ms succeeds and the one at 200 ms
    // throws.
    vi.mocked(net.netClassState).mockImplementation(() => {
      throw new Error('core not ready');
    });
    clock.advance(100);
    expect(seen).toHaveLength(1);
    expect(hub.last).toBe(good);
    hub.removeListener(listener);
  });

  it('a listener that removes another during a pass does not disturb it', () => {
    const hub = _SharedClassStateHub.instance;
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      hub.removeListener(second);
    };
    hub.addListener(first);
    hub.addListener(second);
    hub.refreshNow();
    hub.refreshNow();
    // In the first pass `second` is still called although `first` has just removed it. The removal
    // takes effect from the next pass, which reaches `first` alone.
    expect(calls).toEqual(['first', 'second', 'first']);
    hub.removeListener(first);
  });
});

describe('change tests by part', () => {
  // The common starting state of the table. Its times sit inside a second on purpose: 45,200 ms
  // shows as 46 s, so a drop to 45,100 changes nothing visible while 44,900 shows as 45.
  const hunter = classState({ classId: 3, pet: pet({ summonRemainingMs: 45200, actions: [command(2, 'Attack')] }), totems: [totem(2, { active: true, remainingMs: 5500 }), totem(140, { active: true, remainingMs: 5500 })] });
  // Each row holds a name, the next state and the parts that must rebuild. An empty list means
  // that the difference is invisible to every part, as with pet cooldowns, which travel through
  // the tick notifier instead.
  const rows: [string, NetClassStateDto, ClassBarPart[]][] = [
    ['pet health', withPet(hunter, { health: 10 }), ['petFrame', 'all']],
    ['summon 45,100 ms (46 s)', withPet(hunter, { summonRemainingMs: 45100 }), []],
    ['summon 44,900 ms (45 s)', withPet(hunter, { summonRemainingMs: 44900 }), ['petFrame', 'all']],
    ['pet cooldowns only', withPet(hunter, { cooldowns: [[17253, 5000]] }), []],
    ['pet command state', withPet(hunter, { commandState: 2 }), ['petFrame', 'petActions', 'all']],
    ['totem in slot 2 a second less', classState({ ...hunter, totems: [totem(2, { active: true, remainingMs: 4500 }), hunter.totems[1]!] }), ['resources', 'all']],
    ['totem code 140 a second less', classState({ ...hunter, totems: [hunter.totems[0]!, totem(140, { active: true, remainingMs: 4500 })] }), []],
    ['shapeshift form', classState({ ...hunter, formId: 5 }), ['stanceBar', 'all']],
    ['combo target', classState({ ...hunter, comboTargetGuid: 9n }), ['resources', 'all']],
  ];
  it('rebuilds exactly the parts that show the changed fields', () => {
    const parts: ClassBarPart[] = ['all', 'stanceBar', 'resources', 'petFrame', 'petActions'];
    for (const [name, next, rebuilt] of rows) {
      // Collects the parts whose comparison reports a difference. The name is compared along with
      // the list so that a failure tells which row broke, and both lists are sorted because their
      // order carries no meaning.
      expect([name, parts.filter((p) => !_sameClassStateForPart(p, hunter, next)).sort()]).toEqual([name, [...rebuilt].sort()]);
    }
  });

  it('a bar keeps the older state object when its part is the same, and takes a new one otherwise', () => {
    current = classState({ classId: 3, pet: pet() });
    const frame = mount('petFrame');
    const bar = mount('petActions');
    const builds = { frame: 0, bar: 0 };
    // The listeners are added after mounting, so the rebuild that initState makes for its first
    // state is not counted.
    frame.addListener(() => builds.frame++);
    bar.addListener(() => builds.bar++);
    const first = frame._state;
    current = withPet(current, { level: 71 });
    clock.advance(100);
    expect(builds).toEqual({ frame: 1, bar: 0 });
    // Both bars began with the same object from the hub. The pet action bar does not show the
    // level, so it holds on to that object while the frame has moved to the new one.
    expect(bar._state).toBe(first);
    // Health alone: the frame takes the new state and tells its bars, without a rebuild.
    const vitals = frame._petVitals.value;
    // With only health changed, the frame's comparison still reports a difference, but everything
    // beside the vitals matches. That path stores the state and raises the vitals counter in place
    // of notifying listeners.
    current = withPet(current, { health: 100 });
    clock.advance(100);
    expect(builds).toEqual({ frame: 1, bar: 0 });
    expect(frame._state).toBe(current);
    expect(frame._petVitals.value).toBe(vitals + 1);
    frame.dispose();
    bar.dispose();
  });
});

describe('stance page and forms', () => {
  it.each([
    ['form 8 switching pages: page 5', [form(1), form(8, { active: true })], 5],
    ['an active form that does not switch pages: page 0', [form(3, { active: true, switchesPage: false })], 0],
    ['no active form: page 0', [form(1), form(3)], 0],
  ])('%s, logged on the first push', (_n, forms, page) => {
    // Spied before mounting because initState itself pushes the stance page and writes the log
    // line.
    const log = vi.spyOn(AppLogger, 'd');
    current = classState({ classId: 11, formId: 8, formOptions: forms });
    const s = mount('stanceBar');
    expect(InputLayoutController.to.stancePage.value).toBe(page);
    // The logged form id is 8 in all three rows while the page differs, so the page follows the
    // active form option and its page switching, not the form id alone.
    expect(log).toHaveBeenCalledWith('class_bar', expect.stringMatching(new RegExp(`^\\[class\\] shapeshift_form=8 stancePage=${page} forms=`)));
    clock.advance(300);
    expect(log).toHaveBeenCalledTimes(1); // the form did not change again
    s.dispose();
  });

  it('a resources bar pushes no stance page', () => {
    // The same active form would give page 5 on a stance bar, so a page still at 0 shows that this
    // part does not push one.
    current = classState({ classId: 11, formOptions: [form(8, { active: true })] });
    const s = mount('resources');
    expect(InputLayoutController.to.stancePage.value).toBe(0);
    s.dispose();
  });

  it('taps: an active uncancelable form sends nothing; form 0 active is cast again; a cancel refreshes after 350 ms', async () => {
    const cast = vi.spyOn(net, 'netCastSpell').mockReturnValue('Not yet');
    const cancel = vi.spyOn(net, 'netCancelAura').mockReturnValue('');
    const s = mount('stanceBar');
    const calls = () => vi.mocked(net.netClassState).mock.calls.length;
    // The tap path does not ask whether the state is mounted, so it still works after disposal,
    // and the poll count then moves only through refreshes.
    s.dispose(); // no timer: every poll below is a refresh
    const before = calls();
    // Returns before the delay is scheduled, so it can be awaited directly without moving the
    // clock.
    await s._castForm(form(17, { active: true, cancelable: false }));
    expect(cast).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
    expect(calls()).toBe(before);
    // Form 0 takes the cast path even when active. The promise is kept rather than awaited, since
    // its timer runs on the fake clock and would not fire until the clock is advanced below.
    const p = s._castForm(form(0, { active: true, spellId: 2645 }));
    expect(cast).toHaveBeenCalledWith(2645, 0n);
    // The refusal is reported at once, before the delay, and the refresh still follows it.
    expect(errors).toEqual(['Not yet']);
    // Stops one millisecond short of the 350 ms delay to pin the boundary: no poll at 349, one at
    // 350.
    clock.advance(349);
    expect(calls()).toBe(before);
    clock.advance(1);
    await p;
    expect(calls()).toBe(before + 1);
    const q = s._castForm(form(1, { active: true, spellId: 768 }));
    clock.advance(350);
    await q;
    expect(cancel).toHaveBeenCalledWith(768);
  });

  it('in the touch layout editor a page form sets the editor page (8 as 5) and another toasts; nothing is sent', async () => {
    const cast = vi.spyOn(net, 'netCastSpell');
    const s = mount('stanceBar');
    // The editor branch returns before any cast or cancel. The state must stay mounted here,
    // because a toast is shown only while it is.
    InputLayoutController.to.editMode.value = true;
    await s._castForm(form(8));
    expect(InputLayoutController.to.editorPage.value).toBe(5);
    await s._castForm(form(3, { switchesPage: false, name: 'Stag Form' }));
    expect(AppToast.show).toHaveBeenCalledWith('Stag Form does not switch action bar page');
    expect(cast).not.toHaveBeenCalled();
    s.dispose();
  });
});

describe('pet cooldowns', () => {
  // With its own cooldown length at 0, the sweep falls back to the largest remaining time the
  // server has reported for this spell.
  const bite = ability(17253, 'Bite', { cooldownMs: 0, gcdCategory: 1 });
  const withCd = (ms: number) => classState({ classId: 3, pet: pet({ actions: [bite], cooldowns: [[17253, ms]] }) });

  it('an end that moved by at most 150 ms is no change, 151 ms is one; field 7 = 0 sweeps against the largest time seen', () => {
    const s = new _ClassBarState(config('petActions'));
    // Marks the state mounted without initState: tick bumps and the ticker need the flag, while
    // staying out of the hub leaves each server read to the test.
    s.mounted = true;
    s._syncServerPetCooldowns(withCd(10000));
    clock.advance(100);
    // Read again after each advance, because the running ticker also bumps this value and would
    // hide what the sync did.
    let tick = s._petCdTick.value;
    // At 100 ms, 9,900 ms left gives the same end as before, 10,000 ms after the start, so nothing
    // changed.
    s._syncServerPetCooldowns(withCd(9900));
    expect(s._petCdTick.value).toBe(tick);
    clock.advance(100);
    tick = s._petCdTick.value;
    // At 200 ms, 9,649 ms left puts the end at 9,849, which is 151 ms earlier than the stored
    // 10,000 and just past the tolerance.
    s._syncServerPetCooldowns(withCd(9800 - 151));
    expect(s._petCdTick.value).toBe(tick + 1);
    // Seen first halfway through: the sweep starts full.
    const t = new _ClassBarState(config('petActions'));
    t.mounted = true;
    t._syncServerPetCooldowns(withCd(5000));
    expect(t.petAbilityCooldown(bite).sweepRemaining).toBe(1);
    clock.advance(2500);
    expect(t.petAbilityCooldown(bite).sweepRemaining).toBeCloseTo(0.5);
    // The 2,500 ms left are shown rounded up to whole seconds.
    expect(t.petAbilityCooldown(bite).cdText).toBe('3');
    s.dispose();
    t.dispose();
  });

  it('the ticker stops on the first frame with no cooldown held, and a pet leaving empties the maps', () => {
    current = withCd(100);
    const s = mount('petActions');
    expect(s._cdTicker?.isActive).toBe(true);
    // The next poll, at 100 ms, reports no cooldown. Until then the end read at mounting keeps the
    // ticker running.
    current = classState({ classId: 3, pet: pet({ actions: [bite] }) });
    const tick = s._petCdTick.value;
    clock.advance(50);
    expect(s._petCdTick.value).toBeGreaterThan(tick); // frames redraw the buttons while it runs
    clock.advance(150);
    expect(s._cdTicker?.isActive).toBe(false);
    s._syncServerPetCooldowns(withCd(5000));
    // Takes the branch for a state without a pet, which clears the ends and totals and stops the
    // ticker in the same call, without waiting for a frame.
    s._syncServerPetCooldowns(classState({ classId: 3 }));
    expect(s._serverPetCdEnds.size).toBe(0);
    expect(s._cdTicker?.isActive).toBe(false);
    s.dispose();
  });

  it('50 ms remaining sweeps without text; 51 ms shows 1', () => {
    const s = new _ClassBarState(config('petActions'));
    const a = ability(5, 'Claw', { cooldownMs: 1000 });
    // The text needs strictly more than 0.05 s, so exactly 50 ms leaves it blank, while the pie
    // still covers 50 of 1,000 ms, or 0.05.
    SpellState.I.setPetCooldown(5, clock.now() + 50);
    expect(s.petAbilityCooldown(a)).toEqual({ blocked: true, sweepRemaining: 0.05, cdText: '' });
    SpellState.I.setPetCooldown(5, clock.now() + 51);
    expect(s.petAbilityCooldown(a).cdText).toBe('1');
  });

  // A button reads its look again only when the gate lets it: at every millisecond the gate holds, the look must be the one read last.
  it.each([
    { name: 'a server cooldown of 65 s re-read every 100 ms with up to 150 ms of jitter', cooldownMs: 0, gcdMs: 0, server: 65000, localMs: 0, minSteps: 60 },
    { name: 'a predicted cast with a 2.5 s cooldown and a 1.5 s global cooldown', cooldownMs: 2500, gcdMs: 1500, server: 0, localMs: 2500, minSteps: 4 },
    { name: 'a global cooldown alone', cooldownMs: 0, gcdMs: 1500, server: 0, localMs: 0, minSteps: 2 },
  ])('between the moments the gate names, the look of $name stays as read', ({ cooldownMs, gcdMs, server, localMs, minSteps }) => {
    const a = ability(17253, 'Bite', { cooldownMs, gcdCategory: 1, gcdMs });
    const s = new _ClassBarState(config('petActions'));
    s.mounted = true;
    const t0 = clock.now();
    if (localMs > 0 || gcdMs > 0) SpellState.I.predictPetCast(17253, cooldownMs, 1, gcdMs, t0);
    // What a button compares of its look: the dimming, the seconds and the pie (an end moved by a re-read's jitter is the same pie).
    type Look = { blocked: boolean; cdText: string; sweep: PetAbilitySweep | null };
    const look = (): Look => ({ ...s.petAbilityCooldown(a), sweep: s.petAbilitySweep(a) });
    // Uses the button's own pie comparison, so the test accepts exactly the differences that the
    // button treats as the same pie.
    const sameLook = (x: Look, y: Look) => x.blocked === y.blocked && x.cdText === y.cdText && samePetSweep(x.sweep, y.sweep);
    const gate = new PetLookGate();
    // This placeholder is not tested against: a new gate's recheck time is minus infinity, so the
    // first pass always reads.
    let read: Look = { blocked: false, cdText: '', sweep: null };
    let reads = 0;
    let steps = 0;
    const span = Math.max(server, localMs, gcdMs) + 50;
    for (let t = 0; t <= span; t++) {
      // Every 100 ms the reported time is lengthened by 0 to 150 ms. At 100 ms, 3,700 modulo 151
      // is 76, so the end moves from 65,000 to 65,076. The gate sees a changed input and lets the
      // look be read again.
      if (server > 0 && t % 100 === 0) s._syncServerPetCooldowns(withCd(Math.max(0, server - t + ((t * 37) % 151))));
      const now = clock.now();
      // With a 2,500 ms cooldown noted at 0, the gate holds until 498, 2 ms before the text goes
      // from 3 to 2. It then lets every millisecond through up to 503, where the step lies behind
      // the margin and a later moment is named.
      if (gate.holds(s, a, now)) {
        const at = look();
        expect(sameLook(at, read), `at ${t} ms: ${JSON.stringify(at)} shown as ${JSON.stringify(read)}`).toBe(true);
      } else {
        gate.note(s, a, now);
        const next = look();
        // Counts real changes of the look, not reads. A global cooldown alone has no seconds text,
        // so it steps just when it appears and when it ends.
        if (!sameLook(next, read)) steps += 1;
        read = next;
        reads += 1;
      }
      clock.advance(1);
    }
    // The look stepped (seconds, blank text, the end), and was read far less often than every millisecond.
    expect(steps).toBeGreaterThanOrEqual(minSteps);
    // For the 2,500 ms row the span is 2,550, so fewer than 127.5 reads are allowed. A gate that
    // stopped holding would read 2,551 times and fail here.
    expect(reads).toBeLessThan(span / 20);
    s.dispose();
  });

  it('moving from resources to petActions subscribes and bumps the tick; stanceBar to resources does not', () => {
    const s = mount('stanceBar');
    const rev = SpellState.I.petCooldownRevision;
    // Neither part tracks pet cooldowns, so the update stores the config and returns before it
    // touches any subscription.
    s.didUpdateWidget(config('resources'));
    expect(rev.hasListeners).toBe(false);
    const tick = s._petCdTick.value;
    s.didUpdateWidget(config('petActions'));
    expect(rev.hasListeners).toBe(true);
    // The rise is exactly one because the state holds no pet cooldowns. A sync that found a change
    // would bump the tick a second time.
    expect(s._petCdTick.value).toBe(tick + 1);
    s.dispose();
    expect(rev.hasListeners).toBe(false);
  });
});

describe('pet action taps', () => {
  let sent: [number, bigint][];
  beforeEach(() => {
    sent = [];
    // An empty reply means the action was accepted, which is the condition for predicting the
    // cooldown.
    vi.spyOn(net, 'netPetAction').mockImplementation((v, g) => {
      sent.push([v, g]);
      return '';
    });
    // Leaves a bar without a target guid with no enemy to fall back on, so the target resolves to
    // 0 and the refusals can be reached.
    vi.spyOn(net, 'netSelectNearestEnemy').mockReturnValue('No target');
    vi.spyOn(net, 'netSelfGuid').mockReturnValue(1n);
  });
  // Derives the two flags from the action type, 7 for a command and 6 for a reaction. Other types
  // count as abilities.
  const tap = (s: _ClassBarState, a: ReturnType<typeof ability>) => s._handlePetButtonTap(a, a.actionType === 7, a.actionType === 6);

  it('sends the unsigned value the core decodes, predicts the cast, and refuses with the texts of the chain', () => {
    const aim: number[] = [];
    const s = new _ClassBarState(config('petActions', { targetGuid: 42n, onPetSpellAim: (id) => aim.push(id) }));
    const bite = ability(17253, 'Bite', { cooldownMs: 10000, gcdMs: 1000, gcdCategory: 3 });
    tap(s, bite);
    expect(sent[0]).toEqual([(17253 | 0x81000000) >>> 0, 42n]);
    // Bitwise operators give signed 32-bit numbers, so without the final unsigned shift this
    // value, 2164278117, would be sent as -2130689179.
    expect(sent[0]![0]).toBeGreaterThan(0);
    expect(SpellState.I.petCdRemaining(17253, clock.now())).toBe(10000);
    // Ground-aimed abilities leave the chain before a target is sought or anything is sent, so
    // only the aim callback hears of this tap.
    tap(s, ability(9, 'Leap', { isDestSpell: true, actionType: 0xc1 }));
    expect(aim).toEqual([9]);
    tap(s, ability(10, 'Guard', { notManuallyCastable: true }));
    const noTarget = new _ClassBarState(config('petActions', { targetGuid: null }));
    tap(noTarget, command(2, 'Attack'));
    tap(noTarget, ability(11, 'Growl', { needsHostileTarget: true }));
    tap(new _ClassBarState(config('petActions')), ability(12, 'Dash', { isDestSpell: true }));
    expect(errors).toEqual(['Cannot cast this spell manually.', 'No attackable target.', 'No attackable target.', 'Ground targeting not supported for pet bar.']);
    // Only command 2 needs a target. The others go out with guid 0, even where the bar has none.
    tap(noTarget, command(1, 'Follow'));
    expect(sent.at(-1)).toEqual([0x07000001, 0n]);
    // Just the bite and the follow command reached the core. The aimed ability and the four
    // refused ones returned earlier.
    expect(sent).toHaveLength(2);
  });

  it('a friendly-target ability without one names its rule; a refused action predicts nothing', () => {
    vi.spyOn(net, 'netTargetInfo').mockImplementation(() => {
      throw new Error('no target');
    });
    // The bar's own target guid does not help here: the friendly branch looks up its target from
    // the spell id alone, and the failing lookup resolves to 0.
    const s = new _ClassBarState(config('petActions', { targetGuid: 5n }));
    tap(s, ability(53476, 'Intervene', { needsFriendlyTarget: true }));
    tap(s, ability(53481, 'Mend', { needsFriendlyTarget: true }));
    // Changes the reply after the two refusals above, which send nothing, so it applies to the
    // bite alone.
    vi.mocked(net.netPetAction).mockReturnValue('Pet is dead');
    tap(s, ability(17253, 'Bite', { cooldownMs: 10000 }));
    expect(errors).toEqual(['Requires a living ally within 8–25 yd.', 'Requires a living friendly target.', 'Pet is dead']);
    expect(SpellState.I.petCdRemaining(17253, clock.now())).toBeNull();
  });

  it.each([
    [17253, 0x81, 0x81004365],
    [17253, 0xc1, 0xc1004365],
    [0x1234567, 0x81, 0x81234567],
    [2, 7, 0x07000002],
  ])('id %d with type %d sends %d', (id, type, value) => {
    // The id is cut to its low 24 bits before the type goes into the top byte: 0x1234567 becomes
    // 0x234567, and type 0x81 makes it 0x81234567. Without the cut, the id's high bits would mix
    // into the type.
    expect(petActionValue(id, type)).toBe(value);
  });
});
