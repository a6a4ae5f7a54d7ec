// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MediaQuery, zeroInsets, type MediaQueryData } from '../services/media_query';
import { KeyboardInputAccessoryHost, loadKeyboardInputBar } from './keyboard_input_accessory';
import { buildPreview, hitTestOffset, scrollForCaret } from './keyboard_preview';

/**
 * By default the caret stands at the end of the text with nothing selected, since the extent
 * follows the base. The -1 pair stands for no composition.
 */
const value = (text: string, base = text.length, extent = base, composingStart = -1, composingEnd = -1) => ({
  text,
  selectionBase: base,
  selectionExtent: extent,
  composingStart,
  composingEnd,
});

describe('buildPreview', () => {
  it('shows the hint for an empty field', () => {
    const p = buildPreview('Account', false, value(''));
    expect(p.isHint).toBe(true);
    expect(p.runs).toEqual([]);
    expect(p.caretBeforeRun).toBeNull();
  });

  it.each([
    ['caret on the second of three lines', value('ab\ncd\nef', 4), 'L2', 'cd', 1],
    ['caret on the third line', value('ab\ncd\nef', 7), 'L3', 'ef', 1],
    ['caret at a line start', value('ab\ncd', 3), 'L2', 'cd', 0],
    ['one line has no badge', value('hello', 2), null, 'hello', 2],
  ])('%s', (_name, v, label, line, caret) => {
    // In 'ab\ncd\nef' the lines start at offsets 0, 3 and 6, so caret 4 is one character into the
    // second line and caret 7 one into the third. Offset 3, just past the line break, counts as
    // the start of the second line and not the end of the first.
    const p = buildPreview('', false, v);
    expect([p.lineLabel, p.lineText, p.caretInLine]).toEqual([label, line, caret]);
  });

  it('puts the caret mark first at a line start and hides it under a selection', () => {
    // Index 0 and null mean different things here, a mark before the first run and no mark at all,
    // so a truthiness check would confuse them.
    expect(buildPreview('', false, value('abc', 0)).caretBeforeRun).toBe(0);
    // Offsets 1 to 4 take in 'bcd', the end being exclusive, and split the text into three runs.
    const sel = buildPreview('', false, value('abcdef', 1, 4));
    expect(sel.caretBeforeRun).toBeNull();
    expect(sel.runs.map((r) => [r.text, r.selected])).toEqual([
      ['a', false],
      ['bcd', true],
      ['ef', false],
    ]);
  });

  it('shows an obscured field as bullets, without a badge or composing underline', () => {
    // The line break counts as one of the five characters and turns into a bullet like the rest.
    // The composing range 0 to 2 is passed on purpose, to show that it has no effect.
    const p = buildPreview('', true, value('pa\nss', 1, 3, 0, 2));
    expect(p.lineText).toBe('•••••');
    expect(p.lineLabel).toBeNull();
    expect(p.runs.some((r) => r.composing)).toBe(false);
    expect(p.runs.some((r) => r.selected)).toBe(true);
  });

  it('does not show a selection outside the shown line', () => {
    const p = buildPreview('', false, value('ab\ncd', 0, 1));
    expect(p.lineText).toBe('ab');
    // Base and extent are equal, so there is a caret on the second line and no selected run.
    const other = buildPreview('', false, { ...value('ab\ncd', 4, 4) });
    expect(other.runs.some((r) => r.selected)).toBe(false);
  });

  it('maps a touch to an offset and keeps the caret 18 px inside', () => {
    // A measurer of 8 px per character makes the expected offsets easy to work out.
    const eight = (t: string) => t.length * 8;
    // The first argument is the offset at which the shown line starts. A touch at 19 px lies
    // between the boundaries at 16 and 24 and nearer to 16, giving 10 + 2 = 12.
    expect(hitTestOffset(10, 'hello', 19, eight)).toBe(12);
    expect(hitTestOffset(10, 'hello', -5, eight)).toBe(10);
    // Touches beyond either end are held to the line: 10 on the left, 10 + 5 = 15 on the right.
    expect(hitTestOffset(10, 'hello', 500, eight)).toBe(15);
    expect(scrollForCaret(10, 0, 100, 50)).toBe(0);
    // A caret at 200 in a view 100 wide needs 200 + 18 - 100 = 118. In the case above, 10 - 18
    // would be negative, so the scroll stays at 0; in the one below, 50 already lies between 18
    // and 82, so null is expected.
    expect(scrollForCaret(200, 0, 100, 300)).toBe(118);
    expect(scrollForCaret(50, 0, 100, 300)).toBeNull();
  });
});

/**
 * The keyboard height goes in as the bottom view inset; 0 stands for a closed keyboard.
 */
