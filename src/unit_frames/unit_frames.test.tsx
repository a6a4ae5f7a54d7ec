// @vitest-environment jsdom
// The unit frames and aura rows through the real bindings and the stand-in
// core on a driven clock: what they show, when they ask the core, and that
// they redraw only when something they show changed.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import { NetAuraDto, NetUnitInfoDto } from '../core_bridge/api/records';
import { worldFixture } from '../../core/world/test_fixture';
import { CastState } from '../hud/cast_state';
import { AppLocale } from '../services/app_locale';
import { SpellState } from '../spells/spell_state';
import { addonControllers } from '../addons/addon_controllers';
import { forgetAuraReads, sharedUnitAuras } from '../addons/bold_auras/unit_aura_reads';
import { _drainEnded, _drainStarted } from '../base/pump_drains';
import { auraTooltipText, BuffBar, SelfBuffBar } from './aura_rows';
import { BuffBarAuraNotifier } from './buff_bar_aura_notifier';
import { portraitOverlays } from './portrait_overlays';
import { PlayerFrame, playerFrameName, type PlayerFrameProps } from './player_frame';
import { _SelfTeamCache, TargetFrame, type TargetFrameProps } from './target_frame';

/**
 * One world serves the whole suite: `clock` is the driven time, `controls` changes the world from
 * the side, and `run` moves it on and returns the events it produced. Since these objects outlive
 * a test, the hook below has to reset the world before each one.
 */
const { clock, host, controls, run } = worldFixture();
const test = host.core.library.test;
/**
 * Counts the recorded calls of one core function since the last `clearCalls`. Calls made by a test
 * itself are recorded too, so a test that reads `net` directly clears the log before it counts
 * what the view asked for.
 */
const calls = (name: string) => test.callsOf(name).length;
/**
 * A frame is 16 ms here, so `frames(10)` moves the world 160 ms within a single `act`. Redraws
 * caused inside that span may be batched together; use `step` where separate commits matter.
 */
const frames = (n: number) => act(() => run(16 * n));
/** Moves the clock in small steps, each in its own act, so that every redraw is its own commit. */
function step(ms: number, by = 100): void {
  // The last step is cut to what remains, so the total is exact: `step(250)` advances 100, 100 and
  // then 50 ms.
  for (let t = 0; t < ms; t += by) act(() => clock.advance(Math.min(by, ms - t)));
}

// Puts the views on the same clock that the fixture drives. Without it their timers would follow
// another time than the one the tests advance.
beforeAll(() => setClock(clock));

/**
 * The player's guid belongs to one run of the world, so it is assigned again after each reset.
 * Helpers such as `foe`, `playerProps` and `selfBar` read it when called, which is why they are
 * functions and must not be called before the hook has run.
 */
let self = 0n;
beforeEach(() => {
  controls.reset({ seed: 3, scenario: { locale: 'enUS', characters: [{ name: 'Brannoc', raceId: 1, classId: 5 }], enterAs: 'Brannoc', match: { mapId: 489, ai: false, teamSize: 1 } } });
  // The world has to move on before the guid is read in the next line. The order below matters as
  // well: `clearCalls` comes last, so that neither this run nor the guid lookup is counted in a
  // test.
  run(61000);
  self = net.netSelfGuid();
  // `SpellState.I` is shared between tests and some of them write `focusGuid` to it, so a focus
  // left by one test must not reach the next.
  SpellState.resetForTests();
  AppLocale.setLocale('enUS');
  test.clearCalls();
});
afterEach(() => {
  // Unmounts the views first, so that the change of locale below does not act on a frame that is
  // still mounted.
  cleanup();
  AppLocale.setLocale('zhCN');
});

/** Counts the commits of a subtree (each redraw of the view). */
function counted(node: ReactNode) {
  // The count sits in an object because the profiler's callback goes on raising it after this
  // function has returned; a plain number would be handed out as a copy stuck at its first value.
  // `ui` is returned too, so that a rerender can wrap the new node in the same Profiler and keep
  // the state of the view.
  const box = { commits: 0 };
  const ui = (n: ReactNode) => (
    <Profiler id="view" onRender={() => box.commits++}>
      {n}
    </Profiler>
  );
  return { box, ui, view: render(ui(node)) };
}

function foe(classId = 1, yards = 12): bigint {
  // Needs `self` in the world, as the foe is placed relative to the player: `yards` along x and at
  // the same y. Its maximum health is fixed at 30000, well above the 12345 that a test sets later.
  const me = net.netUnitRealPosition(self)!;
  return controls.spawnUnit({ team: 1, classId, name: 'Grukk', x: me[0]! + yards, y: me[1]!, maxHealth: 30000 });
}

/**
 * The overrides are spread last, so a test names just the props it cares about.
 */
const playerProps = (o: Partial<PlayerFrameProps> = {}): PlayerFrameProps => ({
  guid: self, fallbackName: 'Brannoc', inCombat: false, width: 184, portraitAsset: null, showPortrait: true, showPower: true, showHealthText: true, preview: false, ...o,
});

