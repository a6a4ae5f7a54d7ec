// The keyboard accessory bar itself: over the open on-screen keyboard it
// repeats the focused field's label, previews the line around the caret
// (caret and selection movable by touch) and offers Select All, Copy, Cut,
// Paste and Done. The host (keyboard_input_accessory.tsx) shows it for the
// field it follows.
import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { clock } from '../base/clock';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { buildPreview, hitTestOffset, scrollForCaret, type PreviewData, type TextValue } from './keyboard_preview';
import { applyFieldEdit } from './text_field_formatter';

/** A text field the bar can follow. */
export type Editable = HTMLInputElement | HTMLTextAreaElement;

/**
 * The aria-label wins, and of several label elements only the first counts. A field with neither
 * gives an empty string, and the bar then leaves out its label span.
 */
function labelOf(el: Editable): string {
  const aria = el.getAttribute('aria-label');
  if (aria !== null && aria !== '') return aria;
  const label = el.labels?.[0]?.textContent ?? '';
  return label.trim();
}

/** The text an input method is composing, as offsets into the field's text. */
type ComposingRange = readonly [start: number, end: number];

/**
 * The field reports an ordered start and end plus a direction; the preview needs the fixed end
 * (base) and the moving end (extent), where it puts the caret. A selection 2..5 made backward
 * becomes base 5, extent 2. Input types without a selection API report null, which becomes -1;
 * buildPreview then puts the caret at the end of the text.
 */
function valueOf(el: Editable, composing: ComposingRange | null): TextValue {
  const start = el.selectionStart ?? -1;
  const end = el.selectionEnd ?? -1;
  const backward = el.selectionDirection === 'backward';
  return {
    text: el.value,
    selectionBase: backward ? end : start,
    selectionExtent: backward ? start : end,
    composingStart: composing?.[0] ?? -1,
    composingEnd: composing?.[1] ?? -1,
  };
}

/** Replaces the selection as the user's own edit, through the field's formatter, so the field's change handling runs. */
function replaceSelection(el: Editable, insert: string): void {
  // Without a reported selection both offsets fall back to the end of the text, so the insert is
  // appended and nothing is replaced.
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  applyFieldEdit(el, insert, start, end);
}

const previewFont = '14px sans-serif';
/**
 * Undefined means not tried yet, null means no 2D context is to be had, so the canvas is created
 * at most once.
 */
let measureCanvas: CanvasRenderingContext2D | null | undefined;

function measureText(text: string): number {
  if (measureCanvas === undefined) {
    try {
      measureCanvas = document.createElement('canvas').getContext('2d');
    } catch {
      measureCanvas = null;
    }
  }
  // Without a context each UTF-16 unit counts as 8 px, which keeps taps and scrolling working
  // roughly.
  if (measureCanvas === null) return text.length * 8;
  // The font must be the one PreviewLine draws its runs with; otherwise taps and the scroll
  // position would drift away from the visible letters.
  measureCanvas.font = previewFont;
  return measureCanvas.measureText(text).width;
}

const gold = '#D4AF37';

/**
 * The DOM field owns text and selection. The bar holds no copy: it reads the field anew in each
 * render, and rebuild only forces that render. The host keys the bar by field, so the refs below
 * start empty for another field.
 */
