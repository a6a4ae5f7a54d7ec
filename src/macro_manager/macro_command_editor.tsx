// The macro manager's body editor: the body field with its counter of the
// 255-unit limit, the live parse errors, a paste button and the switch for
// the system keyboard. The field is read-only until the player asks for the
// keyboard; the insert panel writes into the same controller meanwhile.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import { useListenable } from '../base/notifier';
import { macroBodyLimit } from '../macro/macro_edit_ops';
import { MacroProgram } from '../macro/macro_models';
import { parseMacro } from '../macro/macro_parser';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { AppMessageBar } from '../services/app_message_bar';
import type { TextValue } from '../text_input/keyboard_preview';
import { MacroBodyField } from './macro_body_field';
import { MacroGlyphSvg, type MacroGlyph } from './macro_glyphs';
import { collapsedValue, type FocusHandle, type TextController } from './text_controller';

/**
 * Renders the editor around one shared TextController: typed edits pass through formatBody inside
 * MacroBodyField, pastes go through pasteIntoBody, and writes made elsewhere arrive through
 * useListenable. The counter, the over-limit colours and the error list are derived from the
 * controller's text during render, so they are not stored and cannot lag behind it. The keyboard
 * switch is state, while the focus change that belongs to it waits in a ref for the effect after
 * the commit, when the field already has its new inputMode. The colour constants are 0xAARRGGBB
 * numbers that cssColor turns into CSS text.
 */
export const gold = 0xffd4af37;
const overLimitText = 0xffff8a80;
const overLimitBorder = 0xffb03030;
const errorText = 0xffff9e9e;

/** Keeps a body within the limit: growth past it is refused; a body already over it may only shrink. */
export class MacroBodyLengthFormatter {
  /**
   * One instance serves all callers, since the formatter holds nothing but its limit.
   */
  static readonly instance = new MacroBodyLengthFormatter(macroBodyLimit);

  constructor(readonly maxLength: number) {}

  /**
   * An edit is taken or refused whole, never trimmed. With a maxLength of 255, going from 250 to
   * 260 units returns the old value; from 300 to 290 is accepted although still too long, while
   * 300 to 300 or 310 is refused.
   */
  formatEditUpdate(oldValue: TextValue, newValue: TextValue): TextValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    if (oldValue.text.length <= this.maxLength) return oldValue;
    return newValue.text.length < oldValue.text.length ? newValue : oldValue;
  }
}

/**
 * A module-level function calls the method on its instance, so `this` stays bound when it is
 * handed on as the field's formatter prop.
 */
const formatBody = (o: TextValue, n: TextValue) => MacroBodyLengthFormatter.instance.formatEditUpdate(o, n);

/**
 * Tells whether a UTF-16 unit is the first half of a surrogate pair, which must not be left
 * without its second half.
 */
function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/** What a paste does to a body: the new value, whether the text was cut and whether anything went in. */
export function pasteIntoBody(value: TextValue, clip: string): { value: TextValue | null; cut: boolean } {
  // CRLF is replaced first; the other way round, one Windows line break would become two newlines.
  // It happens before measuring, so the limit counts the units that are really inserted.
  const pasted = clip.replaceAll('\r\n', '\n').replaceAll('\r', '\n');
  // Without a selection (a negative base or extent) both ends stay at the text's end, so the paste
  // is appended.
  const len = value.text.length;
  let s = len;
  let e = len;
  if (value.selectionBase >= 0 && value.selectionExtent >= 0) {
    const start = Math.min(value.selectionBase, value.selectionExtent);
    const end = Math.max(value.selectionBase, value.selectionExtent);
    // The base may lie after the extent, hence the min and max above. Clamping the end to at least
    // s keeps e - s from going negative.
    s = Math.min(Math.max(start, 0), len);
    e = Math.min(Math.max(end, s), len);
  }
  // Selected text is about to be replaced, so it counts as free room: with a limit of 255, a body
  // of 250 with 10 units selected has 255 - 240 = 15. A body of 300 without a selection would give
  // -45, which is clamped to 0.
  const room = Math.min(Math.max(macroBodyLimit - (len - (e - s)), 0), macroBodyLimit);
  let take = Math.min(room, pasted.length);
  // A cut that would fall between the halves of a surrogate pair moves back one unit, so a
  // character outside the basic plane goes in whole or not at all.
  if (take > 0 && take < pasted.length && isHighSurrogate(pasted.charCodeAt(take - 1))) take--;
  const cut = take < pasted.length;
  const text = cut ? pasted.slice(0, take) : pasted;
  // A null value means the body is left alone, its selected text included. `cut` then tells a full
  // body (true) from an empty clip (false).
  if (text === '') return { value: null, cut };
  return { value: collapsedValue(value.text.slice(0, s) + text + value.text.slice(e), s + text.length), cut };
}

