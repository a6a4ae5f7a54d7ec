// The views of the toast and dialog layers: the banner that draws a toast,
// the dialogs' host with their barriers, and the look of the plain dialogs.
// The layers' stores are there from the start (app_toast.tsx,
// app_dialog_stack.ts); these views come once the login page has drawn its
// first frame, or with the first toast or dialog before then
// (overlay_views_slot.ts).
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { AnimationController, easeOut, easeOutCubic } from '../base/ticker';
import { useAppDialogEntries } from './app_dialog_stack';
import { toastFadeInMs, toastFadeOutMs, type ToastEntry } from './app_toast_entry';
import { scaledFontSize, useMediaQuery } from './media_query';
import { computeSafeDialogMetrics } from './scaled_ui';

/**
 * Colours are written alpha first: 0x99 makes the normal border 60% opaque and 0xcc the warning
 * border 80%, while both accents are fully opaque.
 */
const normalBorder = 0x99d4af37;
const normalAccent = 0xffe8c46a;
const warningBorder = 0xccd97742;
const warningAccent = 0xffffa966;

/**
 * Draws one toast and animates it with a single progress value, t, which the controller moves
 * between 0 and 1; opacity and slide are both computed from it on each render. The banner doesn't
 * decide when to leave: it hands the entry a small handle through onState, and whoever holds that
 * handle starts the fade-out.
 */