describe('player frame', () => {
  it('asks the core on the first frame and every tenth, and redraws only when the record changed', () => {
    const { box } = counted(<PlayerFrame {...playerProps()} />);
    frames(1);
    const me = net.netUnitInfo(self);
    // Drops the call of the first frame and the one the test made itself, so that the count below
    // starts at zero.
    test.clearCalls();
    expect(screen.getByText('Brannoc')).toBeTruthy();
    expect(screen.getByText(`${me.health} / ${me.maxHealth}`)).toBeTruthy();
    expect(screen.getByText(`${me.power} / ${me.maxPower}`)).toBeTruthy();
    const drawn = box.commits;
    // Twenty frames hold two polls at one per ten frames. The record is unchanged, so both answers
    // must end without a commit.
    frames(20);
    expect(calls('netUnitInfo')).toBe(2);
    expect(box.commits).toBe(drawn);
    controls.setHealth(self, me.health - 1000);
    // Ten frames are enough to reach the next poll, wherever in the ten-frame cycle the change
    // fell.
    frames(10);
    expect(screen.getByText(`${me.health - 1000} / ${me.maxHealth}`)).toBeTruthy();
    expect(Number(screen.getByTestId('player-health').getAttribute('data-fraction'))).toBeCloseTo((me.health - 1000) / me.maxHealth, 3);
  });

  it('writes new health into its bars without a rebuild; a later rebuild still shows the latest values', () => {
    const { box } = counted(<PlayerFrame {...playerProps()} />);
    frames(1);
    const me = net.netUnitInfo(self);
    const drawn = box.commits;
    // Health falls by 2000 and then rises to 500 below the start, so the writes are checked in
    // both directions. The count of commits after the loop proves that text and fill were changed
    // in the page directly and not by React.
    for (const health of [me.health - 2000, me.health - 500]) {
      controls.setHealth(self, health);
      frames(10);
      expect(screen.getByText(`${health} / ${me.maxHealth}`)).toBeTruthy();
      expect(parseFloat(screen.getByTestId('player-health-fill').style.width) / 100).toBeCloseTo(health / me.maxHealth, 4);
    }
    expect(box.commits).toBe(drawn);
    // This value too is written past React, so the last rendered props are out of date when the
    // death forces a real rebuild. The rebuild must take the newest record; falling back on the
    // values of its last render would bring old health back beside the grey portrait.
    controls.setHealth(self, me.health - 3000);
    frames(10);
    controls.kill(self);
    frames(10);
    expect(box.commits).toBeGreaterThan(drawn);
    expect(screen.getByTestId('unit-portrait').getAttribute('data-greyscale')).toBe('true');
    expect(screen.getByText(`0 / ${me.maxHealth}`)).toBeTruthy();
    expect(screen.getByTestId('player-health-fill').style.width).toBe('0%');
  });

  it('keeps what it shows when the core call throws, and a tap selects the player', () => {
    render(<PlayerFrame {...playerProps({ inCombat: true })} />);
    frames(1);
    // Makes the next `netUnitInfo` call fail, and ten frames are sure to include a poll. The name,
    // the combat mark and the red ring must stand on the last good record and the props.
    controls.failNext('netUnitInfo', { panic: 'lost' });
    frames(10);
    expect(screen.getByText('Brannoc')).toBeTruthy();
    expect(screen.getByRole('img', { name: '⚔' })).toBeTruthy();
    expect(screen.getByTestId('unit-portrait').getAttribute('data-ring')).toBe('red');
    // The first tap meets a refused call and the second must still go through to the core. Both
    // are in the log, since a failed call is recorded like any other.
    controls.failNext('netSetSelection', { panic: 'refused' });
    fireEvent.click(screen.getByTestId('player-frame'));
    fireEvent.click(screen.getByTestId('player-frame'));
    expect(test.callsOf('netSetSelection').map((c) => c.args.guid)).toEqual([self, self]);
  });

  it('shows sample values in the editor without a unit and ignores taps; nothing without a unit otherwise', () => {
    const { rerender, container } = render(<PlayerFrame {...playerProps({ guid: null, preview: true })} />);
    frames(1);
    expect(screen.getByText('18240 / 22354')).toBeTruthy();
    expect(screen.getByText('13158 / 20561')).toBeTruthy();
    // The sample bar has a value of its own: 18240 / 22354 would be about 0.816, not 0.820.
    expect(screen.getByTestId('player-health').getAttribute('data-fraction')).toBe('0.820');
    fireEvent.click(screen.getByTestId('player-frame'));
    // The log was last cleared in the hook, so this covers the first frame as well as the tap: the
    // preview asks the core for nothing.
    expect(calls('netSetSelection') + calls('netUnitInfo')).toBe(0);
    rerender(<PlayerFrame {...playerProps({ guid: null })} />);
    expect(container.textContent).toBe('');
  });

  it('names the player by the record, the fallback or "You"', () => {
    const rec = (name: string) => new NetUnitInfoDto({ ...net.netUnitInfo(self), name });
    expect(playerFrameName(rec('Aldra'), 'X')).toBe('Aldra');
    // A record that carries 我 as its name counts as having no real name, so the fallback from the
    // props is taken before the localized word for "you".
    expect(playerFrameName(rec('我'), 'Brannoc')).toBe('Brannoc');
    expect(playerFrameName(rec('我'), '')).toBe('You');
    AppLocale.setLocale('zhCN');
    expect(playerFrameName(rec(''), '')).toBe('你');
  });
});