/**
 * Lists at most six errors and sums up the rest: eight errors give six lines and "...and 2 more".
 */
export function errorLines(program: MacroProgram): string[] {
  const shown = program.errors.slice(0, 6).map((err) => AppLocale.tr(`第 ${err.line} 行：${err.message}`, `Line ${err.line}: ${err.message}`));
  const more = program.errors.length - 6;
  if (more > 0) shown.push(AppLocale.tr(`…还有 ${more} 处`, `...and ${more} more`));
  return shown;
}

export function MacroCommandEditor({
  controller,
  focus,
  enabled,
  onFocus,
  height,
}: {
  readonly controller: TextController;
  readonly focus: FocusHandle;
  readonly enabled: boolean;
  readonly onFocus: () => void;
  /** The height the host gives the editor. */
  readonly height: number;
}) {
  useAppLocale();
  useListenable(controller);
  const [keyboardOn, setKeyboardOn] = useState(false);
  // Read after the clipboard wait, when the component may be gone.
  const mounted = useRef(true);
  // Set by toggleKeyboard and consumed by the effect on keyboardOn. It is a ref, so setting it
  // causes no render of its own.
  const pendingFocus = useRef<'open' | 'close' | null>(null);
  const enabledRef = useRef(enabled);
  // Refreshed on each render, so the focus listener below sees the current values without
  // subscribing again.
  enabledRef.current = enabled;
  const onFocusRef = useRef(onFocus);
  onFocusRef.current = onFocus;

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode may run the cleanup and then
    // the effect again on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The editor follows the body on every change, the insert panel's included.
  const program = controller.text === '' ? emptyProgram : parseMacro(controller.text);

  // Reports to the host when the field has gained focus. Focus losses, and focus gained while
  // disabled, are not passed on.
  useEffect(() => {
    const l = () => {
      if (focus.hasFocus && enabledRef.current) onFocusRef.current();
    };
    focus.addListener(l);
    return () => focus.removeListener(l);
  }, [focus]);

  // Disabling turns the keyboard off.
  if (!enabled && keyboardOn) setKeyboardOn(false);

  // Runs after the commit, so the textarea has its new inputMode before it is focused. The request
  // is cleared at once; on mount, or when disabling switched the keyboard off, it is null and the
  // focus is left as it is.
  useEffect(() => {
    const p = pendingFocus.current;
    pendingFocus.current = null;
    if (p === 'open') focus.requestFocus();
    else if (p === 'close' && focus.hasFocus) {
      // Focused again as read-only: the keyboard goes and the caret stays.
      focus.unfocus();
      focus.requestFocus();
    }
  }, [keyboardOn, focus]);

  // Records the focus change first and then flips the state, whose commit triggers the effect that
  // carries it out.
  const toggleKeyboard = () => {
    if (!enabled) return;
    pendingFocus.current = keyboardOn ? 'close' : 'open';
    setKeyboardOn(!keyboardOn);
  };

  const pasteFromClipboard = async () => {
    if (!enabled) return;
    let clip: string;
    try {
      // Without a clipboard API the optional call yields undefined and so an empty clip; a refused
      // read throws and ends the paste quietly.
      clip = (await navigator.clipboard?.readText()) ?? '';
    } catch {
      return;
    }
    if (!mounted.current || clip === '') return;
    // The controller is read after the wait, so edits made while the clipboard was being read are
    // kept.
    const { value, cut } = pasteIntoBody(controller.value, clip);
    if (value !== null) controller.value = value;
    // The two messages tell apart a paste that went in shortened and one for which there was no
    // room.
    if (cut && AppMessageBar.hasHost) {
      AppMessageBar.hideCurrent();
      AppMessageBar.show(
        value !== null
          ? AppLocale.tr('粘贴内容超过 255 字符上限，已自动截断', 'Pasted text exceeded 255 chars and was truncated.')
          : AppLocale.tr('宏已达 255 字符上限，无法继续粘贴', 'Macro reached the 255-character limit.'),
      );
    }
    focus.requestFocus();
  };

  // Below 76 the parts cannot share the height: the box takes a fixed 80, the whole editor scrolls
  // and the error list is left out.
  const compact = height < 76;
  const n = controller.text.length;
  // The limit itself is still allowed: with 255, a body of 255 is not over and one of 256 is.
  const over = n >= macroBodyLimit + 1;
  const counter = AppLocale.tr(`已使用 ${n} 个字符，最多 ${macroBodyLimit} 个`, `${n} / ${macroBodyLimit} chars`);
  const header = (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, flex: 'none' }}>
      <MacroGlyphSvg glyph="code" size={14} color={cssColor(gold)} />
      <span style={{ fontSize: 12, fontWeight: 600, color: '#F0E6D2', whiteSpace: 'nowrap' }}>{AppLocale.tr('输入宏命令', 'Enter Macro Commands')}</span>
      <span
        data-testid="macro-body-counter"
        data-over={over ? 'true' : 'false'}
        style={{ marginLeft: 'auto', fontSize: 10, color: over ? cssColor(overLimitText) : 'rgba(255, 255, 255, 0.38)', whiteSpace: 'nowrap' }}
      >
        {counter}
      </span>
    </div>
  );
  const box = (
    <div
      data-testid="macro-editor-box"
      style={{
        flex: compact ? 'none' : '1 1 auto',
        height: compact ? 80 : undefined,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        padding: `${compact ? 4 : 6}px 8px ${compact ? 2 : 4}px 8px`,
        background: 'rgba(0, 0, 0, 0.45)',
        border: `1px solid ${over ? cssColor(overLimitBorder) : 'rgba(212, 175, 55, 0.45)'}`,
        borderRadius: 6,
      }}
    >
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <MacroBodyField
          controller={controller}
          focus={focus}
          enabled={enabled}
          editable={keyboardOn}
          formatter={formatBody}
          label={AppLocale.tr('宏命令', 'Macro commands')}
          hint={AppLocale.tr('点下面的命令/法术按钮插入；右下角键盘图标调系统键盘', 'Tap buttons below to insert; tap keyboard icon to type')}
          testId="macro-command-field"
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        {keyboardOn && <span style={{ fontSize: 9, color: cssColor(gold) }}>{AppLocale.tr('系统键盘已开启', 'Keyboard On')}</span>}
        <span style={{ flex: 1 }} />
        <BarButton
          testId="macro-paste-btn"
          tooltip={AppLocale.tr('粘贴', 'Paste')}
          glyph="paste"
          size={16}
          color={enabled ? 'rgba(255, 255, 255, 0.6)' : 'rgba(255, 255, 255, 0.24)'}
          disabled={!enabled}
          height={compact ? 22 : 28}
          onTap={() => void pasteFromClipboard()}
        />
        <BarButton
          testId="macro-keyboard-toggle"
          tooltip={keyboardOn ? AppLocale.tr('收起系统键盘', 'Hide Keyboard') : AppLocale.tr('打开系统键盘', 'Show Keyboard')}
          glyph={keyboardOn ? 'keyboardHide' : 'keyboard'}
          size={18}
          color={!enabled ? 'rgba(255, 255, 255, 0.24)' : keyboardOn ? cssColor(gold) : 'rgba(255, 255, 255, 0.54)'}
          disabled={!enabled}
          pressed={keyboardOn}
          height={compact ? 22 : 28}
          onTap={toggleKeyboard}
        />
      </div>
    </div>
  );
  if (compact) {
    return (
      <div data-testid="macro-command-editor" data-compact="true" style={{ height, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {header}
        <div style={{ height: 3, flex: 'none' }} />
        {box}
      </div>
    );
  }
  const lines = errorLines(program);
  return (
    <div data-testid="macro-command-editor" style={{ height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {header}
      <div style={{ height: 4, flex: 'none' }} />
      {box}
      {lines.length > 0 && (
        <>
          <div style={{ height: 4, flex: 'none' }} />
          <div
            data-testid="macro-errors"
            style={{ flex: 'none', maxHeight: height < 180 ? 40 : 82, overflowY: 'auto', background: 'rgba(255, 60, 60, 0.12)', borderRadius: 4, padding: '3px 6px', boxSizing: 'border-box' }}
          >
            {lines.map((l, i) => (
              <div key={i} style={{ color: cssColor(errorText), fontSize: 10.5 }}>
                {l}
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Stands in for parsing an empty body. It is declared below the component but read only while
 * rendering, after the module has been evaluated.
 */
const emptyProgram = new MacroProgram([], [], []);

function BarButton({
  testId,
  tooltip,
  glyph,
  size,
  color,
  disabled,
  pressed,
  height,
  onTap,
}: {
  readonly testId: string;
  readonly tooltip: string;
  readonly glyph: MacroGlyph;
  readonly size: number;
  readonly color: string;
  readonly disabled: boolean;
  /**
   * Given for toggles only; when undefined, React leaves aria-pressed off and the button is
   * announced as a plain one.
   */
  readonly pressed?: boolean;
  readonly height: number;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={tooltip}
      title={tooltip}
      aria-pressed={pressed}
      disabled={disabled}
      // The field keeps the focus (and its caret) while a bar button is pressed.
      onPointerDown={(e) => e.preventDefault()}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      style={{ minWidth: hitLength(30), height, padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', cursor: disabled ? 'default' : 'pointer' }}
    >
      <MacroGlyphSvg glyph={glyph} size={size} color={color} />
    </button>
  );
}
