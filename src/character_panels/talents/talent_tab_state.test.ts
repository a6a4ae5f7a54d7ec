/*
 * Checks the talent tab's state without drawing anything: real tab and dialog states run against a
 * mocked core and a fake clock. A test sets what the core will answer, calls the tab's methods,
 * raises the talents revision to make it read again, and then looks at the plan, the status line
 * and the derived view. The groups cover planning points, the waits for the server after a
 * confirm, a reset or a spec switch, and loading. What the core answers lives in shared variables
 * that are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { TalentPreviewDto, TalentStateDto, TalentTabDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { spellbookRevision, talentsRevision } from '../../settings/client_settings';
import { _TalentPanelDialogState } from './talent_panel';
import { _isResetErrorText, _TalentTabState } from './talent_tab_state';
import { preview, slot, state, tree } from './talent_fixtures';

/**
 * The mocks read these variables at the moment of the call, so a test can assign a new value
 * halfway through and the next read sees it.
 */
let clock: FakeClock;
let current: TalentStateDto;
let trees: TalentTabDto[];
let previewOf: (list: number[]) => TalentPreviewDto;
let reply: Record<'confirm' | 'reset' | 'switch', string>;
let answer: boolean;

const A = slot({ talentId: 11 });
const B = slot({ talentId: 12, column: 2 });
/**
 * Together with `quiet` this covers both kinds of unlearnable talent: one that has a reason to
 * show and one that has none.
 */
const blocked = slot({ talentId: 13, row: 1, canLearn: false, requirement: 'Requires 5 points in Arms Talents' });
const quiet = slot({ talentId: 14, row: 1, column: 1, canLearn: false });

/**
 * Builds the tab wired to a dialog state as the real panel does. It loads at once, so a test that
 * needs another starting state must set `current` before calling it.
 */
function make() {
  const dialog = new _TalentPanelDialogState();
  // Set by hand because no component mounts here; without it `_run` would return the text but
  // never write the status line.
  dialog.mounted = true;
  const tab = new _TalentTabState({ run: (a) => dialog._run(a), status: () => dialog._status, askReset: () => Promise.resolve(answer) });
  tab.initState();
  return { dialog, tab };
}

beforeEach(() => {
  clock = new FakeClock();
  // Must come before `make`, so that the tab's timers run on the fake clock and move only with
  // `advance`.
  setClock(clock);
  appLocale.setLocale('enUS');
  current = state();
  trees = [tree('Arms', [A, B, blocked, quiet])];
  // Reports 8 free points where the state has 10, so an assertion can tell which of the two a
  // value came from.
  previewOf = () => preview(trees, 8);
  reply = { confirm: 'Talents submitted, awaiting the server', reset: 'Talent reset requested', switch: 'Switching to specialization 2' };
  answer = true;
  vi.spyOn(character, 'talentState').mockImplementation(() => current);
  vi.spyOn(character, 'characterTalents').mockImplementation(() => trees);
  vi.spyOn(character, 'characterTalentsForSpec').mockImplementation(() => [tree('Fury', [])]);
  vi.spyOn(character, 'talentPreview').mockImplementation((l) => previewOf(Array.from(l)));
  vi.spyOn(character, 'confirmTalentDelta').mockImplementation(() => reply.confirm);
  vi.spyOn(character, 'resetTalents').mockImplementation(() => reply.reset);
  vi.spyOn(character, 'activateTalentSpec').mockImplementation(() => reply.switch);
  // No pet by default, so the pet tab stays out of the way unless a test asks for it.
  vi.spyOn(net, 'netPetTalentPanel').mockImplementation(() => null);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The locale is shared by the whole module, so the English set for these tests is undone here.
  appLocale.setLocale('zhCN');
});

/**
 * Turns each typed array into a plain one so that `toEqual` can compare it with array literals.
 */
const previewCalls = () => vi.mocked(character.talentPreview).mock.calls.map((c) => Array.from(c[0]));
/**
 * Stands for a talents event from the server: the tab hears the change and reads `current` again.
 */
const revision = () => (talentsRevision.value += 1);

