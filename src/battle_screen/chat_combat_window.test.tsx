// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CombatLogEntry } from '../hud/combat_log_entry';
import { ChatCombatWindow, type ChatCombatWindowProps } from './chat_combat_window';

/**
 * The overrides are spread last, so a test names just the props it is about. The default is an
 * empty chat tab outside edit mode.
 */
function props(p: Partial<ChatCombatWindowProps> = {}): ChatCombatWindowProps {
  return {
    tab: 0, onTabChanged: () => {}, chatLines: [], chatColors: [], chatTagColors: [], combatEntries: [], height: 100, bgOpacity: 0.35, fontSize: 12,
    showAll: false, onToggleFilter: () => {}, onClear: () => {}, editMode: false, ...p,
  };
}

// Unmounting also takes away the window's pointerdown listener on the document, and keeps the next
// test's queries from finding old elements.
afterEach(cleanup);

describe('chat and combat log window', () => {
  it('colours a "[tag]" only with a tag colour and its "]" at index 2 or later; chat markup shows as typed', () => {
    // One case per line: a tag colour with "]" at index 5, the same form without a tag colour, "]"
    // at index 1 and so no tag, and markup.
    render(<ChatCombatWindow {...props({ chatLines: ['[Aren]: hi', '[Aren]: plain', '[]: empty', '<b>x</b>'], chatColors: [null, null, null, null], chatTagColors: [0xffff0000, null, 0xffff0000, null] })} />);
    expect(screen.getAllByTestId('chat-tag').map((t) => t.textContent)).toEqual(['[Aren]']);
    expect(screen.getByText('<b>x</b>')).toBeTruthy();
    expect(document.querySelector('b')).toBeNull();
  });

  // 0.05 sits exactly on the limit and gets no border, because the opacity must be greater than
  // it.
  it.each([
    [0.05, 'false'],
    [1.0, 'true'],
  ])('draws opacity %f with border %s (clamped to 0.95)', (o, border) => {
    render(<ChatCombatWindow {...props({ bgOpacity: o })} />);
    const box = screen.getByTestId('chat-combat-box');
    expect(box.dataset.border).toBe(border);
    if (o === 1) expect(box.style.background).toContain('0.95');
  });

  it('shows the strip after a tap on the box, the filter and Clear on the log tab, and hides it by a tap outside', () => {
    const calls: string[] = [];
    const p = props({ tab: 1, onTabChanged: (i) => calls.push(`tab${i}`), onToggleFilter: () => calls.push('filter'), onClear: () => calls.push('clear') });
    render(
      <div>
        <button type="button">outside</button>
        <ChatCombatWindow {...p} />
      </div>,
    );
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('暂无战斗记录')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-combat-box'));
    // The tab prop stays 1, since the handler only records the call. That is why the filter and
    // Clear are still there to click after the General tab was chosen.
    fireEvent.click(screen.getByRole('tab', { name: '综合' }));
    fireEvent.click(screen.getByText('与我有关'));
    fireEvent.click(screen.getByText('清空'));
    expect(calls).toEqual(['tab0', 'filter', 'clear']);
    // The window listens for pointerdown outside itself; a click event alone would leave the strip
    // open.
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('lists the newest line at the bottom; leaving edit mode hides the strip', () => {
    const entries = [new CombatLogEntry('first', 0xffffffff, false), new CombatLogEntry('second', 0xffffffff, true)];
    const { rerender } = render(<ChatCombatWindow {...props({ tab: 1, combatEntries: entries, editMode: true })} />);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // The list is laid out bottom up: its first child is the newest line.
    expect(screen.getAllByTestId('combat-log-line').map((l) => l.textContent)).toEqual(['second', 'first']);
    expect(screen.getByTestId('combat-log-list').style.flexDirection).toBe('column-reverse');
    // The strip was shown by edit mode alone here and never by a tap, so it goes with the flag.
    rerender(<ChatCombatWindow {...props({ tab: 1, combatEntries: entries, editMode: false })} />);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  // The two tabs keep their rows by different means: chat by the running number of the first line,
  // the combat log by the identity of the entry object.
  it.each([
    ['chat', 'chat-line', (lines: string[], first: number) => props({ chatLines: lines, chatColors: lines.map(() => null), chatTagColors: lines.map(() => null), chatFirstLine: first })],
    ['combat log', 'combat-log-line', (lines: string[]) => props({ tab: 1, combatEntries: lines.map(entryOf) })],
  ] as const)('keeps the %s lines already shown in place while a line comes and the oldest goes', (_name, testId, build) => {
    const { rerender } = render(<ChatCombatWindow {...build(['a', 'b'], 0)} />);
    const b = screen.getByText('b');
    rerender(<ChatCombatWindow {...build(['b', 'c'], 1)} />);
    expect(screen.getAllByTestId(testId).map((l) => l.textContent)).toEqual(['c', 'b']);
    // Compares the DOM nodes themselves, so a row that was removed and built again with the same
    // text would fail.
    expect(screen.getByText('b')).toBe(b);
    expect(screen.queryByText('a')).toBeNull();
  });

  it('lists an entry given twice twice', () => {
    // The same object stands at both ends of the list, so its two rows would share one React key
    // if the window did not tell them apart.
    const e = entryOf('again');
    render(<ChatCombatWindow {...props({ tab: 1, combatEntries: [e, entryOf('other'), e] })} />);
    expect(screen.getAllByTestId('combat-log-line').map((l) => l.textContent)).toEqual(['again', 'other', 'again']);
  });
});

/**
 * The tests call entryOf only when they run, after the whole module has loaded, so this constant
 * may stand below them.
 */
const entries = new Map<string, CombatLogEntry>();
/** One entry per text, the same object each time it is asked for. */
function entryOf(text: string): CombatLogEntry {
  // A fresh object for the same text would get a new key in the window, and the test that expects
  // "b" to keep its row would fail.
  let e = entries.get(text);
  if (e === undefined) {
    e = new CombatLogEntry(text, 0xffffffff, false);
    entries.set(text, e);
  }
  return e;
}