const targetProps = (o: Partial<TargetFrameProps> = {}): TargetFrameProps => ({
  unit: 'target', width: 184, showPortrait: true, showTot: true, showSpellBar: true, showPower: true, showHealthText: true, showDebuffs: true, showBuffs: false, castSource: null, preview: false, ...o,
});

describe('target and focus frames', () => {
  it('fills with the selected enemy, its target of target and its cast; a fraction-only change redraws nothing', () => {
    const g = foe(8);
    // The selection is made before the first frame, because that frame is when the target is first
    // read.
    net.netSetSelection(g);
    const cast = new ValueNotifier<CastState | null>(null);
    const { box } = counted(<TargetFrame {...targetProps({ castSource: cast })} />);
    frames(1);
    const info = net.netUnitInfo(g);
    expect(screen.getByText('Grukk')).toBeTruthy();
    expect(screen.getByTestId('target-name').style.color).toBe('rgb(255, 82, 82)');
    expect(screen.getByText(`${info.health} / ${info.maxHealth}`)).toBeTruthy();
    // The foe has no target until it casts at the player, so the small frame must be absent here
    // and appear after `castAs`.
    expect(screen.queryByTestId('target-of-target')).toBeNull();
    expect(controls.castAs(g, 116, self)).toBe(true);
    act(() => {
      // The cast bar is fed by this notifier and not by `castAs`; the call above gives the foe its
      // target and spends its power. A test that wants a visible cast has to set both.
      cast.value = new CastState(g, 'Grukk', 116, 2000, { spellName: 'Chillbolt' });
    });
    frames(10);
    expect(screen.getByTestId('target-of-target').getAttribute('aria-label')).toBe('Brannoc');
    // The remaining time depends on how far the clock has moved, so the pattern fixes the name and
    // the one-decimal format but not the digits.
    expect(screen.getByText(/^Chillbolt \d\.\ds$/)).toBeTruthy();
    act(() => {
      cast.value = null;
    });
    const drawn = box.commits;
    // Thirty frames are 480 ms, long enough for several polls. Each frame runs in its own `act`,
    // so a redraw in any of them would show up as a commit.
    for (let i = 0; i < 30; i++) frames(1);
    expect(box.commits).toBe(drawn);
    // A tap on the target of target selects it.
    fireEvent.click(screen.getByTestId('target-of-target'));
    expect(net.netTargetInfo().guid).toBe(self);
  });

  it('redraws for a change it shows: power only with its bar, the target of target in its own view', () => {
    const g = foe(8);
    SpellState.I.focusGuid = g;
    const { box } = counted(<TargetFrame {...targetProps({ unit: 'focus', showPower: false, showHealthText: false, showTot: false })} />);
    frames(1);
    const mana = net.netUnitInfo(g).power;
    const drawn = box.commits;
    expect(controls.castAs(g, 116, self)).toBe(true);
    // Gives the cast time to finish and use up mana. The check that power differs from `mana`
    // comes first, since without a real change the unchanged commit count would prove nothing.
    step(3000);
    expect(net.netUnitInfo(g).power).not.toBe(mana);
    expect(box.commits).toBe(drawn);
    // The focus frame must go before the target frame is mounted, otherwise both would be in the
    // document and queries by test id could match twice.
    cleanup();

    net.netSetSelection(g);
    render(<TargetFrame {...targetProps()} />);
    frames(1);
    expect(controls.castAs(g, 116, self)).toBe(true);
    frames(10);
    const me = net.netUnitInfo(self);
    // A quarter of the maximum is far from full health, so a bar that was not updated cannot pass
    // by closeness. The change has to arrive through the target of target, because the player is
    // what the foe is casting at.
    controls.setHealth(self, Math.round(me.maxHealth / 4));
    frames(10);
    expect(Number(screen.getByTestId('tot-health').getAttribute('data-fraction'))).toBeCloseTo(Math.round(me.maxHealth / 4) / me.maxHealth, 2);
  });

  it('writes a new power and health of the target into its bars without a rebuild', () => {
    const g = foe(8);
    net.netSetSelection(g);
    const { box } = counted(<TargetFrame {...targetProps({ showTot: false })} />);
    frames(1);
    const drawn = box.commits;
    const mana = net.netUnitInfo(g).power;
    expect(controls.castAs(g, 116, self)).toBe(true);
    step(3000);
    // With 30000 as the maximum this is a fraction of 0.4115. Power changed during the cast and
    // health changes now, and the one commit count at the end covers both.
    controls.setHealth(g, 12345);
    frames(10);
    const now = net.netUnitInfo(g);
    expect(now.power).not.toBe(mana);
    expect(screen.getByText(`${now.power} / ${now.maxPower}`)).toBeTruthy();
    expect(screen.getByText(`12345 / ${now.maxHealth}`)).toBeTruthy();
    expect(Number(screen.getByTestId('target-power').getAttribute('data-fraction'))).toBeCloseTo(now.power / now.maxPower, 3);
    expect(box.commits).toBe(drawn);
  });

  it('tells relations by reaction and, for reaction 5, by the player\'s team', () => {
    // Copies a real record and replaces what decides the colours. Reaction 5 does not settle the
    // relation, so the name colour has to come from comparing teams.
    const unit = (team: number, reaction = 5) => new NetUnitInfoDto({ ...net.netUnitInfo(self), guid: 99n, name: 'Odd', reaction, team, isPlayer: false });
    // Columns are the player's team (null for unknown), the unit's team, the name colour and the
    // portrait's background. The name is green for the same team, red for the other and neutral
    // when the player's team is unknown. The background follows the unit's team alone: 0 is blue,
    // 1 is red, and 7 falls through to grey.
    const cases: [number | null, number, string, string][] = [
      [0, 0, 'rgb(64, 192, 96)', 'rgba(60, 109, 196, 0.278)'],
      [0, 1, 'rgb(255, 82, 82)', 'rgba(192, 57, 43, 0.278)'],
      [null, 0, 'rgb(240, 230, 210)', 'rgba(60, 109, 196, 0.278)'],
      [null, 1, 'rgb(240, 230, 210)', 'rgba(192, 57, 43, 0.278)'],
      [null, 7, 'rgb(240, 230, 210)', 'rgba(158, 158, 158, 0.278)'],
    ];
    for (const [own, theirs, nameColor, face] of cases) {
      // A scripted result is used up by the next call of that name, so it must be queued before
      // the render. The records copied inside the arguments are read before the script is set and
      // so do not consume it.
      test.scriptNext('netTargetInfo', { result: unit(theirs) });
      // A player guid of 0 leaves the own team unknown. In the other branch the scripted answer is
      // for the frame's lookup of the player's own record.
      if (own === null) test.scriptNext('netStatus', { result: { ...net.netStatus(), playerGuid: 0n } });
      else test.scriptNext('netUnitInfo', { result: new NetUnitInfoDto({ ...net.netUnitInfo(self), team: own }) });
      render(<TargetFrame {...targetProps({ showTot: false })} />);
      frames(1);
      expect(screen.getByTestId('target-name').style.color).toBe(nameColor);
      // The portrait shows the first letter of "Odd", and that letter's element carries the team
      // colour.
      expect(screen.getByText('O').style.background).toBe(face);
      cleanup();
    }
  });

  it('a dead target reads Dead, grey, without the big-aura overlay', () => {
    const g = foe();
    net.netSetSelection(g);
    controls.kill(g);
    const shown: string[] = [];
    // The overlay slot is shared by the whole module, so the test fills it with a recognisable
    // badge and puts the former content back in `finally`, even when an expectation fails.
    const saved = portraitOverlaysSlot((guid) => {
      shown.push(String(guid));
      return <span>badge</span>;
    });
    try {
      render(<TargetFrame {...targetProps()} />);
      frames(1);
      expect(screen.getByText('Dead')).toBeTruthy();
      expect(screen.getByTestId('target-name').style.color).toBe('rgb(158, 158, 158)');
      expect(screen.getByTestId('unit-portrait').getAttribute('data-greyscale')).toBe('true');
      expect(screen.queryByText('badge')).toBeNull();
    } finally {
      portraitOverlaysSlot(saved);
    }
  });

  it('the focus frame follows the focus id (0 is none) and a tap makes the focus the target', () => {
    const g = foe();
    const { container } = render(<TargetFrame {...targetProps({ unit: 'focus', width: 156, showPower: false, showHealthText: false, showTot: false })} />);
    // Set before the first frame so that the frame has to treat 0 as no unit. The later change to
    // `g` comes without a rerender: the view must notice it by itself within ten frames.
    SpellState.I.focusGuid = 0n;
    frames(1);
    expect(container.textContent).toBe('');
    SpellState.I.focusGuid = g;
    frames(10);
    expect(screen.getByTestId('focus-name').textContent).toBe('Grukk');
    // The portrait is scaled with the frame: a width of 156 gives 34 px.
    expect(screen.getByTestId('unit-portrait').style.width).toBe('34px');
    fireEvent.click(screen.getByTestId('focus-frame'));
    expect(net.netTargetInfo().guid).toBe(g);
  });

  it('shows the training dummy, preview rows, the Chillbolt preview and the sample target of target in the editor', () => {
    // The cast source is present but holds null, so the Chillbolt bar below comes from the preview
    // and not from a running cast.
    render(<TargetFrame {...targetProps({ preview: true, castSource: new ValueNotifier<CastState | null>(null), showBuffs: true })} />);
    frames(1);
    expect(screen.getByText("Veteran's Practice Dummy")).toBeTruthy();
    expect(screen.getByText('13412 / 22354')).toBeTruthy();
    expect(screen.getByText('40 / 100')).toBeTruthy();
    // Here text and bar agree: 13412 / 22354 is 0.59998, which is written as 0.600.
    expect(screen.getByTestId('target-health').getAttribute('data-fraction')).toBe('0.600');
    expect(within(screen.getByTestId('preview-buffs')).getAllByTestId('preview-aura')).toHaveLength(3);
    expect(within(screen.getByTestId('preview-debuffs')).getAllByTestId('preview-aura')).toHaveLength(3);
    expect(screen.getByText(/^Chillbolt 1\.\ds$/)).toBeTruthy();
    expect(screen.getByTestId('target-of-target').getAttribute('aria-label')).toBe('Brunmar');
    fireEvent.click(screen.getByTestId('target-of-target'));
    expect(calls('netSetSelection')).toBe(0);
  });

  it('has no second row when no aura row, cast or target of target is shown', () => {
    net.netSetSelection(foe());
    render(<TargetFrame {...targetProps({ showDebuffs: false, showTot: false, showSpellBar: false })} />);
    frames(1);
    // Makes sure that the frame is filled, so that the missing second row is not just the result
    // of an empty frame.
    expect(screen.getByText('Grukk')).toBeTruthy();
    expect(screen.queryByTestId('target-second-row')).toBeNull();
  });

  it('asks for the player\'s team on every tick while unknown, then every 120th', () => {
    const cache = new _SelfTeamCache();
    // The first tick meets the failure and leaves the team unknown; the second asks again at once
    // and succeeds. Waiting for the regular interval would leave relations undecided for that
    // long.
    test.scriptNext('netStatus', { panic: 'busy' });
    cache.tick();
    cache.tick();
    expect(cache.team).toBe(net.netUnitInfo(self).team);
    test.clearCalls();
    // The two ticks above and these 237 make 239, so a count of ticks passes 120 once and stops
    // one short of 240. That is why exactly one call is expected.
    for (let i = 0; i < 237; i++) cache.tick();
    expect(calls('netStatus')).toBe(1);
  });
});