describe('the plan', () => {
  it('sends the staged points flat in the order they were planned', () => {
    const { tab } = make();
    tab._stageOne(A);
    tab._stageOne(A);
    tab._stageOne(B);
    // Each step sends the whole plan, not just the new point: the second tap on 11 raises its
    // count to 2, and 12 is added behind it.
    expect(previewCalls()).toEqual([[11, 1], [11, 2], [11, 2, 12, 1]]);
    expect(tab.view().stagedCount).toBe(3);
    expect(tab.view().unspent).toBe(8);
  });

  it('a refused step restores the map exactly and keeps the previous preview; a good one clears the line', () => {
    const { tab, dialog } = make();
    tab._stageOne(A);
    // Kept to compare by identity later: a refusal must leave this very object in place, not an
    // equal copy.
    const accepted = tab._preview;
    previewOf = () => preview(trees, 0, 'No talent points left');
    tab._stageOne(B);
    expect([...tab._staged]).toEqual([[11, 1]]);
    expect(tab._preview).toBe(accepted);
    expect(dialog._status).toBe('No talent points left');
    // A throwing core must be undone just like a refusal with text; only the status line differs.
    previewOf = () => {
      throw new Error('core gone');
    };
    tab._stageOne(A);
    expect([...tab._staged]).toEqual([[11, 1]]);
    expect(dialog._status).toBe('Preview failed: Error: core gone');
    previewOf = () => preview(trees, 8);
    tab._stageOne(A);
    expect([...tab._staged]).toEqual([[11, 2]]);
    expect(dialog._status).toBe('');
  });

  it('a blocked talent shows its reason, a quiet one nothing; neither is staged', () => {
    const { tab, dialog } = make();
    tab._stageOne(quiet);
    expect(dialog._status).toBe('');
    tab._stageOne(blocked);
    expect(dialog._status).toBe('Requires 5 points in Arms Talents');
    expect(tab._staged.size).toBe(0);
    expect(previewCalls()).toEqual([]);
  });

  it('unstaging lowers a count, removes an entry at 1 and drops the preview without a call when nothing is left', () => {
    const { tab } = make();
    tab._stageOne(A);
    tab._stageOne(A);
    tab._unstageOne(A);
    expect([...tab._staged]).toEqual([[11, 1]]);
    // Counted after the first removal, which still previews a plan of one point. Removing the last
    // point must add no call, and neither must a talent that was never staged.
    const calls = previewCalls().length;
    tab._unstageOne(A);
    expect(tab._staged.size).toBe(0);
    expect(tab._preview).toBeNull();
    expect(previewCalls().length).toBe(calls);
    tab._unstageOne(B);
    expect(previewCalls().length).toBe(calls);
  });

  it('stages nothing while the server has not told the talents, where reset is off and every view is the active spec', () => {
    // Five points are spent, so reset is off here because the talents are not editable yet and not
    // because there is nothing to reset.
    current = state({ editable: false, spentPoints: 5, dualSpec: false, specCount: 1 });
    const { tab } = make();
    tab._viewTab = 1;
    tab._tapTalent(A, true);
    expect(tab._staged.size).toBe(0);
    const v = tab.view();
    expect(v.canReset).toBe(false);
    expect(v.editable).toBe(true);
    expect(v.showSecondary).toBe(true);
  });
});

describe('_isResetErrorText', () => {
  // The English rows vary in case, so the match must ignore it. An empty text and the text of a
  // request that was sent do not count as errors.
  it.each([
    ['重置失败：没有已投入的天赋点', true],
    ['尚未进入游戏世界', true],
    ['服务器出错', true],
    ['Not In World', true],
    ['ERROR 12', true],
    ['Reset FAILED', true],
    ['', false],
    ['天赋重置请求已发送', false],
  ])('%j → %s', (text, yes) => expect(_isResetErrorText(text)).toBe(yes));
});

