// @vitest-environment jsdom
// The NPC dialog overlay over a scripted core on a driven clock: the poll
// intervals, pings and their follow-up, sameness of closed pages, the reward
// choice, coded and paid gossip options, quest pages and their footers, and
// closing when the core closes the dialog.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetGossipOptionDto, NetNpcDialogDto, NetQuestItemDto, NetQuestMenuItemDto, type NetNpcDialogDtoFields } from '../core_bridge/api/records';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { NpcDialogNotifier } from './npc_dialog_notifier';
import { NpcDialogOverlay } from './npc_dialog_overlay';
import { _formatMoney, type NpcNet } from './npc_dialog_state';

/**
 * The defaults describe an open gossip page with nothing on it, so a test overrides just the
 * fields it is about. The guid and menu id come back in the expected commands, which shows that
 * the state sends the values of the page it displays.
 */
const base: NetNpcDialogDtoFields = {
  open: true, npcGuid: 0xf130000000000042n, npcName: 'Quartermaster Brenna', kind: 'gossip', menuId: 1001, questId: 0, questTitle: '', questText: '', objectives: '',
  completable: false, requiredMoney: 0, rewardMoney: 0, rewardHonor: 0, rewardXp: 0, gossipOptions: [], quests: [], requiredItems: [], choiceRewards: [], fixedRewards: [],
};
/**
 * Builds a new record per call, so an unchanged page still reaches the state as a different object
 * and has to be compared by its fields.
 */
const page = (o: Partial<NetNpcDialogDtoFields> = {}) => new NetNpcDialogDto({ ...base, ...o });
const closed = (o: Partial<NetNpcDialogDtoFields> = {}) => page({ open: false, npcName: '', ...o });
const gossip = (optionId: number, text: string, o: Partial<{ coded: boolean; cost: number }> = {}) =>
  new NetGossipOptionDto({ optionId, extraByte: 0, coded: o.coded ?? false, cost: o.cost ?? 0, text });
const item = (itemId: number, name: string, count: number, ownedCount = 0) => new NetQuestItemDto({ itemId, name, count, ownedCount });
const quest = (questId: number, questIcon: number, title: string, repeatable = false) => new NetQuestMenuItemDto({ questId, questIcon, extraByte: 0, repeatable, title });

/**
 * Stands in for the core through the net prop. A test sets current, notice and reply, then looks
 * at reads and sent. Commands do not alter current, so a dialog changes or closes here when the
 * test replaces that page itself.
 */
class FakeNpcCore implements NpcNet {
  current = closed();
  /**
   * Handed out once: questNotice empties it on reading, so the next poll does not report the same
   * text again.
   */
  notice = '';
  /**
   * The result that the commands return. An empty string counts as accepted; other text is a
   * refusal, which the state passes to onError except for the close.
   */
  reply = '';
  /**
   * Counts calls of dialog. A poll that gets past questNotice reads the page once, so the tests
   * use this number as the count of polls.
   */
  reads = 0;
  sent: unknown[][] = [];
  questNotice = () => {
    const n = this.notice;
    this.notice = '';
    return n;
  };
  dialog = () => {
    this.reads += 1;
    return this.current;
  };
  /**
   * Records the command as one row, its short name first and then the arguments in call order,
   * which lets a test compare the whole traffic with toEqual.
   */
  private _cmd(...a: unknown[]): string {
    this.sent.push(a);
    return this.reply;
  }
  acceptQuest = (g: bigint, q: number) => this._cmd('accept', g, q);
  completeQuest = (g: bigint, q: number) => this._cmd('complete', g, q);
  chooseReward = (g: bigint, q: number, c: number) => this._cmd('reward', g, q, c);
  selectGossip = (g: bigint, m: number, o: number, code: string) => this._cmd('gossip', g, m, o, code);
  selectQuest = (g: bigint, q: number, icon: number) => this._cmd('quest', g, q, icon);
  closeDialog = () => this._cmd('close');
}