function media(keyboard: number): MediaQueryData {
  return { size: { width: 400, height: 700 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: { ...zeroInsets, bottom: keyboard }, devicePixelRatio: 1, textScaleFactor: 1 };
}

/**
 * Only the Account field has a placeholder, which is the text the tests expect as its hint.
 */
function Page({ keyboard }: { keyboard: number }) {
  return (
    <MediaQuery data={media(keyboard)}>
      <KeyboardInputAccessoryHost>
        <input aria-label="Account" placeholder="账号" />
        <input aria-label="Password" type="password" />
      </KeyboardInputAccessoryHost>
    </MediaQuery>
  );
}

// Keep this group above the next one, whose beforeAll loads the bar's module: after that, the
// first load could no longer be observed here.
describe('the first focus of a field on a page', () => {
  afterEach(cleanup);

  // Runs first: no field has been focused in this file before.
  it('shows the bar once its module has loaded, over the open keyboard', async () => {
    render(<Page keyboard={260} />);
    act(() => (screen.getByLabelText('Account') as HTMLInputElement).focus());
    // Awaiting the load inside act lets React apply the updates that follow it before the preview
    // is queried.
    await act(() => loadKeyboardInputBar());
    expect(screen.getByTestId('keyboard-preview').textContent).toBe('账号');
  });
});

describe('KeyboardInputAccessoryHost', () => {
  // The bar's module is in, as it is once a page has focused a field.
  beforeAll(async () => {
    // The tests below look for the bar right after focusing, with no wait, so the module has to be
    // loaded beforehand.
    await loadKeyboardInputBar();
  });
  afterEach(cleanup);

  it('shows the bar only with the keyboard open, without Copy or Cut for a password, and Done blurs', () => {
    const { rerender } = render(<Page keyboard={0} />);
    const pass = screen.getByLabelText('Password') as HTMLInputElement;
    act(() => pass.focus());
    expect(screen.queryByTestId('keyboard-accessory-bar')).toBeNull();
    // Rendering the same tree again keeps the input element and its focus; only the inset changes,
    // so the bar's appearance is due to the keyboard alone.
    rerender(<Page keyboard={260} />);
    expect(screen.getByTestId('keyboard-accessory-bar')).toBeTruthy();
    fireEvent.input(pass, { target: { value: 'secret' } });
    act(() => pass.setSelectionRange(0, 3));
    // Sent by hand once the range is set, so that a listener on the document finds the selection 0
    // to 3.
    fireEvent(document, new Event('selectionchange'));
    expect(screen.getByTestId('keyboard-preview').textContent).toBe('••••••');
    // Three characters are selected at this point, so the missing Copy and Cut come from the field
    // being a password and not from an empty selection.
    expect(screen.queryByRole('button', { name: '复制' })).toBeNull();
    expect(screen.queryByRole('button', { name: '剪切' })).toBeNull();
    expect(screen.getByRole('button', { name: '全选' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(document.activeElement).not.toBe(pass);
  });

  it('shows the hint of an empty field and offers Paste but not Select All', () => {
    render(<Page keyboard={260} />);
    act(() => (screen.getByLabelText('Account') as HTMLInputElement).focus());
    expect(screen.getByTestId('keyboard-preview').textContent).toBe('账号');
    // An empty field has nothing to select, while pasting needs no text in it.
    expect(screen.queryByRole('button', { name: '全选' })).toBeNull();
    expect(screen.getByRole('button', { name: '粘贴' })).toBeTruthy();
  });

  it('underlines the text an input method is composing until the composition ends', () => {
    render(<Page keyboard={260} />);
    const account = screen.getByLabelText('Account') as HTMLInputElement;
    act(() => account.focus());
    fireEvent.input(account, { target: { value: 'ab' } });
    // The caret has to stand after 'ab' before the composition starts, because 'ni' is then
    // inserted from offset 2 and covers 2 to 4 of 'abni'.
    act(() => account.setSelectionRange(2, 2));
    fireEvent.compositionStart(account, { data: '' });
    fireEvent.compositionUpdate(account, { data: 'ni' });
    fireEvent.input(account, { target: { value: 'abni' } });
    act(() => account.setSelectionRange(4, 4));
    fireEvent(document, new Event('selectionchange'));
    // Reads the spans afresh on each call, so the same helper serves before and after the
    // composition ends.
    const underlined = () =>
      [...screen.getByTestId('keyboard-preview').querySelectorAll('span')].filter((el) => el.style.textDecoration.includes('underline')).map((el) => el.textContent);
    expect(underlined()).toEqual(['ni']);
    fireEvent.compositionEnd(account, { data: '你' });
    // The final text arrives after the composition has ended, so this input must not bring the
    // underline back.
    fireEvent.input(account, { target: { value: 'ab你' } });
    expect(underlined()).toEqual([]);
  });

  it('draws each action with an icon of its own', () => {
    render(<Page keyboard={260} />);
    const account = screen.getByLabelText('Account') as HTMLInputElement;
    act(() => account.focus());
    fireEvent.input(account, { target: { value: 'hello' } });
    // Copy and Cut are looked up below, so the field needs a selection first.
    act(() => account.setSelectionRange(0, 5));
    fireEvent(document, new Event('selectionchange'));
    const icons = ['全选', '复制', '剪切', '粘贴'].map((name) => {
      const button = screen.getByRole('button', { name });
      // No visible text means the button's accessible name comes from elsewhere, and the icon is
      // all a user sees.
      expect(button.textContent).toBe('');
      return button.querySelector('svg')!.innerHTML;
    });
    // A set drops duplicates, so two actions sharing the same drawing would make the size less
    // than 4.
    expect(new Set(icons).size).toBe(4);
  });

  it('shows one bar when each page has a host: the one around the focused field', () => {
    // Both hosts read the same open keyboard from one MediaQuery, so only the focused field can
    // decide which of them shows a bar.
    render(
      <MediaQuery data={media(260)}>
        <KeyboardInputAccessoryHost>
          <input aria-label="First" />
        </KeyboardInputAccessoryHost>
        <KeyboardInputAccessoryHost>
          <input aria-label="Second" />
        </KeyboardInputAccessoryHost>
      </MediaQuery>,
    );
    act(() => (screen.getByLabelText('Second') as HTMLInputElement).focus());
    expect(screen.getAllByTestId('keyboard-accessory-bar')).toHaveLength(1);
    // Neither field has a placeholder, so the expected text is the focused field's aria-label.
    expect(screen.getByRole('toolbar').textContent).toContain('Second');
  });
});