export function KeyboardInputBar({
  editable,
  bottom,
  padLeft,
  padRight,
}: {
  readonly editable: Editable;
  readonly bottom: number;
  readonly padLeft: number;
  readonly padRight: number;
}) {
  useAppLocale();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scroll = useRef<HTMLDivElement>(null);
  // Offset in the field's text where a long press took hold; null unless a long-press selection is
  // being dragged.
  const dragAnchor = useRef<number | null>(null);
  const lastTap = useRef<{ at: number; x: number } | null>(null);
  // The press now on the preview. Until its timer fires, x follows the finger and started is
  // false; afterwards moves extend the selection.
  const longPress = useRef<{ timer: number; x: number; started: boolean } | null>(null);
  // Kept in a ref, so handlers must write it before they call rebuild for the next render to show
  // it.
  const composing = useRef<ComposingRange | null>(null);

  useEffect(() => {
    const on = () => rebuild();
    // The browser tells what is being composed, not where: the composition
    // replaces the selection it starts at and grows with its text.
    let composeAt = 0;
    const onCompositionStart = () => {
      // The composed text begins at the lower end of the selection, whichever way that was made.
      // Composing "ni" over a selection 3..6 gives the range 3..5.
      composeAt = Math.min(editable.selectionStart ?? editable.value.length, editable.selectionEnd ?? editable.value.length);
      composing.current = null;
    };
    const onCompositionUpdate = (e: Event) => {
      const data = (e as CompositionEvent).data ?? '';
      composing.current = data === '' ? null : [composeAt, composeAt + data.length];
      rebuild();
    };
    const onCompositionEnd = () => {
      // Blur runs this too, so a composition broken off by losing the focus leaves no underline
      // behind.
      composing.current = null;
      rebuild();
    };
    editable.addEventListener('compositionstart', onCompositionStart);
    editable.addEventListener('compositionupdate', onCompositionUpdate);
    editable.addEventListener('compositionend', onCompositionEnd);
    editable.addEventListener('blur', onCompositionEnd);
    editable.addEventListener('input', on);
    editable.addEventListener('select', on);
    editable.addEventListener('keyup', on);
    // Caret moves that change no text are heard here; this event is listened for on the document,
    // so it must be removed from there as well.
    document.addEventListener('selectionchange', on);
    return () => {
      editable.removeEventListener('compositionstart', onCompositionStart);
      editable.removeEventListener('compositionupdate', onCompositionUpdate);
      editable.removeEventListener('compositionend', onCompositionEnd);
      editable.removeEventListener('blur', onCompositionEnd);
      editable.removeEventListener('input', on);
      editable.removeEventListener('select', on);
      editable.removeEventListener('keyup', on);
      document.removeEventListener('selectionchange', on);
    };
  }, [editable]);

  // For a password the preview shows bullets, one per UTF-16 unit, so offsets stay the same as in
  // the real text.
  const obscured = editable instanceof HTMLInputElement && editable.type === 'password';
  // A field kept read-only by its own guard (to keep its caret) says so with aria-readonly.
  const readOnly = editable.readOnly || editable.getAttribute('aria-readonly') === 'true';
  const label = labelOf(editable);
  const hint = editable.placeholder !== '' ? editable.placeholder : label;
  const value = valueOf(editable, composing.current);
  const preview = buildPreview(hint, obscured, value);
  // A field without a reported selection has -1 for both ends, and a bare caret has equal ends;
  // neither counts as a selection.
  const hasSelection = value.selectionBase >= 0 && value.selectionBase !== value.selectionExtent;

  // No dependency list: the check runs after each render and before painting, so the caret does
  // not flash outside the visible part first.
  useLayoutEffect(() => {
    const s = scroll.current;
    if (s === null || preview.isHint) return;
    const x = measureText(preview.lineText.slice(0, preview.caretInLine));
    // With the caret at 300 px, no scroll, 200 px visible and a scroll limit of 120, the caret
    // lies past 182, so the line scrolls to 300 - 200 + 18 = 118.
    const next = scrollForCaret(x, s.scrollLeft, s.clientWidth, s.scrollWidth - s.clientWidth);
    if (next !== null) s.scrollLeft = next;
  });

  // setSelectionRange wants the lower offset first, so the order of base and extent is carried by
  // the direction and read back by valueOf. select(5, 2) sets 2..5 backward. The field may have
  // left the page before a long-press timer fires, hence the check.
  const select = (base: number, extent: number) => {
    if (!editable.isConnected) return;
    const a = Math.min(base, extent);
    const b = Math.max(base, extent);
    editable.setSelectionRange(a, b, extent < base ? 'backward' : 'forward');
    rebuild();
  };
  const offsetAt = (clientX: number, p: PreviewData) => {
    const s = scroll.current;
    const left = s?.getBoundingClientRect().left ?? 0;
    // Turns a screen x into a distance within the whole line. A touch at 150, with the strip
    // starting at 100 and scrolled by 40, is measured at 90 px; the result is an offset in the
    // field's full text, not in the line.
    return hitTestOffset(p.lineStart, p.lineText, clientX - left + (s?.scrollLeft ?? 0), measureText);
  };
  const lineEnd = preview.lineStart + preview.lineText.length;
  // Keeps the long press's first selection inside the shown line, so it takes in no line break.
  const clampLine = (v: number) => Math.min(lineEnd, Math.max(preview.lineStart, v));

  const onPreviewDown = (e: React.PointerEvent) => {
    e.preventDefault();
    if (preview.isHint) return;
    const x = e.clientX;
    // Half a second of holding selects one character under the finger and makes that spot the
    // anchor for the drag. The hit test uses the line as it was rendered when the press began.
    const timer = clock().setTimeout(() => {
      const lp = longPress.current;
      if (lp === null) return;
      lp.started = true;
      const anchor = offsetAt(lp.x, preview);
      dragAnchor.current = anchor;
      let base = anchor;
      let extent = clampLine(anchor + 1);
      // At the end of the line there is no character to the right, so the one on the left is
      // taken: in "abc" anchor 1 selects 1..2, anchor 3 selects 2..3. On an empty line both ends
      // stay equal and only the caret is placed.
      if (extent === anchor) {
        base = clampLine(anchor - 1);
        extent = anchor;
      }
      select(base, extent);
    }, 500);
    longPress.current = { timer, x, started: false };
  };
  const onPreviewMove = (e: React.PointerEvent) => {
    const lp = longPress.current;
    if (lp === null) return;
    if (!lp.started) {
      // Moving early does not cancel the long press; it only changes where it will take hold.
      lp.x = e.clientX;
      return;
    }
    // The anchor stays and the finger's offset becomes the extent, so dragging left of the anchor
    // gives a backward selection. The render that follows scrolls the extent into view.
    if (dragAnchor.current !== null) select(dragAnchor.current, offsetAt(e.clientX, preview));
  };
  const onPreviewUp = (e: React.PointerEvent) => {
    const lp = longPress.current;
    // Cleared before the returns below, so the press is over whichever way the lift is handled.
    longPress.current = null;
    if (lp === null) return;
    clock().clearTimeout(lp.timer);
    // The lift after a long press keeps the selection and does not count as a tap.
    if (lp.started) {
      dragAnchor.current = null;
      return;
    }
    if (preview.isHint) return;
    const now = clock().now();
    const prev = lastTap.current;
    // Two taps within 300 ms and 24 px select the shown line, which in a multi-line field is just
    // the caret's line. Taps at 1000 and 1250 ms, at x 80 and 90, qualify.
    if (prev !== null && now - prev.at <= 300 && Math.abs(e.clientX - prev.x) <= 24) {
      // Forgotten here, so a third quick tap starts a new pair instead of selecting the line
      // again.
      lastTap.current = null;
      select(preview.lineStart, lineEnd);
      return;
    }
    lastTap.current = { at: now, x: e.clientX };
    const o = offsetAt(e.clientX, preview);
    select(o, o);
  };

  // A press on the bar must not take the focus from the field: the host would then drop the field
  // and remove the bar in the middle of the press.
  const keepFocus = (e: React.PointerEvent | React.MouseEvent) => e.preventDefault();
  const selectedText = () => editable.value.slice(editable.selectionStart ?? 0, editable.selectionEnd ?? 0);
  // Collected anew in each render; the order of the pushes is the order of the buttons.
  const actions: { zh: string; en: string; icon: ReactNode; run: () => void }[] = [];
  if (value.text !== '') actions.push({ zh: '全选', en: 'Select All', icon: <SelectAllIcon />, run: () => (editable.select(), rebuild()) });
  // The clipboard would receive the real value and not the bullets, so an obscured field offers
  // neither Copy nor Cut.
  if (hasSelection && !obscured) {
    // Browsers leave navigator.clipboard undefined outside secure contexts; the chain then stops
    // without an error. A refused write is ignored.
    actions.push({ zh: '复制', en: 'Copy', icon: <CopyIcon />, run: () => void navigator.clipboard?.writeText(selectedText()).catch(() => undefined) });
  }
  if (hasSelection && !obscured && !readOnly) {
    actions.push({
      zh: '剪切',
      en: 'Cut',
      icon: <CutIcon />,
      run: () => {
        // The selection is read before the next line removes it; in the other order the clipboard
        // would get an empty string.
        void navigator.clipboard?.writeText(selectedText()).catch(() => undefined);
        replaceSelection(editable, '');
      },
    });
  }
  if (!readOnly) {
    actions.push({
      zh: '粘贴',
      en: 'Paste',
      icon: <PasteIcon />,
      run: () => {
        void navigator.clipboard
          ?.readText()
          .then((t) => {
            // Reading the clipboard takes time, perhaps with a permission prompt. The selection is
            // therefore looked up when the text arrives, and a field that has left the page by
            // then is not touched.
            if (editable.isConnected) replaceSelection(editable, t);
          })
          .catch(() => undefined);
      },
    });
  }

  // The preview takes the width the label and buttons leave; its zero minimum width lets it become
  // narrower than its text, which the layout effect then scrolls.
  return (
    <div
      role="toolbar"
      aria-label={AppLocale.tr('输入辅助栏', 'Keyboard bar')}
      data-testid="keyboard-accessory-bar"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom,
        zIndex: 100,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: `6px ${10 + padRight}px 6px ${10 + padLeft}px`,
        background: 'rgba(14, 16, 21, 0.97)',
        borderTop: `1px solid ${gold}`,
        boxShadow: '0 -4px 12px rgba(0, 0, 0, 0.5)',
      }}
    >
      {label !== '' && (
        <span style={{ maxWidth: 92, color: gold, fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', marginRight: 2 }}>
          {label}
        </span>
      )}
      <div
        data-testid="keyboard-preview"
        onPointerDown={onPreviewDown}
        onPointerMove={onPreviewMove}
        onPointerUp={onPreviewUp}
        onPointerCancel={() => {
          // A cancelled touch places no caret and is no tap; a selection already made by the long
          // press stays.
          if (longPress.current !== null) clock().clearTimeout(longPress.current.timer);
          longPress.current = null;
          dragAnchor.current = null;
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 34,
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '0 8px',
          borderRadius: 6,
          border: '1px solid rgba(212, 175, 55, 0.5)',
          background: 'rgba(0, 0, 0, 0.45)',
          touchAction: 'none',
        }}
      >
        {preview.lineLabel !== null && (
          <span style={{ color: gold, fontSize: 10, padding: '1px 4px', borderRadius: 3, background: 'rgba(212, 175, 55, 0.15)' }}>{preview.lineLabel}</span>
        )}
        <div ref={scroll} style={{ flex: 1, minWidth: 0, overflow: 'hidden', whiteSpace: 'pre' }}>
          {preview.isHint ? (
            <span style={{ color: 'rgba(255, 255, 255, 0.38)', fontSize: 13.5 }}>{preview.hint}</span>
          ) : (
            <PreviewLine preview={preview} />
          )}
        </div>
      </div>
      {actions.map((a) => (
        <button
          key={a.en}
          type="button"
          aria-label={AppLocale.tr(a.zh, a.en)}
          title={AppLocale.tr(a.zh, a.en)}
          onPointerDown={keepFocus}
          onMouseDown={keepFocus}
          onClick={a.run}
          style={{ width: 30, height: 34, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'none', border: 'none', color: gold, cursor: 'pointer', padding: 0 }}
        >
          {a.icon}
        </button>
      ))}
      <button
        type="button"
        onPointerDown={keepFocus}
        onMouseDown={keepFocus}
        onClick={() => editable.blur()}
        style={{ height: 34, padding: '0 12px', borderRadius: 6, border: 'none', background: 'rgba(212, 175, 55, 0.18)', color: gold, fontWeight: 600, cursor: 'pointer' }}
      >
        {AppLocale.tr('完成', 'Done')}
      </button>
    </div>
  );
}

