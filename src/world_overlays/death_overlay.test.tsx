// @vitest-environment jsdom
// The death overlay over a scripted core and a manual poll: the wave queue
// with stale and fresh waves, the 3 s spacing, Cancel, the range edge, the
// automatic decline, corpse texts, the release popup, the grey picture, and
// what a user sees and taps.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetAuraDto, NetCorpseInfoDto, NetResurrectRequestDto, NetSpiritGuideDto, NetStatusDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { DeathOverlay } from './death_overlay';
import { DeathOverlayState, _mmss, type DeathNet } from './death_overlay_state';
import { ghostScreen } from './ghost_screen';

/**
 * By default the player is alive on map 529, the same map as the default corpse, so a test has to
 * change one of the two to put the corpse in another zone. `atCorpse` fills the record's
 * `nearCorpse`.
 */
const status = (o: Partial<{ dead: boolean; ghost: boolean; atCorpse: boolean; mapId: number; selfResSpellId: number; selfResName: string }> = {}) =>
  new NetStatusDto({
    stage: 'in_world', message: '', inWorld: true, mapId: o.mapId ?? 529, extraValue: 0, nearCorpse: o.atCorpse ?? false, playerGuid: 1n, petGuid: 0n, petName: '',
    dead: o.dead ?? false, ghost: o.ghost ?? false, showHelm: true, showCloak: true, selfResSpellId: o.selfResSpellId ?? 0, selfResName: o.selfResName ?? '',
  });
/**
 * The default corpse is known but 80 yd away and cannot be reclaimed, so no reclaim popup appears
 * unless a test asks for it.
 */
const corpse = (o: Partial<{ known: boolean; mapId: number; distance: number; delay: number; canReclaim: boolean }> = {}) =>
  new NetCorpseInfoDto({ known: o.known ?? true, corpseGuid: 0xf000n, mapId: o.mapId ?? 529, distance: o.distance ?? 80, extraValue: 0, reclaimDelayMs: o.delay ?? 0, canReclaim: o.canReclaim ?? false });
/**
 * The default is an area guide 5 yd away, well inside the 20 yd within which the queue works.
 * `inRange` sets `canActivate` independently of the distance, so a test must keep the two
 * consistent.
 */
const guide = (o: Partial<{ guid: bigint; distance: number; area: boolean; healer: boolean; wave: number; inRange: boolean }> = {}) =>
  new NetSpiritGuideDto({ found: true, guid: o.guid ?? 50n, distance: o.distance ?? 5, canActivate: o.inRange ?? false, isAreaGuide: o.area ?? true, isSpiritHealer: o.healer ?? false, nextWaveMs: o.wave ?? 0 });
const noGuide = new NetSpiritGuideDto({ found: false, guid: 0n, distance: 0, canActivate: false, isAreaGuide: false, isSpiritHealer: false, nextWaveMs: 0 });
const noOffer = new NetResurrectRequestDto({ pending: false, casterGuid: 0n, casterName: '', extraFlag: false });
const offer = (caster: bigint, name = 'Mirel') => new NetResurrectRequestDto({ pending: true, casterGuid: caster, casterName: name, extraFlag: false });
/**
 * The aura that marks the player as queued in these tests; its id is the one expected in the
 * "cancel 2584" commands.
 */
const aura2584 = new NetAuraDto({ slot: 0, spellId: 2584, name: 'Waiting', icon: '', stacks: 1, remainingMs: 0, durationMs: 0, isDebuff: false, hidden: false });

