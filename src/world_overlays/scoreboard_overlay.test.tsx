// @vitest-environment jsdom
// The scoreboard on a driven clock: the waiting line and the requests every
// fifth second until the end, the objective columns, sorting and flipping,
// the stable order of equal values, the filters, the leave label, the banner,
// the revision refresh, and nothing after it closes.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import { NetBgQueueDto, NetPvpLogDto, NetPvpObjectiveDto, NetPvpPlayerDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { ScoreboardOverlay, _kfmt, _leaveButtonLabel } from './scoreboard_overlay';

// Vitest hoists this mock above the imports, so the overlay already gets it when it loads. It
// gives a path back at once as a blob string, with no image loading, and passes null through.
vi.mock('../hud/icons/asset_images', () => ({ useAssetImage: (p: string | null) => (p === null ? null : `blob:${p}`) }));
// The factory replaces the whole module, so another export that the overlay starts to use must be
// added here too. netPvpLog returns nothing until beforeEach gives it a value.
vi.mock('../core_bridge/api/net', () => ({ netPvpLog: vi.fn(), netBgQueue: vi.fn(() => []), netRequestPvpLog: vi.fn(() => '') }));
const pvpLog = vi.mocked(net.netPvpLog);
const queue = vi.mocked(net.netBgQueue);
const request = vi.mocked(net.netRequestPvpLog);

/**
 * Every player shares the same guid, and objective labels come from the position in the list:
 * objectives [0, 2] gives Obj0 with 0 and Obj1 with 2.
 */
const player = (name: string, team: number, damageDone: number, o: Partial<{ healingDone: number; objectives: number[]; classId: number; killingBlows: number }> = {}) =>
  new NetPvpPlayerDto({
    guid: 1n, name, classId: o.classId ?? 1, team, killingBlows: o.killingBlows ?? 0, honorableKills: 0, deaths: 0, bonusHonor: 0, damageDone, healingDone: o.healingDone ?? 0,
    objectives: (o.objectives ?? []).map((value, i) => new NetPvpObjectiveDto({ label: `Obj${i}`, value })),
  });
/**
 * The default winner 2 is neither team, so an ended log without an explicit winner would show a
 * draw.
 */
const log = (players: NetPvpPlayerDto[], o: Partial<{ valid: boolean; ended: boolean; winner: number; bgTypeId: number; title: string }> = {}) =>
  new NetPvpLogDto({ valid: o.valid ?? true, extraFlag: false, ended: o.ended ?? false, winner: o.winner ?? 2, bgTypeId: o.bgTypeId ?? 2, title: o.title ?? '', players });
const entry = (status: number, elapsedMs: number, leaveTimeLeftMs = 0, bgTypeId = 2) =>
  new NetBgQueueDto({ extraValue: 0, bgTypeId, status, extraValue2: 0, extraByte: 0, extraByte2: 0, estimatedWaitMs: 0, timeInQueueMs: 0, inviteTimeLeftMs: 0, leaveTimeLeftMs, elapsedMs, extraText: '' });

let clock: FakeClock;
let revision: ValueNotifier<number>;
// The fake clock must be in place before a test renders, because the overlay takes its interval
// from clock() when it mounts. The resets also keep a throwing log read or a call count from
// leaking into the next test. The default log is invalid with type 0, which gives the waiting line
// and no objective columns.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  revision = new ValueNotifier(0);
  pvpLog.mockReset().mockReturnValue(log([], { valid: false, bgTypeId: 0 }));
  queue.mockReset().mockReturnValue([]);
  request.mockReset().mockReturnValue('');
});
afterEach(cleanup);

const show = (onLeave = vi.fn(), onClose = vi.fn()) => ({ ...render(<ScoreboardOverlay onClose={onClose} onLeave={onLeave} revision={revision} />), onLeave, onClose });
/**
 * Each second gets its own act, so React has rendered the state of one tick before the next one
 * runs.
 */
const seconds = (n: number) => {
  for (let i = 0; i < n; i++) act(() => clock.advance(1000));
};
const names = () => screen.getAllByTestId('scoreboard-name').map((e) => e.textContent);
const leave = () => screen.getByTestId('scoreboard-leave').textContent;

describe('formats', () => {
  // The value 1150 is 11.5 hundreds, which must round to 12 and read 1.2k; a bare toFixed on 1.15
  // would give 1.1. The unit is picked before rounding, so 999999 stays in thousands as 1000.0k.
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [999999, '1000.0k'],
    [1000000, '1.0m'],
    [1150000, '1.2m'],
  ])('_kfmt(%d) = %s', (v, want) => expect(_kfmt(v)).toBe(want));

  // The countdown rounds up, so 60001 ms is 61 seconds and reads 1:01, while the minutes played
  // round down. An ended log with no countdown left falls back to the minutes.
  it.each([
    [null, 0, null, 'Leave Battleground'],
    [log([]), 0, 12 * 60000 + 4000, 'Leave Battleground (12m)'],
    [log([], { ended: true }), 61000, 5000, 'Leave Battleground (1:01)'],
    [log([], { ended: true }), 60001, 5000, 'Leave Battleground (1:01)'],
    [log([], { ended: true }), 0, 3 * 60000, 'Leave Battleground (3m)'],
  ])('leave label %#', (l, close, elapsed, want) => expect(_leaveButtonLabel(l, close, elapsed)).toBe(want));
});

