// The editing value of a text field held outside the field (text, selection,
// composing range), so that several views can read and write one body, and
// a focus handle that a view can ask for focus without holding the element.
import { ChangeNotifier } from '../base/notifier';
import type { TextValue } from '../text_input/keyboard_preview';

export function collapsedValue(text: string, caret: number = text.length): TextValue {
  return { text, selectionBase: caret, selectionExtent: caret, composingStart: -1, composingEnd: -1 };
}

function sameValue(a: TextValue, b: TextValue): boolean {
  return (
    a.text === b.text &&
    a.selectionBase === b.selectionBase &&
    a.selectionExtent === b.selectionExtent &&
    a.composingStart === b.composingStart &&
    a.composingEnd === b.composingEnd
  );
}

/** The editing value of one field; listeners hear every change of text or selection. */
export class TextController extends ChangeNotifier {
  private _value: TextValue;

  constructor(text = '') {
    super();
    this._value = collapsedValue(text, 0);
  }

  get value(): TextValue {
    return this._value;
  }

  set value(next: TextValue) {
    if (sameValue(this._value, next)) return;
    this._value = next;
    this.notifyListeners();
  }

  get text(): string {
    return this._value.text;
  }
}

/** The focus of one field: asked for by anyone, given by the element once it is mounted. */
export class FocusHandle extends ChangeNotifier {
  private _el: HTMLElement | null = null;
  private _hasFocus = false;
  private _pending = false;
  private readonly _onFocus = () => this._set(true);
  private readonly _onBlur = () => this._set(false);

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field's element registers itself (null when it goes). */
  attach(el: HTMLElement | null): void {
    if (this._el === el) return;
    if (this._el !== null) {
      this._el.removeEventListener('focus', this._onFocus);
      this._el.removeEventListener('blur', this._onBlur);
    }
    this._el = el;
    if (el === null) {
      this._set(false);
      return;
    }
    el.addEventListener('focus', this._onFocus);
    el.addEventListener('blur', this._onBlur);
    if (this._pending) this.requestFocus();
    else this._set(el.ownerDocument.activeElement === el);
  }

  /** Focuses the field; a request made before the field exists is kept until it does. */
  requestFocus(): void {
    const el = this._el;
    if (el === null || (el as HTMLTextAreaElement).disabled === true) {
      this._pending = el === null;
      return;
    }
    this._pending = false;
    if (el.ownerDocument.activeElement !== el) el.focus({ preventScroll: true });
    this._set(el.ownerDocument.activeElement === el);
  }

  unfocus(): void {
    this._pending = false;
    if (this._el !== null && this._el.ownerDocument.activeElement === this._el) this._el.blur();
    this._set(false);
  }

  private _set(v: boolean): void {
    if (this._hasFocus === v) return;
    this._hasFocus = v;
    this.notifyListeners();
  }

  override dispose(): void {
    this.attach(null);
    super.dispose();
  }
}