/** A core whose replies the test sets, logging every command. */
class FakeCore implements DeathNet {
  /**
   * Queries answer from these fields at the time of the call, so assigning one scripts the next
   * poll. A reply with text plays a refusal by the core.
   */
  st = status();
  offer = noOffer;
  corpseRec = corpse();
  guideRec = noGuide;
  /**
   * Sending a queue command does not set this. The test switches it itself, which allows an
   * accepted queue whose aura has not appeared yet.
   */
  queued = false;
  queueReply = '';
  responseReply = '';
  commandReply = '';
  sent: string[] = [];
  /**
   * The calls are function properties, not methods, so a test can replace a single one on the
   * instance, for example with one that throws.
   */
  status = () => this.st;
  resurrectRequest = () => this.offer;
  corpseInfo = () => this.corpseRec;
  spiritGuide = () => this.guideRec;
  selfGuid = () => 1n;
  unitAuras = () => (this.queued ? [aura2584] : []);
  /**
   * The default reply is read at each call, so a `commandReply` set halfway through a test applies
   * from the next command on. The command is logged whether or not it is refused.
   */
  private _cmd(name: string, reply = this.commandReply): string {
    this.sent.push(name);
    return reply;
  }
  corpseQuery = () => this._cmd('corpseQuery');
  /**
   * The query has a fixed reply, so a scripted refusal of other commands does not affect it.
   */
  spiritHealerQuery = (g: bigint) => this._cmd(`query ${g}`, '');
  spiritHealerQueue = (g: bigint) => this._cmd(`queue ${g}`, this.queueReply);
  cancelAura = (id: number) => this._cmd(`cancel ${id}`);
  resurrectResponse = (accept: boolean) => this._cmd(`respond ${accept}`, this.responseReply);
  repopRequest = () => this._cmd('repop');
  selfRes = () => this._cmd('selfRes');
  reclaimCorpse = () => this._cmd('reclaim');
  spiritHealerActivate = (g: bigint) => this._cmd(`activate ${g}`);
  /**
   * Reading the log empties it, so an expectation sees just the commands sent since the previous
   * `take`.
   */
  take(): string[] {
    const s = this.sent;
    this.sent = [];
    return s;
  }
}

let clock: FakeClock;
let core: FakeCore;
let state: DeathOverlayState;
let pollNo: number;
/** One poll, `ms` after the last one. */
const pollAfter = (ms: number): string[] => {
  // Time moves before the poll, so the poll already sees the later time. The poll number rises by
  // one per call, however long the gap, and the returned commands are those of this poll plus any
  // left unread.
  clock.advance(ms);
  state.poll(pollNo++);
  return core.take();
};

// The clock is installed before the state is built, so the state never meets the real one.
// `ghostScreen` is shared by the module and is reset so that one test's ghost cannot colour the
// next. The rendered overlay is given only `core`, so the user-facing tests do not drive this
// `state`.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  core = new FakeCore();
  state = new DeathOverlayState({ net: core });
  pollNo = 1;
  ghostScreen.value = false;
});
afterEach(() => cleanup());