function portraitOverlaysSlot(fn: ((guid: bigint | null) => ReactNode) | null): ((guid: bigint | null) => ReactNode) | null {
  return swapBold(fn);
}

// ---- Aura rows ----

function swapBold(fn: ((guid: bigint | null) => ReactNode) | null) {
  // Swaps the slot and returns the old content, so a call with that result undoes the swap. The
  // slot's function takes four arguments while the tests deal in a guid alone, hence the fixed
  // last three on the way back. An empty slot stays null, so that it is not turned into a
  // function.
  const old = portraitOverlays.boldAura;
  portraitOverlays.boldAura = fn === null ? null : (g) => fn(g);
  return old === null ? null : (g: bigint | null) => old(g, 'target', 44, true);
}

describe('the aura control through the bindings', () => {
  it('puts a 30-minute buff with 15 s left and a stacking debuff on units, telling the client with "aura"', () => {
    const g = foe();
    controls.applyAura(self, 467, { durationMs: 1_800_000, remainingMs: 15_000 });
    controls.applyAura(g, 11366, { stacks: 2, casterGuid: self });
    // Running for 0 ms collects the events already waiting without letting any aura lose time, so
    // the remaining 15,000 ms can be compared exactly below.
    const events = run(0).filter((e) => e.kind === 'aura');
    expect(events.map((e) => e.guid)).toContain(self);
    const buff = net.netUnitAuras(self).find((a) => a.spellId === 467)!;
    expect([buff.durationMs, buff.remainingMs]).toEqual([1_800_000, 15_000]);
    expect(net.netUnitAuras(g).find((a) => a.spellId === 11366)!.stacks).toBe(2);
    // An unknown spell id is refused loudly, so a mistyped id in a test cannot pass as an aura
    // that is merely not shown.
    expect(() => controls.applyAura(g, 999_999)).toThrow();
  });
});