let clock: FakeClock;
let core: FakeNpcCore;
const onError = vi.fn();
/**
 * Runs the timers inside act, so that the renders caused by a poll are finished before the next
 * expect looks at the page.
 */
const advance = (ms: number): void => act(() => clock.advance(ms));
/**
 * The dialog host is rendered beside the overlay because the code prompt goes through
 * showAppDialog and is not part of the panel's own tree.
 */
const show = (inBattlegroundMap = false) =>
  render(
    <>
      <NpcDialogOverlay onError={onError} inBattlegroundMap={inBattlegroundMap} net={core} />
      <AppDialogHost />
    </>,
  );

// The clock must be in place before show, since the state starts its interval on mount. The locale
// is set again because the money cases at the end leave it on zhCN, and onError is shared by the
// whole module, so its recorded calls have to be dropped.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  core = new FakeNpcCore();
  onError.mockReset();
});
// Open prompts are closed while their host is still mounted. The cleanup then unmounts the
// overlay, which stops its timers and takes its listener off the shared notifier, so a later ping
// does not reach an old state.
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
});

describe('polling', () => {
  // The first read happens on mount. The read at 1500 ms finds the open page and restarts the
  // timer at 250 ms; the fourth read finds it closed and restarts it at 1500 ms, counted from that
  // moment, hence 1499 ms without a read and a fifth one 1 ms later.
  it('polls every 1500 ms idle on a battleground map, 250 ms once a dialog is open, and back when it closes', () => {
    show(true);
    expect(core.reads).toBe(1);
    advance(1499);
    expect(core.reads).toBe(1);
    core.current = page();
    advance(1);
    expect(core.reads).toBe(2);
    advance(250);
    expect(core.reads).toBe(3);
    core.current = closed();
    advance(250);
    advance(1499);
    expect(core.reads).toBe(4);
    advance(1);
    expect(core.reads).toBe(5);
  });

  // The new flag replaces the running 250 ms timer by one of 1500 ms that starts at the rerender:
  // nothing after 1000 ms, a read after 500 more.
  it('off battleground maps the idle poll is 250 ms; a new flag changes the timer', () => {
    const { rerender } = show(false);
    advance(250);
    expect(core.reads).toBe(2);
    rerender(
      <>
        <NpcDialogOverlay onError={onError} inBattlegroundMap net={core} />
        <AppDialogHost />
      </>,
    );
    advance(1000);
    expect(core.reads).toBe(2);
    advance(500);
    expect(core.reads).toBe(3);
  });

  // The first ping at 0 ms would follow up at 300 ms. The second at 100 ms cancels that and sets
  // 400 ms, so time 399 still shows three reads and time 400 the fourth. The 1500 ms idle timer
  // does not fire within this span.
  it('a ping polls at once and 300 ms later; a second ping 100 ms on moves the follow-up', () => {
    show(true);
    act(() => NpcDialogNotifier.instance.ping());
    expect(core.reads).toBe(2);
    advance(100);
    act(() => NpcDialogNotifier.instance.ping());
    expect(core.reads).toBe(3);
    advance(299);
    expect(core.reads).toBe(3);
    advance(1);
    expect(core.reads).toBe(4);
  });

  it('a quest notice goes to onError; closed pages that differ elsewhere are the same; the core closing the dialog hides the panel', () => {
    core.notice = 'Quest accepted: Supplies for the Front';
    core.current = page({ npcName: '' });
    show();
    expect(onError).toHaveBeenCalledWith('Quest accepted: Supplies for the Front');
    expect(screen.getByTestId('npc-dialog-name').textContent).toBe('NPC Dialog');
    core.current = closed({ menuId: 5 });
    advance(250);
    expect(screen.queryByTestId('npc-dialog')).toBeNull();
    const reads = core.reads;
    // Both pages are closed, so the state drops this one without notifying although menu id and
    // name differ. The read is still counted.
    core.current = closed({ menuId: 6, npcName: 'x' });
    advance(250);
    expect(core.reads).toBe(reads + 1);
    expect(screen.queryByTestId('npc-dialog')).toBeNull();
  });

  it('a throwing read ends the poll without a change; the timer goes on', () => {
    core.current = page();
    show();
    // Replacing the function works in mid-test because the state looks up net.dialog at each poll.
    // The error leaves the last page in place, so the panel stays.
    core.dialog = () => {
      throw new Error('core gone');
    };
    advance(250);
    expect(screen.getByTestId('npc-dialog')).toBeTruthy();
  });
});