export function AppToastBanner({ entry }: { readonly entry: ToastEntry }) {
  const [t, setT] = useState(0);
  const padding = useMediaQuery().padding;

  // Keyed on the entry, so a different toast in the same banner disposes the old controller and
  // starts a fade-in with its own.
  useEffect(() => {
    const ctrl = new AnimationController(toastFadeInMs, toastFadeOutMs);
    let mounted = true;
    ctrl.addListener(() => setT(ctrl.value));
    // The handle is given out before the fade-in starts. Its mounted is a getter because the
    // holder keeps the object: a plain property would stay true after the banner has gone.
    entry.onState({
      get mounted() {
        return mounted;
      },
      // Resolves even when the reverse run is rejected, and at once when the banner is already
      // unmounted, so code that waits for the fade before removing the toast isn't stopped by an
      // error.
      fadeOut: () => (mounted ? ctrl.reverse().catch(() => undefined) : Promise.resolve()),
    });
    void ctrl.forward().catch(() => undefined);
    return () => {
      // Cleared before the controller is disposed, so a fadeOut called from then on resolves at
      // once and doesn't touch a disposed controller.
      mounted = false;
      ctrl.dispose();
    };
  }, [entry]);

  const opacity = easeOut(t);
  // A share of the panel's own height, since translateY percentages refer to the element itself:
  // at t = 0 the panel sits 22% of its height above its place, and at t = 1 exactly on it.
  const slide = -0.22 * (1 - easeOutCubic(t));
  // Covers the whole area but takes no pointer events, so taps reach the page beneath a toast. Its
  // zIndex of 1000 is above the 50 of the dialog barriers.
  const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 };
  // The margins come on top of the safe area: with a left padding of 44 the banner's space begins
  // at 64.
  const place: CSSProperties = {
    position: 'absolute',
    left: padding.left + 20,
    right: padding.right + 20,
    top: padding.top + 18,
    display: 'flex',
    justifyContent: 'center',
    pointerEvents: 'none',
  };
  const panel: CSSProperties = {
    maxWidth: 420,
    boxSizing: 'border-box',
    opacity,
    transform: `translateY(${slide * 100}%)`,
    background: `linear-gradient(to bottom, ${cssColor(0xee15222c)}, ${cssColor(0xf20b1319)})`,
    borderRadius: 10,
    border: `1px solid ${cssColor(entry.warning ? warningBorder : normalBorder)}`,
    boxShadow: '0 6px 18px rgba(0, 0, 0, 0.45)',
    padding: '10px 14px',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    pointerEvents: 'none',
  };
  return (
    <div style={layer}>
      <div style={place}>
        <div role="status" data-testid="app-toast" data-toast-style={entry.warning ? 'warning' : 'normal'} style={panel}>
          <span
            data-testid="app-toast-accent"
            style={{ width: 3, height: 14, borderRadius: 2, flex: 'none', background: cssColor(entry.warning ? warningAccent : normalAccent) }}
          />
          <span style={{ width: 9, flex: 'none' }} />
          <span style={{ fontSize: scaledFontSize(13), fontWeight: 500, color: cssColor(0xfff2e8d5), textAlign: 'left', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {entry.message}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The open dialogs, each over its barrier; mounted once inside the UI-scale root. */
export function AppDialogHost() {
  // The order of the entries is the order of drawing: all barriers share one zIndex, so a later
  // dialog lies over an earlier one.
  const entries = useAppDialogEntries();
  const media = useMediaQuery();
  return (
    <>
      {entries.map((d) => {
        // An entry without a builder gets no barrier either, so it neither darkens the page nor
        // catches taps.
        if (d.build === null) return null;
        // Margins are given as horizontal, then vertical; 24 each when the dialog names none.
        const [h, v] = d.options.margins ?? [24, 24];
        // Only the insets are used here, so the size limits are passed as infinite. The insets add
        // the safe area to the margins: a left padding of 44 with the default margin gives 68.
        const { insets } = computeSafeDialogMetrics(media, h, v, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
        return (
          <div
            key={d.id}
            role="presentation"
            data-testid="dialog-barrier"
            onClick={(e) => {
              // Clicks inside the dialog bubble up to this handler as well; comparing target with
              // currentTarget lets only those on the barrier itself close it. Leaving
              // barrierDismissible out counts as allowed, and a dialog closed this way gets null
              // as its result.
              if (e.target === e.currentTarget && d.options.barrierDismissible !== false) d.close(null);
            }}
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 50,
              background: `rgba(0, 0, 0, ${d.options.barrierOpacity ?? 0.54})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
              boxSizing: 'border-box',
            }}
          >
            {d.build(d.close)}
          </div>
        );
      })}
    </>
  );
}

/** The look shared by the plain dialogs: a dark box with a thin gold frame, a title and actions. */
export function DialogFrame({
  title,
  width,
  children,
  actions,
}: {
  /**
   * Names the dialog for screen readers only when it is a plain string; any other node is shown
   * but gives no aria-label.
   */
  readonly title: ReactNode;
  /**
   * In logical pixels; without it the content decides. Either way the frame stays within the room
   * its parent leaves, through the 100% limits.
   */
  readonly width?: number;
  readonly children?: ReactNode;
  /**
   * Undefined leaves the row out together with its top margin.
   */
  readonly actions?: ReactNode;
}) {
  // The height limit and the flexible middle part work together: when the content is too tall, the
  // middle shrinks and scrolls, while the title and the actions stay in view.
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={typeof title === 'string' ? title : undefined}
      style={{
        width: width ?? 'auto',
        maxWidth: '100%',
        maxHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        background: 'rgba(16, 18, 24, 0.98)',
        border: '1px solid rgba(212, 175, 55, 0.7)',
        borderRadius: 10,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.6)',
        color: '#F0E6D2',
      }}
    >
      <div style={{ color: '#E2C482', fontWeight: 700, fontSize: 17, marginBottom: 10 }}>{title}</div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {actions !== undefined && <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>{actions}</div>}
    </div>
  );
}

/**
 * The button of the plain dialogs. It sets type="button" so that it never submits a form around
 * it, and inherits the font, which browsers don't do for buttons by default.
 */
export function DialogButton({
  label,
  onTap,
  disabled = false,
  filled = false,
}: {
  readonly label: string;
  /**
   * Not called while disabled is set, since the browser sends no click for a disabled button.
   */
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly filled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={disabled}
      style={{
        font: 'inherit',
        padding: '7px 14px',
        borderRadius: 6,
        cursor: disabled ? 'default' : 'pointer',
        border: '1px solid #D4AF37',
        background: filled ? '#D4AF37' : 'none',
        color: filled ? '#14161c' : '#E2C482',
        opacity: disabled ? 0.5 : 1,
        fontWeight: filled ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}
