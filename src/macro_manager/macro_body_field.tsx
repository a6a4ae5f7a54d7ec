// The macro body's text field: a multi-line field bound to a text controller
// and a focus handle, with an input formatter that sees the old and the
// proposed value of every edit. While it is not editable it still takes the
// focus and shows its caret (so the insert buttons know where to write), but
// raises no soft keyboard (`inputmode="none"`) and refuses every edit at
// `beforeinput`: a plain `readOnly` field would hide the caret.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useListenable } from '../base/notifier';
import type { TextValue } from '../text_input/keyboard_preview';
import { editableValue, setTextFieldFormatter, type TextEditFormatter } from '../text_input/text_field_formatter';
import type { FocusHandle, TextController } from './text_controller';

const refusedWhileReadOnly = ['beforeinput', 'paste', 'cut', 'drop'] as const;

export function MacroBodyField({
  controller,
  focus,
  enabled,
  editable,
  formatter,
  hint,
  label,
  testId,
  style,
}: {
  readonly controller: TextController;
  readonly focus: FocusHandle;
  readonly enabled: boolean;
  /** False keeps the field read-only (caret shown, no keyboard). */
  readonly editable: boolean;
  readonly formatter: TextEditFormatter;
  readonly hint: string;
  readonly label: string;
  readonly testId?: string;
  readonly style?: CSSProperties;
}) {
  useListenable(controller);
  const ref = useRef<HTMLTextAreaElement>(null);
  const editableRef = useRef(editable);
  editableRef.current = editable;
  const formatterRef = useRef(formatter);
  formatterRef.current = formatter;

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    focus.attach(el);
    return () => focus.attach(null);
  }, [focus]);

  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setTextFieldFormatter(el, (o, n) => formatterRef.current(o, n));
    const guard = (e: Event) => {
      if (!editableRef.current) e.preventDefault();
    };
    for (const type of refusedWhileReadOnly) el.addEventListener(type, guard);
    return () => {
      setTextFieldFormatter(el, null);
      for (const type of refusedWhileReadOnly) el.removeEventListener(type, guard);
    };
  }, []);

  // The controller's selection is the field's whenever the text agrees.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const v = controller.value;
    if (el.value !== v.text) el.value = v.text;
    if (v.selectionBase < 0 || v.selectionExtent < 0) return;
    const a = Math.min(v.selectionBase, v.selectionExtent, v.text.length);
    const b = Math.min(Math.max(v.selectionBase, v.selectionExtent), v.text.length);
    if (el.selectionStart !== a || el.selectionEnd !== b) el.setSelectionRange(a, b);
  });

  const onChange = (e: React.ChangeEvent<HTMLTextAreaElement>) => {
    // Read-only: the controlled value is put back as it was.
    if (!editableRef.current) return;
    const old = controller.value;
    const proposed: TextValue = editableValue(e.currentTarget);
    controller.value = formatterRef.current(old, proposed);
  };
  const onSelect = (e: React.SyntheticEvent<HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    if (el.value !== controller.text) return;
    const v = editableValue(el);
    controller.value = { ...controller.value, selectionBase: v.selectionBase, selectionExtent: v.selectionExtent };
  };

  return (
    <textarea
      ref={ref}
      data-testid={testId}
      aria-label={label}
      aria-readonly={!editable}
      inputMode={editable ? 'text' : 'none'}
      autoCapitalize="off"
      autoCorrect="off"
      autoComplete="off"
      spellCheck={false}
      disabled={!enabled}
      placeholder={hint}
      value={controller.text}
      onChange={onChange}
      onSelect={onSelect}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        resize: 'none',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        color: '#FFFFFF',
        caretColor: '#FFFFFF',
        fontFamily: 'monospace',
        fontSize: 12.5,
        lineHeight: 1.4,
        padding: 0,
        margin: 0,
        ...style,
      }}
    />
  );
}