describe('the spirit guide wave queue', () => {
  // This runs after the outer setup, which has just created `core`.
  beforeEach(() => {
    core.st = status({ ghost: true });
    core.guideRec = guide({ wave: 30000 });
  });

  it('queries a new guide, takes the unchanged 30000 as stale, starts the countdown from a fresh 25000 and asks again 28 s on', () => {
    // At time 0 the player becomes a ghost beside an unknown guide, so the corpse, the guide's
    // wave and a place in the queue are all asked for in one poll.
    expect(pollAfter(0)).toEqual(['corpseQuery', 'query 50', 'queue 50']);
    core.queued = true;
    expect(pollAfter(250)).toEqual([]);
    // 30000 is the value already there when the query went out, so it may be old news and starts
    // no countdown.
    expect(state.s._waveMs).toBe(0);
    // The time is now 3000 ms after the first query, and with no fresh wave yet the guide is
    // queried again.
    expect(pollAfter(2750)).toEqual(['query 50']);
    core.guideRec = guide({ wave: 25000 });
    expect(pollAfter(250)).toEqual([]);
    // 25000 differs from the value held at the query, which marks it as fresh; the countdown
    // starts here, at 3250 ms.
    expect(state.s._waveMs).toBe(25000);
    expect(state.waveCountdownSec()).toBe(25);
    // This poll is at 31 000 ms, 27 750 after the fresh wave, and stays quiet. The next one
    // reaches 28 000, which brings a new query and drops the countdown to 0.
    expect(pollAfter(27_750)).toEqual([]);
    expect(pollAfter(250)).toEqual(['query 50']);
    expect(state.s._waveMs).toBe(0);
    // The same 25000 after the re-query is stale again; a fresh one restarts.
    expect(pollAfter(250)).toEqual([]);
    expect(state.s._waveMs).toBe(0);
    core.guideRec = guide({ wave: 24000 });
    pollAfter(250);
    expect(state.s._waveMs).toBe(24000);
  });

  it('a refused queue is sent again on the next poll; an accepted one waits 3 s while the aura is absent', () => {
    core.queueReply = 'busy';
    // The first two attempts, at 0 and 250 ms, are refused and so impose no wait.
    expect(pollAfter(0)).toContain('queue 50');
    expect(pollAfter(250)).toContain('queue 50');
    core.queueReply = '';
    // Accepted at 500 ms. The poll at 3000 is 2500 ms later and too early; the one at 3500
    // completes the 3 s and sends again, because the aura still has not shown up.
    expect(pollAfter(250)).toContain('queue 50');
    expect(pollAfter(2500)).not.toContain('queue 50');
    expect(pollAfter(500)).toContain('queue 50');
  });

  it('Cancel removes the aura now and every 3 s it returns; out of range and back the queue starts again', () => {
    pollAfter(0);
    core.queued = true;
    pollAfter(250);
    // Cancelling acts at once, outside any poll. The aura is then still reported, and the next
    // removal comes 3000 ms after this one, at 3250, together with a repeated wave query.
    state.cancelQueue();
    expect(core.take()).toEqual(['cancel 2584']);
    expect(pollAfter(250)).toEqual([]);
    expect(pollAfter(2750)).toEqual(['query 50', 'cancel 2584']);
    core.queued = false;
    // The aura is gone and the spacing has passed, yet nothing is queued: the cancellation holds
    // for as long as the player stays in range.
    expect(pollAfter(3000)).not.toContain('queue 50');
    core.guideRec = guide({ wave: 30000, distance: 20.1 });
    expect(pollAfter(250)).toEqual([]);
    // Leaving the range ends the cancellation. It also forgets the guide, which is why coming back
    // to exactly 20 yd both queries and queues although the last query was under 3 s ago.
    expect(state.s._queueCancelled).toBe(false);
    core.guideRec = guide({ wave: 30000, distance: 20 });
    expect(pollAfter(250)).toEqual(['query 50', 'queue 50']);
  });

  it('20.1 yd from the guide is out of range: nothing is queried or queued, and a queued aura is removed every 3 s', () => {
    core.guideRec = guide({ wave: 30000, distance: 20.1 });
    core.queued = true;
    // The corpse query belongs to becoming a ghost and does not depend on the guide. The aura is
    // removed at 0 and again at 3000 ms; the poll at 2000 is too early.
    expect(pollAfter(0)).toEqual(['corpseQuery', 'cancel 2584']);
    expect(pollAfter(2000)).toEqual([]);
    expect(pollAfter(1000)).toEqual(['cancel 2584']);
    expect(state.s._queriedGuideGuid).toBeNull();
  });
});

describe('resurrection offers', () => {
  it('a 5000 ms offer is declined once, at the first poll after 65 s; a second caster gets its own deadline', () => {
    core.st = status({ dead: true });
    core.corpseRec = corpse({ delay: 5000 });
    core.offer = offer(7n);
    pollAfter(0);
    // The deadline is exclusive: exactly 65 000 ms after the offer was first seen nothing happens,
    // and at 65 001 it is declined.
    expect(pollAfter(65_000)).toEqual([]);
    expect(pollAfter(1)).toEqual(['respond false']);
    // The offer is still pending in the core, so this shows that an accepted decline is not sent
    // twice.
    expect(pollAfter(250)).toEqual([]);
    core.offer = offer(8n);
    // Another caster starts a new deadline at this poll. The next two polls are 64 999 and 65 001
    // ms after it, one on each side of the limit.
    expect(pollAfter(250)).toEqual([]);
    expect(pollAfter(64_999)).toEqual([]);
    core.responseReply = 'not now';
    expect(pollAfter(2)).toEqual(['respond false']);
    core.responseReply = '';
    // The refused decline did not count, so it is repeated on the following poll.
    expect(pollAfter(250)).toEqual(['respond false']);
  });

  it('a change of the device clock does not decline early', () => {
    core.st = status({ dead: true });
    core.offer = offer(7n);
    pollAfter(0);
    // The wall clock jumps an hour, far past the 65 s limit, while only 250 ms really elapse; the
    // deadline therefore has to follow elapsed time.
    clock.setWallClock(clock.now() + 3_600_000);
    expect(pollAfter(250)).toEqual([]);
  });
});