describe('the overlay', () => {
  it('waits with a count of 0 and asks for a scoreboard at the 5th and 10th second; none once ended', () => {
    show();
    expect(screen.getByText('Waiting for battleground scoreboard data...')).toBeTruthy();
    expect(screen.getByTestId('scoreboard-count').textContent).toBe('All (0)');
    seconds(4);
    expect(request).not.toHaveBeenCalled();
    seconds(1);
    expect(request).toHaveBeenCalledTimes(1);
    seconds(5);
    expect(request).toHaveBeenCalledTimes(2);
    // The ended log is first read on tick 11, so the request checks on ticks 15 and 20 both find
    // the match over.
    pvpLog.mockReturnValue(log([player('A', 0, 5)], { ended: true, winner: 0, title: 'Ironbell Gulch' }));
    seconds(10);
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('scoreboard-banner').textContent).toBe('Ironbell Gulch · Azure Victory');
  });

  it('sorts by damage highest first, flips on a second tap, healing starts highest first; filters by team with the count', () => {
    pvpLog.mockReturnValue(log([player('A', 0, 100, { healingDone: 5 }), player('B', 1, 300, { healingDone: 1 }), player('C', 0, 200, { healingDone: 9 }), player('N', 5, 50)]));
    show();
    expect(names()).toEqual(['B', 'C', 'A', 'N']);
    // Damage is already the active column when the overlay opens, so this first click flips it to
    // ascending.
    fireEvent.click(screen.getByRole('columnheader', { name: 'Damage' }));
    expect(names()).toEqual(['N', 'A', 'C', 'B']);
    fireEvent.click(screen.getByRole('columnheader', { name: 'Healing' }));
    expect(names()).toEqual(['C', 'A', 'B', 'N']);
    // Player N has team 5 and so appears only under All. The healing sort survives a change of
    // filter, which is why Azure then lists C before A.
    fireEvent.click(screen.getByRole('button', { name: 'Crimson' }));
    expect(names()).toEqual(['B']);
    expect(screen.getByTestId('scoreboard-count').textContent).toBe('Crimson (1)');
    fireEvent.click(screen.getByRole('button', { name: 'Azure' }));
    expect(names()).toEqual(['C', 'A']);
  });

  it('equal damage keeps the core order over ten refreshes', () => {
    pvpLog.mockReturnValue(log(['P1', 'P2', 'P3', 'P4', 'P5'].map((n) => player(n, 0, 700))));
    show();
    for (let i = 0; i < 10; i++) {
      seconds(1);
      expect(names()).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
    }
  });

  it('objective columns: the first player with objectives; a second column sorts a short list as 0; the type defaults with "-"', () => {
    // C comes first and has two objectives, so it defines both columns. B has no second value and
    // counts as 0 like A, and the tie leaves A and B in the order given.
    pvpLog.mockReturnValue(log([player('C', 1, 1, { objectives: [0, 2] }), player('A', 0, 1), player('B', 0, 1, { objectives: [1] })]));
    show();
    fireEvent.click(screen.getByRole('columnheader', { name: 'Obj1' }));
    expect(names()).toEqual(['C', 'A', 'B']);
    // The first overlay has to go before the second render, or the lookup of a single
    // scoreboard-row below would match the rows of both.
    cleanup();
    pvpLog.mockReturnValue(log([player('A', 0, 1)], { bgTypeId: 3 }));
    show();
    expect(screen.getByRole('columnheader', { name: 'Bases Assaulted' })).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'Bases Defended' })).toBeTruthy();
    const cells = within(screen.getByTestId('scoreboard-row')).getAllByRole('cell');
    expect(cells.slice(-2).map((c) => c.textContent)).toEqual(['-', '-']);
  });

  it('the queue gives the elapsed time and the countdown; a lost entry keeps the time; a throwing log read changes nothing', () => {
    pvpLog.mockReturnValue(log([player('A', 0, 1)]));
    // The entry with status 1 stands first to show that the overlay searches for status 3 instead
    // of taking the head of the list.
    queue.mockReturnValue([entry(1, 0), entry(3, 12 * 60000 + 3000)]);
    show();
    expect(leave()).toBe('Leave Battleground (12m)');
    queue.mockReturnValue([]);
    seconds(1);
    expect(leave()).toBe('Leave Battleground (12m)');
    pvpLog.mockReturnValue(log([player('A', 0, 1)], { ended: true, winner: 1 }));
    // The 61000 ms left take precedence over the 13 minutes played once the log has ended.
    queue.mockReturnValue([entry(3, 13 * 60000, 61000)]);
    seconds(1);
    expect(leave()).toBe('Leave Battleground (1:01)');
    expect(screen.getByTestId('scoreboard-banner').textContent).toBe('Crimson Victory');
    // The refresh gives up before it touches the state, so even the countdown stays at its last
    // value.
    pvpLog.mockImplementation(() => {
      throw new Error('gone');
    });
    seconds(1);
    expect(leave()).toBe('Leave Battleground (1:01)');
  });

  it('refreshes on a revision change; the backdrop closes, Leave calls onLeave; nothing runs after closing', () => {
    const { onLeave, onClose, unmount } = show();
    pvpLog.mockReturnValue(log([player('A', 0, 1)]));
    // The clock does not move here, so the new row can only come from the revision listener.
    act(() => (revision.value += 1));
    expect(names()).toEqual(['A']);
    fireEvent.click(screen.getByTestId('scoreboard-backdrop'));
    // The dialog is not a child of the backdrop, so a click on it does not bubble there and
    // onClose stays at one call.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('scoreboard-leave'));
    expect(onLeave).toHaveBeenCalledTimes(1);
    unmount();
    const calls = pvpLog.mock.calls.length;
    act(() => (revision.value += 1));
    // Six seconds would pass the fifth tick, so a surviving interval would show up both as a log
    // read and as a request.
    seconds(6);
    expect(pvpLog.mock.calls.length).toBe(calls);
    expect(request).not.toHaveBeenCalled();
  });
});
