// @vitest-environment jsdom
// The score bar over a store with a scripted snapshot: the body of each map,
// the dash and maximum rules, bases by their exact states, the carried-flag
// mark decided by the first flag only, and one render per distinct snapshot.
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetBgObjectiveDto, NetBgScoreDto, NetBgSnapshotDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { BgScoreBar } from './bg_score_bar';
import { BgSnapshotStore } from './bg_snapshot_store';

// The picture hook answers at once with a URL built from the asset path, so a test can read from
// `src` which asset was chosen, with no loading step to wait for.
vi.mock('../hud/icons/asset_images', () => ({ useAssetImage: (p: string | null) => (p === null ? null : `blob:${p}`) }));

/**
 * The record carries its numbers even when `hasValues` is false, so a test can show that the flag,
 * not a zero, produces the dash.
 */
const score = (azure: number, crimson: number, maxValue: number, hasValues = true, label = 'Score') =>
  new NetBgScoreDto({ label, hasValues, azure, crimson, maxValue, extraFlag: false });
const obj = (name: string, team: number, state: string) => new NetBgObjectiveDto({ name, team, state });
const snap = (mapId: number, scores: NetBgScoreDto[], objectives: NetBgObjectiveDto[] = [], o: { active?: boolean; title?: string } = {}) =>
  new NetBgSnapshotDto({ active: o.active ?? true, mapId, extraText: '', title: o.title ?? '', scores, objectives });

let clock: FakeClock;
let next: NetBgSnapshotDto;
let store: BgSnapshotStore;

// The clock and the locale are shared by the whole module, so both are set afresh here; the
// expected texts are the English ones.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  // The fetch reads `next` when it is called, not when the store is built, so a test scripts the
  // following poll by assigning `next`. The second function keeps the store in the foreground,
  // where ticks are not skipped.
  store = new BgSnapshotStore(() => next, () => false);
});
afterEach(cleanup);

const rowText = (side: 'azure' | 'crimson') => screen.getByTestId(`score-row-${side}`).textContent;

describe('the score bar', () => {
  // In the 529 row A, B and C count for Azure although C has team 1, because the state text alone
  // decides; E has a suffix and matches nothing. That gives 3 and 1. The base count and the score
  // sit in adjacent spans, so `textContent` joins them without a space.
  it.each([
    ['inactive draws nothing', snap(30, [score(1, 2, 0)], [], { active: false }), null, null],
    ['489 without a score line: a dash over 3', snap(489, []), '— / 3', '— / 3'],
    ['489 with scores', snap(489, [score(2, 1, 3)]), '2 / 3', '1 / 3'],
    ['30 without values: the label, a dash and the maximum', snap(30, [score(0, 0, 600, false)]), 'Reinforcements: — / 600', 'Reinforcements: — / 600'],
    ['30 with maximum 0: no " / " part', snap(30, [score(410, 388, 0)]), 'Reinforcements: 410', 'Reinforcements: 388'],
    [
      '529 counts bases by exact states',
      snap(529, [score(120, 80, 1600)], [obj('A', 0, 'Azure Controlled'), obj('B', 0, 'Azure Controlled'), obj('C', 1, 'Azure Controlled'), obj('D', 1, '绯红占领'), obj('E', 0, 'Azure Controlled (assaulted)')]),
      'Bases: 3Victory Points: 120 / 1600',
      'Bases: 1Victory Points: 80 / 1600',
    ],
  ])('%s', (_name, s, azure, crimson) => {
    // This has to be set before rendering: mounting adds the first listener, and that makes the
    // store fetch immediately.
    next = s;
    render(<BgScoreBar store={store} />);
    if (azure === null) {
      expect(screen.queryByTestId('bg-score-bar')).toBeNull();
      return;
    }
    expect(rowText('azure')).toBe(azure);
    expect(rowText('crimson')).toBe(crimson);
    // Azure above Crimson.
    expect(screen.getByTestId('score-row-azure').compareDocumentPosition(screen.getByTestId('score-row-crimson')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('489: the Crimson flag carried shows the Crimson flag picture in the Azure row only; only the first Crimson flag decides', () => {
    next = snap(489, [score(0, 0, 3)], [obj('Azure Flag', 0, 'At base'), obj('Crimson Flag', 1, 'Carried'), obj('Crimson Flag 2', 1, 'At base')]);
    render(<BgScoreBar store={store} />);
    expect(screen.getByTestId('score-row-azure').querySelector('[data-testid="carried-crimson-flag"]')?.getAttribute('src')).toBe('blob:assets/interface/matchstate/crimsonflag.png');
    expect(screen.queryByTestId('carried-azure-flag')).toBeNull();
    cleanup();
    // The first Crimson flag is at base, so the carried one behind it is ignored. A new store
    // starts without the snapshot of the first half.
    next = snap(489, [score(0, 0, 3)], [obj('Crimson Flag', 1, 'At base'), obj('Crimson Flag', 1, 'Carried')]);
    render(<BgScoreBar store={new BgSnapshotStore(() => next, () => false)} />);
    expect(screen.queryByTestId('carried-crimson-flag')).toBeNull();
  });

  it('other maps: the title and one line per score, " / " only with a maximum', () => {
    // A maximum of 0 leaves out the " / " part, while a score without values still shows its
    // maximum of 5 after the dash.
    next = snap(999, [score(3, 4, 0, true, 'Towers'), score(0, 0, 5, false, 'Carts')], [], { title: 'Skirmish' });
    render(<BgScoreBar store={store} />);
    expect(screen.getByText('Skirmish')).toBeTruthy();
    expect(screen.getAllByTestId('score-line').map((e) => e.textContent)).toEqual(['Towers  3 : 4', 'Carts  — / 5']);
  });

  it('renders once for one snapshot polled twice, again on a change, and clears when the store has none', () => {
    next = snap(489, [score(1, 0, 3)]);
    const renders = vi.fn();
    render(
      <Profiler id="bar" onRender={renders}>
        <BgScoreBar store={store} />
      </Profiler>,
    );
    // Mounting can commit more than once, first without a snapshot and then with the polled one,
    // so later counts are compared with this number instead of a fixed one.
    const first = renders.mock.calls.length;
    // A new record with equal fields: the store compares by content, keeps its old object and
    // notifies nobody, so the two ticks below cause no render.
    next = snap(489, [score(1, 0, 3)]);
    act(() => clock.advance(250));
    act(() => clock.advance(250));
    expect(renders.mock.calls.length).toBe(first);
    next = snap(489, [score(2, 0, 3)]);
    act(() => clock.advance(250));
    expect(renders.mock.calls.length).toBe(first + 1);
    expect(rowText('azure')).toBe('2 / 3');
    // The store's own poll never sets null, so the test clears the field and notifies by hand.
    act(() => {
      store.snapshot = null;
      store.notifyListeners();
    });
    expect(screen.queryByTestId('bg-score-bar')).toBeNull();
  });
});