describe('polls that fail and the grey picture', () => {
  it('a throwing call leaves the state as it was; ghostScreen follows the ghost flag and falls with life and dispose', () => {
    core.st = status({ ghost: true });
    pollAfter(0);
    expect(ghostScreen.value).toBe(true);
    const before = state.s;
    core.corpseInfo = () => {
      throw new Error('core gone');
    };
    core.queued = true;
    pollAfter(250);
    // `toBe` compares identity: the failed poll must not publish even a partly updated state,
    // although the aura changed in the same poll.
    expect(state.s).toBe(before);
    core.corpseInfo = () => core.corpseRec;
    core.st = status();
    pollAfter(250);
    expect(ghostScreen.value).toBe(false);
    expect(state.s._ghost).toBe(false);
    // A ghost again, so that `dispose` has a grey picture to take back.
    core.st = status({ ghost: true });
    pollAfter(250);
    expect(ghostScreen.value).toBe(true);
    state.dispose();
    expect(ghostScreen.value).toBe(false);
  });

  it('the corpse is asked for on becoming a ghost and every 20th poll while unknown', () => {
    core.st = status({ ghost: true });
    core.corpseRec = corpse({ known: false });
    // Poll 19 asks because the player has just become a ghost, poll 20 because it is the
    // twentieth, and poll 21 has neither reason.
    pollNo = 19;
    expect(pollAfter(0)).toContain('corpseQuery');
    expect(pollAfter(250)).toContain('corpseQuery');
    expect(pollAfter(250)).not.toContain('corpseQuery');
  });

  // Parts of a second round up, so 1 ms already reads 0:01 and 0:00 is left for zero itself.
  // Seconds are padded to two digits, minutes are not.
  it.each([
    [0, '0:00'],
    [1, '0:01'],
    [30000, '0:30'],
    [90000, '1:30'],
  ])('_mmss(%i) is %s', (ms, text) => expect(_mmss(ms)).toBe(text));
});