describe('gossip', () => {
  beforeEach(() => {
    core.current = page({
      gossipOptions: [gossip(1, 'Tell me about the battlegrounds.'), gossip(2, 'I have a password.', { coded: true }), gossip(3, 'Please tend my wounds.', { cost: 12345 })],
      quests: [quest(9001, 2, 'Supplies for the Front'), quest(9002, 4, '', true)],
    });
  });

  it('shows quests with their marks before the options; a quest row sends its icon; a plain option sends no code; a refusal goes to onError', () => {
    show();
    expect(screen.getByText('Quest #9002')).toBeTruthy();
    expect(screen.getByText('Repeatable')).toBeTruthy();
    expect(screen.getByText('1g23s45c')).toBeTruthy();
    fireEvent.click(screen.getByText('Quest #9002'));
    fireEvent.click(screen.getByText('Tell me about the battlegrounds.'));
    expect(core.sent).toEqual([
      ['quest', base.npcGuid, 9002, 4],
      ['gossip', base.npcGuid, 1001, 1, ''],
    ]);
    // Set just before the click, as _cmd returns the reply held at the moment of the command.
    core.reply = "You don't have enough money";
    fireEvent.click(screen.getByText('Please tend my wounds.'));
    expect(onError).toHaveBeenCalledWith("You don't have enough money");
  });

  // The state takes the page before it waits for the code. The core moves to menu 1002 while the
  // prompt is open, yet the command carries 1001, the menu the option was tapped on.
  it('a coded option asks for the code: Cancel sends nothing, OK with an empty field sends "", a typed code goes with the page shown at the tap', async () => {
    show();
    fireEvent.click(screen.getByText('I have a password.'));
    const field = await screen.findByRole('textbox', { name: 'Enter code' });
    expect(screen.getByRole('dialog', { name: 'I have a password.' })).toBeTruthy();
    // The async act lets the promise of the prompt settle, so the command it leads to, if there is
    // one, is already in sent when the next line checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(core.sent).toEqual([]);
    fireEvent.click(screen.getByText('I have a password.'));
    await screen.findByRole('textbox', { name: 'Enter code' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(core.sent).toEqual([['gossip', base.npcGuid, 1001, 2, '']]);
    fireEvent.click(screen.getByText('I have a password.'));
    const again = await screen.findByRole('textbox', { name: 'Enter code' });
    fireEvent.change(again, { target: { value: 'VALOR' } });
    core.current = page({ menuId: 1002 });
    advance(250);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(core.sent[1]).toEqual(['gossip', base.npcGuid, 1001, 2, 'VALOR']);
    expect(field).toBeTruthy();
  });
});

describe('quest pages', () => {
  // With 3 of 5 owned the count is short; 5 of 5 is not, as equality is enough. The second item
  // has no name and falls back to its id.
  it('quest details: objectives, required items in red below the count and green at it, rewards, Accept', () => {
    core.current = page({
      kind: 'quest_details', questId: 9001, questTitle: 'Supplies for the Front', questText: 'The fighters need draughts.', objectives: 'Bring 2 Mending Draughts.',
      requiredItems: [item(33447, 'Mending Draught', 5, 3), item(1, '', 5, 5)], rewardMoney: 12345, rewardHonor: 150,
      choiceRewards: [item(33448, 'Crate', 5)], fixedRewards: [item(20558, 'Token of Valor', 2)],
    });
    show();
    expect(screen.getByText('Quest Objectives')).toBeTruthy();
    const counts = screen.getAllByTestId('npc-required-count');
    expect(counts.map((c) => [c.textContent, c.dataset.short])).toEqual([['3 / 5', 'true'], ['5 / 5', 'false']]);
    expect(screen.getByText('Item #1')).toBeTruthy();
    expect(screen.getByText('Token of Valor ×2')).toBeTruthy();
    expect(screen.getByText('Honor +150')).toBeTruthy();
    expect(screen.getByText('Money 1g23s45c')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(core.sent).toEqual([['accept', base.npcGuid, 9001]]);
  });

  // The button follows the completable flag and not the item counts. The button is looked up again
  // after the poll, which brings the flag and the new count together.
  it('request items: Continue stays disabled until completable', () => {
    core.current = page({ kind: 'request_items', questId: 9002, requiredItems: [item(20558, 'Token', 5, 2)] });
    show();
    const cont = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    expect(cont.disabled).toBe(true);
    core.current = page({ kind: 'request_items', questId: 9002, completable: true, requiredItems: [item(20558, 'Token', 5, 5)] });
    advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(core.sent).toEqual([['complete', base.npcGuid, 9002]]);
  });

  // C has index 2. New experience alone keeps guid, quest and kind, so the choice stays. With two
  // rewards left, index 2 is clamped to 1 on sending. Quest 9002 resets the choice to 0, and 9003,
  // having no choice list, sends 0.
  it('offer reward: the chosen reward is outlined and sent, kept over new counts, back to the first on a new quest; clamped when the list shrinks', () => {
    const rewards = [item(1, 'A', 1), item(2, 'B', 1), item(3, 'C', 3)];
    core.current = page({ kind: 'offer_reward', questId: 9001, choiceRewards: rewards });
    show();
    fireEvent.click(screen.getByText('C ×3'));
    expect(screen.getByText('C ×3').getAttribute('aria-pressed')).toBe('true');
    core.current = page({ kind: 'offer_reward', questId: 9001, choiceRewards: rewards, rewardXp: 10 });
    advance(250);
    expect(screen.getByText('C ×3').getAttribute('aria-pressed')).toBe('true');
    core.current = page({ kind: 'offer_reward', questId: 9001, choiceRewards: rewards.slice(0, 2), rewardXp: 10 });
    advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Complete Quest' }));
    core.current = page({ kind: 'offer_reward', questId: 9002, choiceRewards: rewards });
    advance(250);
    expect(screen.getByText('A').getAttribute('aria-pressed')).toBe('true');
    core.current = page({ kind: 'offer_reward', questId: 9003 });
    advance(250);
    fireEvent.click(screen.getByRole('button', { name: 'Complete Quest' }));
    expect(core.sent).toEqual([
      ['reward', base.npcGuid, 9001, 1],
      ['reward', base.npcGuid, 9003, 0],
    ]);
  });

  // Two buttons carry the name Close: the × in the header comes first, the footer button second.
  // The final cleanup shows that unmounting the overlay sends no close of its own.
  it('Close and × send the close and ignore its result; the panel stays until the core reports it closed', () => {
    core.current = page();
    show();
    core.reply = 'refused';
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]!);
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1]!);
    expect(onError).not.toHaveBeenCalled();
    expect(core.sent).toEqual([['close'], ['close']]);
    expect(screen.getByTestId('npc-dialog')).toBeTruthy();
    cleanup();
    expect(core.sent).toHaveLength(2);
  });
});

// Parts that are zero are left out: 10001 is 1 gold, 0 silver and 1 copper, giving 1g1c. Copper is
// still written when there is neither gold nor silver, so 0 gives 0c and not an empty text.
it.each([
  [0, '0c', '0铜'],
  [99, '99c', '99铜'],
  [100, '1s', '1银'],
  [10001, '1g1c', '1金1铜'],
  [12345, '1g23s45c', '1金23银45铜'],
  [20000, '2g', '2金'],
])('_formatMoney(%i) is %s / %s', (c, en, zh) => {
  AppLocale.setLocale('enUS');
  expect(_formatMoney(c)).toBe(en);
  AppLocale.setLocale('zhCN');
  expect(_formatMoney(c)).toBe(zh);
});