describe('target aura row', () => {
  it('redraws for stacks, not for a countdown; polls at once for its unit only', () => {
    const g = foe();
    controls.applyAura(g, 11366, { stacks: 2, casterGuid: self });
    controls.applyAura(g, 467);
    const { box } = counted(<BuffBar unitGuid={g} debuffsOnly={false} buffsOnly={false} />);
    const rows = screen.getByTestId('buff-bar');
    expect(within(rows).getByTestId('buff-bar-buffs')).toBeTruthy();
    expect(within(screen.getByTestId('buff-bar-debuffs')).getByTestId('aura-stacks').textContent).toBe('2');
    const drawn = box.commits;
    test.clearCalls();
    // Three reads in 6000 ms means one every 2 seconds. The auras count down meanwhile, but this
    // row draws no times, so nothing is committed.
    step(6000, 500);
    expect(calls('netUnitAuras')).toBe(3);
    expect(box.commits).toBe(drawn);
    // The notice is for the player while the row shows the foe, so the count must stay at 3.
    act(() => BuffBarAuraNotifier.instance.notifyAuraChanged(self));
    expect(calls('netUnitAuras')).toBe(3);
    // Put on again without a stack count, the debuff goes from 2 to 3. The notice below goes
    // through the add-ons' controller, and the result must be one read and exactly one commit.
    controls.applyAura(g, 11366, { casterGuid: self });
    act(() => addonControllers.buffBarAura!.notifyAuraChanged(g));
    expect(calls('netUnitAuras')).toBe(4);
    expect(screen.getByTestId('aura-stacks').textContent).toBe('3');
    expect(box.commits).toBe(drawn + 1);
  });

  it('shares its reads with the add-ons while the world stands: one read for all the notices of one drain of the pump', () => {
    const g = foe();
    controls.applyAura(g, 11366, { casterGuid: self });
    render(<BuffBar unitGuid={g} debuffsOnly={false} buffsOnly={false} />);
    const spells = () => screen.getAllByTestId('aura-icon').map((e) => e.getAttribute('data-spell'));
    test.clearCalls();
    // The bar has just read this unit at the same time of the clock, so the add-ons' request is
    // answered from that read and costs no call.
    sharedUnitAuras(g);
    expect(calls('netUnitAuras')).toBe(0);
    controls.applyAura(g, 467);
    act(() => {
      // Everything up to `_drainEnded` counts as one drain. Forgetting the reads before each of
      // the three notices would mean three calls outside a drain; inside it they share one, and
      // the request after the loop uses it too.
      _drainStarted();
      for (let i = 0; i < 3; i++) {
        forgetAuraReads();
        BuffBarAuraNotifier.instance.notifyAuraChanged(g);
      }
      sharedUnitAuras(g);
      _drainEnded();
    });
    expect(calls('netUnitAuras')).toBe(1);
    // Buffs come before debuffs, so 467 is first although 11366 was put on earlier.
    expect(spells()).toEqual(['467', '11366']);
    // A notice outside a drain, at the same time of the clock, reads again; so does the next drain.
    controls.applyAura(g, 17);
    act(() => BuffBarAuraNotifier.instance.notifyAuraChanged(g));
    expect(calls('netUnitAuras')).toBe(2);
    expect(spells()).toEqual(['467', '17', '11366']);
    controls.applyAura(g, 774);
    act(() => {
      _drainStarted();
      BuffBarAuraNotifier.instance.notifyAuraChanged(g);
      _drainEnded();
    });
    expect(calls('netUnitAuras')).toBe(3);
    expect(spells()).toContain('774');
  });

  it('shows the next aura in the place of one that went, in the same icon; a tooltip opened for the one that went does not show for it', () => {
    const g = foe();
    // This aura is put on first and lasts 3 seconds, so it holds the first place and leaves it to
    // 467 during the 4 seconds below, which also include a poll.
    controls.applyAura(g, 17, { durationMs: 3000 });
    controls.applyAura(g, 467);
    render(<BuffBar unitGuid={g} debuffsOnly={false} buffsOnly={false} />);
    const icons = () => screen.getAllByTestId('aura-icon');
    const spells = () => icons().map((e) => e.getAttribute('data-spell'));
    expect(spells()).toEqual(['17', '467']);
    const first = icons()[0]!;
    // The pointer enters and is not moved away again, so the tooltip would still be wanted when
    // the icon changes its aura. Its text must be tied to the aura it was opened for and not to
    // the element.
    fireEvent.pointerOver(first.parentElement!, { pointerType: 'mouse' });
    expect(screen.getByRole('tooltip').textContent).toBe('Word of Warding');
    step(4000, 500);
    expect(spells()).toEqual(['467']);
    expect(screen.queryByRole('tooltip')).toBeNull();
    controls.applyAura(g, 774);
    act(() => BuffBarAuraNotifier.instance.notifyAuraChanged(g));
    expect(spells()).toEqual(['467', '774']);
    // The same page element is reused for another aura. State kept per icon therefore outlives the
    // aura, which is what makes the tooltip check below necessary.
    expect(icons()[0]).toBe(first);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('keeps only the chosen kind and polls at once for a new unit', () => {
    const g = foe();
    controls.applyAura(g, 11366, { casterGuid: self });
    controls.applyAura(self, 17);
    const { rerender } = render(<BuffBar unitGuid={g} debuffsOnly={false} buffsOnly />);
    expect(screen.queryByTestId('buff-bar')).toBeNull();
    // The clock is not moved after the change of unit, so the buff can be there only if the new
    // unit is read at once and not at the next poll.
    rerender(<BuffBar unitGuid={self} debuffsOnly={false} buffsOnly />);
    expect(screen.getByTestId('aura-icon').getAttribute('data-spell')).toBe('17');
  });
});

const selfBar = (o: Partial<Parameters<typeof SelfBuffBar>[0]> = {}) => (
  <SelfBuffBar unitGuid={self} hideBuffs={false} showDuration iconSize={28} width={260} editMode={false} {...o} />
);

/** Moves the clock like `step` and counts how often the frame's time texts, as drawn, changed. */
function timeRedraws(ms: number, by = 100): number {
  // Compares the texts on the page, because the times are written in place and the profiler does
  // not see them. All texts are joined, so two times that change within one step count once; `by`
  // must be short enough to keep apart the changes a test wants to count.
  const shown = () => screen.queryAllByTestId('aura-time').map((e) => e.textContent).join(' ');
  let last = shown();
  let n = 0;
  for (let t = 0; t < ms; t += by) {
    act(() => clock.advance(Math.min(by, ms - t)));
    const now = shown();
    if (now !== last) n++;
    last = now;
  }
  return n;
}

describe('own aura frame', () => {
  it('redraws a 45 s buff every second, a 5-minute one at the turn to 4 minutes, writing the times alone in place', () => {
    controls.applyAura(self, 774, { durationMs: 60_000, remainingMs: 45_000 });
    controls.applyAura(self, 467, { durationMs: 1_800_000, remainingMs: 300_000 });
    const { box } = counted(selfBar());
    expect(screen.getByText('45s')).toBeTruthy();
    expect(screen.getByText('5m')).toBeTruthy();
    const start = box.commits;
    // 45 s down to 40 s is five changes in five seconds, and the unchanged commit count below
    // shows that they were written without React.
    expect(timeRedraws(5000)).toBe(5);
    expect(box.commits).toBe(start);
    expect(screen.getByText('40s')).toBeTruthy();
    cleanup();
    controls.reset({ seed: 3, scenario: { locale: 'enUS', characters: [{ name: 'Brannoc', raceId: 1, classId: 5 }], enterAs: 'Brannoc', match: { mapId: 489, ai: false, teamSize: 1 } } });
    run(61000);
    // The reset starts a new world, so the guid is read again before an aura is put on the player.
    self = net.netSelfGuid();
    controls.applyAura(self, 467, { durationMs: 1_800_000, remainingMs: 359_000 });
    const long = counted(selfBar());
    const before = long.box.commits;
    // 359 s less 59.5 s leaves 299.5 s, and the text has not changed up to there. The next second
    // takes it to 298.5 s and brings the single change to 4m.
    expect(timeRedraws(59_500, 500)).toBe(0);
    expect(timeRedraws(1000)).toBe(1);
    expect(screen.getByText('4m')).toBeTruthy();
    expect(long.box.commits).toBe(before);
  });

  it('shows a buff put on again with its new time when another aura comes with it', () => {
    controls.applyAura(self, 774, { durationMs: 60_000, remainingMs: 45_000 });
    render(selfBar());
    step(5000);
    expect(screen.getByTestId('aura-time').textContent).toBe('40s');
    // The same spell returns with 45 s while the frame shows 40 s, and a second aura changes the
    // list in the same read. The existing icon must take the new time instead of counting on from
    // the old one; three seconds later both have moved, to 42 s and 9 s.
    controls.applyAura(self, 774, { durationMs: 60_000, remainingMs: 45_000 });
    controls.applyAura(self, 11366, { durationMs: 12_000, remainingMs: 12_000, casterGuid: self });
    act(() => addonControllers.buffBarAura!.notifyAuraChanged(self));
    expect(screen.getAllByTestId('aura-icon').map((e) => e.getAttribute('data-spell'))).toEqual(['774', '11366']);
    expect(screen.getAllByTestId('aura-time').map((e) => e.textContent)).toEqual(['45s', '12s']);
    step(3000);
    expect(screen.getAllByTestId('aura-time').map((e) => e.textContent)).toEqual(['42s', '9s']);
  });

  it('polls every second, every 500 ms while a time runs, and back', () => {
    render(selfBar());
    // Clears the log first, so the read caused by a notice just before is not counted among the
    // polls.
    const every = (ms: number) => {
      test.clearCalls();
      act(() => clock.advance(ms));
      return calls('netUnitAuras');
    };
    expect(every(3000)).toBe(3);
    controls.applyAura(self, 774, { durationMs: 3000 });
    act(() => BuffBarAuraNotifier.instance.notifyAuraChanged(self));
    // Four reads in 2000 ms is one per 500 ms. The buff lasts 3 s, so the 2 s advanced after this
    // go past its end, and the pace must fall back to one read a second.
    expect(every(2000)).toBe(4);
    act(() => clock.advance(2000));
    expect(every(3000)).toBe(3);
  });

  it('collapsed, a 30-minute buff crossing 20 s leaves the count box; with the buffs shown it does not redraw', () => {
    controls.applyAura(self, 467, { durationMs: 1_800_000, remainingMs: 25_000 });
    controls.applyAura(self, 17);
    const { ui, view } = counted(selfBar({ hideBuffs: true, showDuration: false }));
    expect(screen.getByTestId('aura-count-box').textContent).toBe('2');
    // 25 s less 6 s is 19 s, under the limit of 20 s, so the buff leaves the count box and gets an
    // icon of its own: the count goes from 2 to 1.
    act(() => clock.advance(6000));
    expect(screen.getByTestId('aura-icon').getAttribute('data-look')).toBe('expiring');
    expect(screen.getByTestId('aura-count-box').textContent).toBe('1');
    // A tap expands, a hover shows the tooltip, the collapse box folds them again.
    fireEvent.click(screen.getByTestId('aura-count-box'));
    expect(screen.getAllByTestId('aura-icon').map((e) => e.getAttribute('data-look'))).toEqual(['buff', 'buff']);
    fireEvent.pointerOver(screen.getByTestId('aura-collapse-box'), { pointerType: 'mouse' });
    expect(screen.getByRole('tooltip').textContent).toBe('Collapse buffs');
    fireEvent.click(screen.getByTestId('aura-collapse-box'));
    expect(screen.getByTestId('aura-count-box')).toBeTruthy();
    // Turning hideBuffs off forgets the expansion.
    fireEvent.click(screen.getByTestId('aura-count-box'));
    // Rerenders through `ui` so that the Profiler stays in place and the bar keeps its state. A
    // bare rerender would mount a new bar, collapsed from the start, and the check would pass
    // without testing anything.
    view.rerender(ui(selfBar({ hideBuffs: false, showDuration: false })));
    view.rerender(ui(selfBar({ hideBuffs: true, showDuration: false })));
    expect(screen.getByTestId('aura-count-box')).toBeTruthy();
    cleanup();
    controls.applyAura(self, 467, { durationMs: 1_800_000, remainingMs: 25_000 });
    const open = counted(selfBar({ showDuration: false }));
    const before = open.box.commits;
    // The same crossing of 20 s as above, but with the buffs shown the look does not depend on it,
    // so there is nothing to commit.
    step(6000, 500);
    expect(open.box.commits).toBe(before);
  });

  it('collapsed, the running time of a buff in the count box redraws nothing, and expanding shows its time now', () => {
    controls.applyAura(self, 774, { durationMs: 60_000, remainingMs: 45_000 });
    const { box } = counted(selfBar({ hideBuffs: true }));
    expect(screen.getByTestId('aura-count-box').textContent).toBe('1');
    const before = box.commits;
    // The text for the hidden buff is not drawn during these five seconds, so expanding must work
    // out 45 − 5 = 40 s afresh and not show the time from when the bar was collapsed.
    step(5000);
    expect(box.commits).toBe(before);
    fireEvent.click(screen.getByTestId('aura-count-box'));
    expect(screen.getByTestId('aura-time').textContent).toBe('40s');
  });

  it('a long press shows the tooltip, a tap does not', () => {
    controls.applyAura(self, 17);
    render(selfBar());
    const icon = screen.getByTestId('aura-icon').parentElement!;
    fireEvent.pointerDown(icon, { pointerType: 'touch' });
    fireEvent.pointerUp(icon, { pointerType: 'touch' });
    fireEvent.click(icon);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerDown(icon, { pointerType: 'touch' });
    // The pointer stays down for 500 ms, which is enough to count as a long press; the down, up
    // and click above passed no time at all.
    act(() => clock.advance(500));
    expect(screen.getByRole('tooltip').textContent).toBe('Word of Warding');
    expect(auraTooltipText(new NetAuraDto({ slot: 1, spellId: 12345, name: '', icon: '', stacks: 1, remainingMs: 0, durationMs: 0, isDebuff: false, hidden: false }))).toBe('Spell #12345');
  });

  it('a long press begun on an aura that goes opens no tooltip for the aura shown next in its place', () => {
    controls.applyAura(self, 17, { durationMs: 1000 });
    render(selfBar());
    const icon = screen.getByTestId('aura-icon');
    fireEvent.pointerDown(icon.parentElement!, { pointerType: 'touch' });
    controls.applyAura(self, 774, { durationMs: 60_000 });
    // The press is now 300 ms old, and the notice below brings the second aura into the list.
    // Another 900 ms make 1200, past both the time of a long press and the 1000 ms life of the
    // first aura, with the pointer still down.
    act(() => clock.advance(300));
    act(() => BuffBarAuraNotifier.instance.notifyAuraChanged(self));
    act(() => clock.advance(900));
    expect(screen.getAllByTestId('aura-icon').map((e) => e.getAttribute('data-spell'))).toEqual(['774']);
    expect(screen.getByTestId('aura-icon')).toBe(icon);
    expect(screen.queryByRole('tooltip')).toBeNull();
    // A new press on the aura now shown opens its own.
    fireEvent.pointerUp(icon.parentElement!, { pointerType: 'touch' });
    fireEvent.pointerDown(icon.parentElement!, { pointerType: 'touch' });
    act(() => clock.advance(500));
    expect(screen.getByRole('tooltip').textContent).not.toBe('Word of Warding');
  });

  it('without a unit it empties and stops asking; in the editor it shows placeholders at the clamped size', () => {
    controls.applyAura(self, 17);
    const { rerender, container } = render(selfBar());
    expect(screen.getByTestId('aura-icon')).toBeTruthy();
    rerender(selfBar({ unitGuid: null }));
    // Lets anything due right after the change run before the log is cleared, so that the five
    // seconds below measure a bar at rest.
    act(() => clock.advance(1));
    test.clearCalls();
    act(() => clock.advance(5000));
    expect(calls('netUnitAuras')).toBe(0);
    expect(container.textContent).toBe('');
    rerender(selfBar({ unitGuid: null, editMode: true, iconSize: 60 }));
    const placeholders = screen.getAllByTestId('aura-placeholder');
    expect(placeholders).toHaveLength(10);
    // An icon size of 60 is cut to 48, and the size of 10 further down is raised to 18.
    expect(placeholders[0]!.style.width).toBe('48px');
    expect(screen.getByText('14m')).toBeTruthy();
    rerender(selfBar({ unitGuid: null, editMode: true, iconSize: 10, hideBuffs: true }));
    expect(screen.getByText('14s')).toBeTruthy();
    expect(screen.getByTestId('aura-count-box').textContent).toBe('6');
    // The size is set on the placeholder around the text, so the search goes up from the time
    // label to that element.
    expect(screen.getByText('6s').closest('[data-testid="aura-placeholder"]')!.getAttribute('style')).toContain('width: 18px');
  });
});