describe('the three waits', () => {
  it('a confirm ends with "Talents applied" when the spent points rose, else on its 8 s timer', () => {
    const { tab, dialog } = make();
    tab._stageOne(A);
    tab._confirmPending();
    expect(dialog._status).toBe('Talents submitted, awaiting the server');
    expect(tab.view().busy).toBe(true);
    // A talents event of another cause (a glyph) does not end it.
    revision();
    // The revision alone changed nothing: the spent points are still 61, so the confirm goes on
    // waiting.
    expect(tab._confirming).toBe(true);
    expect(dialog._status).not.toBe('Talents applied');
    // One staged point on top of 61 spent makes 62, the rise that ends the wait.
    current = state({ spentPoints: 62, freePoints: 9 });
    revision();
    expect(dialog._status).toBe('Talents applied');
    expect(tab._confirming).toBe(false);
    expect(tab._staged.size).toBe(0);

    tab._stageOne(B);
    tab._confirmPending();
    // The state stays at 62 spent points from here on, so nothing but the timer can end this
    // confirm: it still waits at 7999 ms and ends at 8000.
    clock.advance(7999);
    expect(tab._confirming).toBe(true);
    clock.advance(1);
    expect(dialog._status).toBe('Confirmation timed out');
    expect(tab._staged.size).toBe(0);
  });

  // Each row prepares its own failure before the tab is built. A refusal text and a thrown error
  // must end the same way, apart from the message.
  it.each([
    ['a refusal text', () => void (reply.confirm = 'Talent confirmation failed: Cannot change talents in combat'), 'Talent confirmation failed: Cannot change talents in combat'],
    ['a throw', () => vi.mocked(character.confirmTalentDelta).mockImplementation(() => { throw new Error('bridge down'); }), 'Call failed: Error: bridge down'],
  ])('a confirm refused by %s ends at once with the plan kept, and never says "Talents applied"', (_, refuse, shown) => {
    refuse();
    const { tab, dialog } = make();
    tab._stageOne(A);
    tab._confirmPending();
    expect(dialog._status).toBe(shown);
    expect(tab._confirming).toBe(false);
    expect([...tab._staged]).toEqual([[11, 1]]);
    // The points rise after the refusal, and the clock then passes the 8 s limit. Neither may
    // change the line, since no confirm is waiting any more.
    current = state({ spentPoints: 62 });
    revision();
    clock.advance(9000);
    expect(dialog._status).toBe(shown);
  });

  it('a reset waits for a fall of the spent points or 8 s; an error reply starts no wait', async () => {
    const { tab, dialog } = make();
    tab._stageOne(A);
    await tab._confirmReset();
    expect(tab._staged.size).toBe(0);
    expect(tab._resetting).toBe(true);
    expect(tab.view().canReset).toBe(false);
    // An event that leaves the 61 spent points as they were must not end the reset.
    revision();
    expect(tab._resetting).toBe(true);
    current = state({ spentPoints: 0, freePoints: 71 });
    revision();
    expect(dialog._status).toBe('Talents reset');
    expect(tab._resetting).toBe(false);

    // Puts 61 spent points back and loads them, because after the first reset nothing would be
    // left that could fall.
    current = state();
    tab._reload();
    await tab._confirmReset();
    clock.advance(8000);
    expect(dialog._status).toBe('Reset timed out');

    reply.reset = 'Reset failed: not in world';
    await tab._confirmReset();
    expect(tab._resetting).toBe(false);
    // Answering no must stop before the core is asked. The three calls counted below are the reset
    // that worked, the one that timed out and the one that was refused.
    answer = false;
    reply.reset = '';
    await tab._confirmReset();
    expect(vi.mocked(character.resetTalents)).toHaveBeenCalledTimes(3);
  });

  it('a switch ends with the new spec, fails on the old one, times out at 10 s and does nothing without dual spec', () => {
    const { tab, dialog } = make();
    tab._switchToSpec(1);
    expect(tab._switchingTo).toBe(1);
    expect(tab.view().canSwitch).toBe(false);
    // The event arrives while spec 0 is still active, which the tab takes as a failed switch.
    revision();
    expect(dialog._status).toBe('Spec switch failed');
    tab._switchToSpec(1);
    current = state({ activeSpec: 1 });
    revision();
    expect(dialog._status).toBe('Switched to Secondary spec');
    // The viewed tab follows the spec that has become active.
    expect(tab._viewTab).toBe(1);
    tab._switchToSpec(0);
    // Spec 1 stays active and no event arrives, so only the timer can end this switch, at 10 000
    // ms and not 1 ms sooner.
    clock.advance(9999);
    expect(tab._switchingTo).toBe(0);
    clock.advance(1);
    expect(dialog._status).toBe('Switch timed out');

    reply.switch = 'Switch failed: a switch is under way';
    tab._switchToSpec(0);
    expect(tab._switchingTo).toBeNull();
    expect(dialog._status).toBe('Switch failed: a switch is under way');

    current = state({ activeSpec: 1, dualSpec: false });
    tab._reload();
    // Earlier switches in this test have already called the core, so the count is compared with
    // its value here instead of with zero.
    const calls = vi.mocked(character.activateTalentSpec).mock.calls.length;
    tab._switchToSpec(0);
    expect(vi.mocked(character.activateTalentSpec).mock.calls.length).toBe(calls);
  });

  it('every message adds one to the spellbook revision, the local ones too', () => {
    const { tab } = make();
    const before = spellbookRevision.value;
    tab._stageOne(A);
    tab._confirmPending();
    current = state({ spentPoints: 62 });
    revision();
    // The confirm reply, "Talents applied" (an empty line counts nothing).
    expect(spellbookRevision.value - before).toBe(2);
  });
});