describe('the overlay as a user sees it', () => {
  // The 16 ms let the overlay's first poll run, so the scripted core is on screen when this
  // returns. Whatever a test wants in that first poll has to be set beforehand.
  const show = (): void => {
    render(<DeathOverlay net={core} onError={onError} />);
    act(() => clock.advance(16));
  };
  const onError = vi.fn();
  // One mock serves the whole group, so calls from an earlier test must be cleared.
  beforeEach(() => onError.mockReset());
  // `act` flushes the React updates that the polls cause before the next expectation reads the
  // page.
  const frames = (ms: number): void => act(() => clock.advance(ms));

  it('dead: "Release Spirit" and the self-resurrection, "Resurrect Now" without a name; a refused tap is logged and shown', () => {
    const warn = vi.spyOn(AppLogger, 'w');
    core.st = status({ dead: true, selfResSpellId: 20608 });
    show();
    expect(screen.getByText('You have died. Release spirit to the nearest graveyard?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Resurrect Now' }));
    // Set after the first tap, so the self-resurrection goes through and just the release is
    // refused.
    core.commandReply = 'You cannot do that now';
    fireEvent.click(screen.getByRole('button', { name: 'Release Spirit' }));
    expect(core.take()).toEqual(['selfRes', 'repop']);
    expect(warn).toHaveBeenCalledWith('death', 'You cannot do that now');
    expect(onError).toHaveBeenCalledWith('You cannot do that now');
    // An exception takes the same path to the user as a refusal: its message reaches `onError`.
    core.repopRequest = () => {
      throw new Error('core not ready');
    };
    fireEvent.click(screen.getByRole('button', { name: 'Release Spirit' }));
    expect(onError).toHaveBeenLastCalledWith('core not ready');
    // The spy sits on the shared logger and would otherwise outlive this test.
    warn.mockRestore();
  });

  it('a ghost: corpse and guide lines, the spirit healer resurrects once in range', () => {
    core.st = status({ ghost: true });
    core.corpseRec = corpse({ distance: 38.5 });
    core.guideRec = guide({ healer: true, area: false, distance: 25, inRange: false });
    show();
    // 38.5 is rounded for display and lies within 39 yd, so the range hint is missing.
    expect(screen.getByTestId('death-corpse-text').textContent).toBe('Corpse 39 yd');
    expect(screen.getByTestId('death-guide-text').textContent).toBe('Spirit Healer 25 yd');
    // Two buttons are named "Resurrect" here; the second in document order is the healer's, as the
    // "activate 50" below confirms. It is looked up again after the poll instead of being reused.
    const heal = screen.getAllByRole('button', { name: 'Resurrect' })[1]!;
    expect((heal as HTMLButtonElement).disabled).toBe(true);
    core.guideRec = guide({ healer: true, area: false, distance: 12, inRange: true });
    frames(250);
    fireEvent.click(screen.getAllByRole('button', { name: 'Resurrect' })[1]!);
    expect(core.take()).toContain('activate 50');
    fireEvent.click(screen.getByRole('button', { name: 'Locate Corpse' }));
    // The log was emptied just before the tap, so the exact comparison shows that locating sends
    // this one command.
    expect(core.take()).toEqual(['corpseQuery']);
  });

  // Map 30 differs from the player's 529, so the distance is not shown. A distance of 0 reads as
  // not located yet. 45 yd is beyond 39 and adds the range hint, and a delay of 4200 ms rounds up
  // to 5 s.
  it.each([
    [{ known: false }, 'Corpse location unknown'],
    [{ mapId: 30 }, 'Corpse is in another zone'],
    [{ distance: 0 }, 'Locating corpse...'],
    [{ distance: 45 }, 'Corpse 45 yd (within 39 yd)'],
    [{ distance: 20, delay: 4200 }, 'Corpse 20 yd (5s)'],
    [{ distance: 20, canReclaim: true }, 'Corpse 20 yd'],
  ])('corpse %o reads "%s"', (c, text) => {
    core.st = status({ ghost: true });
    core.corpseRec = corpse(c);
    show();
    expect(screen.getByTestId('death-corpse-text').textContent).toBe(text);
  });

  // The core reports the corpse as near and reclaimable in both rows, so the distance alone
  // decides, with 39 itself still inside.
  it.each([
    [39.0, true],
    [39.01, false],
  ])('at the corpse %f yd away the reclaim popup shows: %s', (d, shown) => {
    core.st = status({ ghost: true, atCorpse: true });
    core.corpseRec = corpse({ distance: d, canReclaim: true });
    show();
    expect(screen.queryByTestId('death-reclaim') !== null).toBe(shown);
    if (shown) {
      // `getByRole` throws on more than one match, so the popup's button must be the only
      // "Resurrect" on the page.
      fireEvent.click(screen.getByRole('button', { name: 'Resurrect' }));
      expect(core.take()).toContain('reclaim');
    }
  });

  it('the wave bar counts down from a fresh wave, Cancel hides it; the guide line shows "—" without a wave', () => {
    core.st = status({ ghost: true });
    core.guideRec = guide({ wave: 0 });
    show();
    expect(screen.getByTestId('death-guide-text').textContent).toBe('Spirit Guide 5 yd · Next wave —');
    // The wave was 0 when the guide was queried, so 25000 counts as fresh at the next poll and the
    // bar appears.
    core.queued = true;
    core.guideRec = guide({ wave: 25000 });
    frames(250);
    expect(screen.getByTestId('death-wave-text').textContent).toBe('Resurrecting in 25s');
    // The text is the countdown as the latest poll read it (polls every 240 ms of this clock's frames).
    frames(2200);
    // Roughly 2.2 s after the fresh wave between 22 and 23 s are left, and the text rounds up.
    expect(screen.getByTestId('death-wave-text').textContent).toBe('Resurrecting in 23s');
    // The core still reports the aura, so the bar disappears because of the cancellation and not
    // because the queue has ended.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('death-wave-bar')).toBeNull();
  });

  it('at the corpse the reclaim popup counts its delay down, its name with it, and enables Resurrect when the corpse can be reclaimed', () => {
    core.st = status({ ghost: true, atCorpse: true });
    core.corpseRec = corpse({ distance: 20, delay: 5000 });
    show();
    // The lookup goes by accessible name, so it fails if the dialog's name does not follow the
    // text. Both helpers search the page anew on each call.
    const popup = (name: string) => screen.getByRole('alertdialog', { name });
    expect(popup('Resurrect in 5s').textContent).toContain('Resurrect in 5s');
    const resurrect = () => screen.getByRole('button', { name: 'Resurrect' }) as HTMLButtonElement;
    expect(resurrect().disabled).toBe(true);
    core.corpseRec = corpse({ distance: 20, delay: 3000 });
    frames(250);
    expect(popup('Resurrect in 3s').textContent).toContain('Resurrect in 3s');
    // The delay reaching 0 and `canReclaim` arrive together here; the popup then drops its
    // countdown and turns into a question.
    core.corpseRec = corpse({ distance: 20, delay: 0, canReclaim: true });
    frames(250);
    expect(popup('Resurrect here?').textContent).toContain('Resurrect here?');
    expect(resurrect().disabled).toBe(false);
    fireEvent.click(resurrect());
    expect(core.take()).toContain('reclaim');
  });

  it('a change of language redraws every shown part; a wave step changes the wave text and leaves the ghost bar as it was', () => {
    core.st = status({ ghost: true });
    core.queued = true;
    // The overlay has to see 30000 first; the 25000 that follows then differs from it and starts
    // the countdown.
    core.guideRec = guide({ wave: 30000 });
    show();
    core.guideRec = guide({ wave: 25000 });
    frames(250);
    expect(screen.getByTestId('death-wave-text').textContent).toBe('Resurrecting in 25s');
    const locate = screen.getByRole('button', { name: 'Locate Corpse' });
    frames(1250);
    // About 1.2 s on, some 23.8 s are left, which rounds up to 24.
    expect(screen.getByTestId('death-wave-text').textContent).toBe('Resurrecting in 24s');
    expect(screen.getByTestId('death-corpse-text').textContent).toBe('Corpse 80 yd (within 39 yd)');
    // The very same DOM node as before the step, so the countdown did not build the ghost bar's
    // button anew.
    expect(screen.getByRole('button', { name: 'Locate Corpse' })).toBe(locate);
    // No poll runs between the switch and the expectations, so the texts have to change through
    // the locale itself.
    act(() => AppLocale.setLocale('zhCN'));
    expect(screen.getByTestId('death-wave-text').textContent).toBe('24秒后复活');
    expect(screen.getByTestId('death-corpse-text').textContent).toBe('尸体 80 码（需 39 码内）');
    // The guide line prints the wave as the core reports it, 25000 ms as 0:25, while the wave bar
    // shows the running countdown at 24.
    expect(screen.getByTestId('death-guide-text').textContent).toBe('灵魂向导 5 码 · 下一波 0:25');
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
  });

  it('an offer waits for the reclaim delay before Accept, then counts down its decline; an answered offer stays hidden', () => {
    core.st = status({ dead: true });
    core.corpseRec = corpse({ delay: 5000 });
    // The empty caster name makes the dialog fall back to "Someone".
    core.offer = offer(7n, '');
    show();
    expect(screen.getByText('Someone wants to resurrect you')).toBeTruthy();
    expect(screen.getByTestId('death-offer-time').textContent).toBe('Accept in 5s');
    expect((screen.getByRole('button', { name: 'Accept' }) as HTMLButtonElement).disabled).toBe(true);
    core.corpseRec = corpse({ delay: 0 });
    frames(250);
    const left = screen.getByTestId('death-offer-time').textContent;
    // The 65 s began when the offer was first seen, about a quarter of a second ago, so rounding
    // may give 65 or 64 depending on the frame in which the poll ran.
    expect(left).toMatch(/^Declines in 6[45]s$/);
    frames(2000);
    expect(screen.getByTestId('death-offer-time').textContent).not.toBe(left);
    // A refused answer must leave the dialog open so that the player can try again.
    core.responseReply = 'busy';
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.getByRole('dialog', { name: 'Resurrection' })).toBeTruthy();
    core.responseReply = '';
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(screen.queryByRole('dialog', { name: 'Resurrection' })).toBeNull();
    // The core keeps reporting the offer as pending through these polls, so the overlay has to
    // remember that it was answered.
    frames(1000);
    expect(screen.queryByRole('dialog', { name: 'Resurrection' })).toBeNull();
    // Both taps were sent, the refused one too, and no automatic decline was mixed in.
    expect(core.take().filter((c) => c.startsWith('respond'))).toEqual(['respond true', 'respond true']);
  });

  it('declining: the dialog hides and nothing is accepted', () => {
    core.st = status({ ghost: true });
    core.offer = offer(9n);
    show();
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));
    expect(screen.queryByRole('dialog', { name: 'Resurrection' })).toBeNull();
    // The log also holds the commands of the first poll as a ghost, so this checks for the decline
    // among them.
    expect(core.take()).toContain('respond false');
  });

  it('unmounting while a ghost gives the picture its colour back', () => {
    core.st = status({ ghost: true });
    render(<DeathOverlay net={core} />);
    // The grey picture comes from a poll, not from mounting, so one frame has to pass before there
    // is something to undo.
    frames(16);
    expect(ghostScreen.value).toBe(true);
    // Unmounting inside the test lets the value be read afterwards; the general cleanup then finds
    // nothing left.
    cleanup();
    expect(ghostScreen.value).toBe(false);
  });
});