/**
 * Puts the caret between the runs by index. For "abcd" with the caret at 2 the runs are "ab" and
 * "cd" and caretBeforeRun is 1. While a selection is shown the index is null and matches no
 * position, so no caret is drawn.
 */
function PreviewLine({ preview }: { readonly preview: PreviewData }) {
  const caret = <span key="caret" data-testid="keyboard-caret" style={{ display: 'inline-block', width: 1.6, height: 16, margin: '0 0.5px', background: gold, verticalAlign: 'middle' }} />;
  const out: ReactNode[] = [];
  preview.runs.forEach((r, i) => {
    if (preview.caretBeforeRun === i) out.push(caret);
    out.push(
      <span
        key={i}
        style={{
          font: previewFont,
          lineHeight: 1.2,
          color: '#EDEDED',
          background: r.selected ? '#D4AF3755' : undefined,
          textDecoration: r.composing ? 'underline #E8C46A' : undefined,
        }}
      >
        {r.text}
      </span>,
    );
  });
  // An index equal to the number of runs means after the last one; an empty line has no runs, and
  // its caret comes from here.
  if (preview.caretBeforeRun === preview.runs.length) out.push(caret);
  return <>{out}</>;
}

// The four action icons, 17 px, drawn in the button's colour.
function ActionIcon({ children }: { readonly children: ReactNode }) {
  // The shapes are drawn on a 24-unit grid and scaled down. They are hidden from assistive
  // technology because the buttons carry their own labels.
  return (
    <svg width={17} height={17} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden focusable="false">
      {children}
    </svg>
  );
}

/** A dashed frame around three lines: everything selected. */
function SelectAllIcon() {
  return (
    <ActionIcon>
      <rect x={3} y={3} width={18} height={18} rx={2} strokeDasharray="3 2.4" />
      <path d="M8 9h8M8 12h8M8 15h5" />
    </ActionIcon>
  );
}

/** Two overlapping sheets. */
function CopyIcon() {
  return (
    <ActionIcon>
      <rect x={9} y={9} width={11} height={12} rx={2} />
      <path d="M15 9V5a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h3" />
    </ActionIcon>
  );
}

/** Open scissors. */
function CutIcon() {
  return (
    <ActionIcon>
      <circle cx={6} cy={18} r={3} />
      <circle cx={18} cy={18} r={3} />
      <path d="M8.2 15.8 19 4M15.8 15.8 5 4" />
    </ActionIcon>
  );
}

/** A clipboard with a sheet on it. */
function PasteIcon() {
  return (
    <ActionIcon>
      <path d="M8 4H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2" />
      <rect x={8} y={2} width={8} height={4} rx={1} />
      <path d="M8 12h8M8 16h5" />
    </ActionIcon>
  );
}