describe('loading and the derived values', () => {
  it('a failing load empties the trees with its message; pet talents leaving the pet tab return to the active spec', () => {
    // The content of the panel does not matter here, only that it is not null, which makes the pet
    // tab available.
    vi.mocked(net.netPetTalentPanel).mockReturnValue({} as never);
    current = state({ activeSpec: 1 });
    const { tab } = make();
    expect(tab._viewTab).toBe(1);
    tab._viewTab = 2;
    // The pet is gone while its tab is being viewed. With spec 1 active the view must return to
    // tab 1, which a plain fallback to 0 would miss.
    vi.mocked(net.netPetTalentPanel).mockReturnValue(null);
    tab._reload();
    expect(tab._viewTab).toBe(1);
    vi.mocked(character.talentState).mockImplementation(() => {
      throw new Error('no data');
    });
    tab._reload();
    expect(tab._trees).toEqual([]);
    expect(tab._talentState.message).toBe('Talent data unavailable: Error: no data');
  });

  // Each row gives the changes to the default state, the viewed tab and the view values to check;
  // `toMatchObject` ignores those not listed. The other spec has a tree with nothing spent, hence
  // 71 unspent points.
  it.each([
    ['active spec, nothing staged', {}, 0, { editable: true, unspent: 10, showSecondary: true, canSwitch: true, canReset: true }],
    ['the other spec', {}, 1, { editable: false, unspent: 71, stagedCount: 0 }],
    ['no dual spec: secondary counts as primary', { dualSpec: false, specCount: 1 }, 1, { viewedTab: 0, showSecondary: false, editable: true, canSwitch: false }],
    ['not synced', { editable: false, specCount: 0, dualSpec: false }, 1, { showSecondary: true, editable: true, canReset: false, canSwitch: false }],
    ['nothing spent', { spentPoints: 0 }, 0, { canReset: false }],
  ])('%s', (_, s, viewTab, expected) => {
    current = state(s);
    const { tab } = make();
    tab._viewTab = viewTab;
    expect(tab.view()).toMatchObject(expected);
  });

  it('the tree index is clamped and written back; no trees give the 71-point placeholder', () => {
    trees = [];
    const { tab } = make();
    // Far past the end on purpose. With no trees the index falls to 0, which is then the glyph
    // tab, and reading the view also stores the corrected index.
    tab._bottomTab = 5;
    const v = tab.view();
    expect(tab._bottomTab).toBe(0);
    expect(v.glyphTab).toBe(true);
    expect(v.currentTree.totalPoints).toBe(71);
  });
});
