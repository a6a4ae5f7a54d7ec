// The interact button of the touch overlay: the first nearby interactable
// (a flag, a banner, a well, a corpse, an insignia, a trap, an NPC) with its
// kind's icon and a short caption, used on pointer down; a count badge opens
// the chooser when several are near. It follows the shared interaction store
// and hides while a loot window is open.
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../base/argb';
import * as net from '../core_bridge/api/net';
import { NetInteractionKind, type NetInteractableDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { UiErrorSink } from '../services/ui_error_feed';
import { chooseNearbyInteraction } from '../world_overlays/bg_interact_bar';
import { BgInteractStore } from '../world_overlays/bg_interact_store';
import { NpcDialogNotifier } from '../world_overlays/npc_dialog_notifier';
import { ControlIconSvg, type ControlIcon } from './control_icons';

/**
 * A 32-bit ARGB number with alpha in the top byte, so 0xff here is opaque. It goes to the error
 * sink as a plain number, while captionColor below has to pass through cssColor before a style can
 * use it.
 */
const refusalColor = 0xffff1a1a;
const captionColor = 0xfff0e6d2;

/** The icon of an interaction kind. */
export function _iconFor(kind: NetInteractionKind): ControlIcon {
  switch (kind) {
    case NetInteractionKind.useFlag:
    case NetInteractionKind.openBanner:
      return 'flag';
    case NetInteractionKind.dropFlag:
      return 'flagOutlined';
    case NetInteractionKind.lightwell:
    case NetInteractionKind.soulwell:
      return 'medicalCross';
    case NetInteractionKind.mineSupplies:
      return 'box';
    case NetInteractionKind.resurrectCorpse:
      return 'heart';
    case NetInteractionKind.deadPlayerInsignia:
    case NetInteractionKind.releasedCorpseInsignia:
      return 'medal';
    case NetInteractionKind.disarmTrap:
      return 'wrench';
    // Kinds not listed above, including any added later, land on the speech bubble, so a new kind
    // still gets an icon without a change here.
    default:
      return 'speechBubble';
  }
}

/**
 * Only bit 0 of flags counts: flags 5 (binary 101) is stressed, flags 4 (binary 100) is not. The
 * other bits are ignored here.
 */
const stressed = (e: NetInteractableDto) => (e.flags & 1) !== 0;

/** A caption of more than 4 characters cut to its first 4 (code points). */
export function interactCaption(text: string): string {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half,
  // as slicing the string itself could do.
  const chars = Array.from(text);
  // "Banner" becomes "Bann", while "Flag" and shorter labels come back unchanged. The full label
  // remains available to screen readers through the button's aria-label.
  return chars.length > 4 ? chars.slice(0, 4).join('') : text;
}

/** Whether two entry lists draw the same button: length, the first entry's guid, kind and caption, any stressed. */
export function _sameInteractVisual(a: readonly NetInteractableDto[], b: readonly NetInteractableDto[]): boolean {
  // The length matters because the badge prints it. Once the lengths match, a non-empty a also
  // guarantees that b[0] exists below.
  if (a.length !== b.length) return false;
  if (a.length > 0) {
    const x = a[0]!;
    const y = b[0]!;
    if (x.guid !== y.guid || x.kind !== y.kind || x.actionLabel !== y.actionLabel) return false;
  }
  // Compares whether each list has a stressed entry, not which one it is: the accent depends on
  // nothing more. A flag moving from the second entry to the third therefore counts as the same
  // picture.
  return a.some(stressed) === b.some(stressed);
}

/** The preview of the key settings page: always shown, dimmed, inert. */
function InteractPreview({ size }: { size: number }) {
  const gold = cssColor(0xffd4af37);
  return (
    <div
      data-testid="interact-button"
      data-preview="true"
      aria-label={AppLocale.tr('交互', 'Use')}
      style={{
        position: 'absolute',
        left: 0,
        top: 18,
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        opacity: 0.72,
        background: cssColor(0xdd12171e),
        border: `2px solid ${gold}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <ControlIconSvg icon="pointingHand" size={size * 0.34} color={gold} />
      <span style={{ fontSize: size * 0.19, fontWeight: 700, lineHeight: 1, color: cssColor(captionColor) }}>{AppLocale.tr('交互', 'Use')}</span>
    </div>
  );
}

/**
 * The choice between preview and live button is made before a hook runs, so the preview neither
 * subscribes to the store nor can send an interaction. Switching to preview unmounts the live
 * button, which runs its cleanup.
 */
export function InteractButton({
  size,
  preview,
  interactive,
  onError,
  store = BgInteractStore.instance,
}: {
  /**
   * Diameter in CSS pixels. The content scales with it: at size 50 the live button's icon is 17 px
   * and its caption 9 px.
   */
  size: number;
  preview: boolean;
  /**
   * When false the button and badge are still drawn, but their action handlers are left off and
   * pointer events pass through them.
   */
  interactive: boolean;
  onError: UiErrorSink | null;
  store?: BgInteractStore;
}) {
  if (preview) return <InteractPreview size={size} />;
  return <LiveInteractButton size={size} interactive={interactive} onError={onError} store={store} />;
}

/**
 * The entries live in a ref and a revision counter forces the redraw. Handlers thus read the
 * newest list at the moment of the press, even when the last store change was not worth a render.
 */
function LiveInteractButton({ size, interactive, onError, store }: { size: number; interactive: boolean; onError: UiErrorSink | null; store: BgInteractStore }) {
  const entriesRef = useRef<readonly NetInteractableDto[]>([]);
  const mounted = useRef(false);
  // Refreshed on every render, so an interaction that finishes after the chooser's await reports
  // to the current sink and not to the one captured when the chooser opened.
  const errorRef = useRef(onError);
  errorRef.current = onError;
  const [, setRevision] = useState(0);
  const [pressed, setPressed] = useState(false);
  const rebuild = () => setRevision((r) => r + 1);

  // Runs again when the store changes. The mounted flag must be set before the first sync, which
  // returns at once without it; the cleanup clears it and detaches the same listener function that
  // was added.
  useEffect(() => {
    mounted.current = true;
    const sync = (initial: boolean) => {
      if (!mounted.current) return;
      // An open loot window is treated as an empty list, which makes the render below return null.
      const next = store.loot !== null ? [] : store.interactables;
      // The comparison has to come before the ref is overwritten, or the list would be compared
      // with itself and no change would show.
      const same = _sameInteractVisual(entriesRef.current, next);
      // Stored even when the picture is the same, because entries after the first may have changed
      // and the chooser needs them.
      entriesRef.current = next;
      if (initial || !same) rebuild();
    };
    const listener = () => sync(false);
    store.addListener(listener);
    // Picks up what the store already holds at mount, and redraws regardless of the comparison,
    // since no notification is due for existing entries.
    sync(true);
    return () => {
      mounted.current = false;
      store.removeListener(listener);
    };
  }, [store]);

  // An empty answer means the interaction went through and pings the NPC dialog notifier; a
  // non-empty one is shown as the refusal text. An exception is logged and turned into such a
  // text, so a throw from netInteract does not escape into the pointer handler.
  const interactWith = (e: NetInteractableDto) => {
    let answer: string;
    try {
      answer = net.netInteract(e.guid, e.kind);
    } catch (err) {
      AppLogger.d('input_layout', `[interact error] ${String(err)}`);
      answer = AppLocale.tr('交互失败', 'Interaction failed');
    }
    if (answer !== '') errorRef.current?.(answer, { color: refusalColor });
    else NpcDialogNotifier.instance.ping();
  };
  const _interactPrimary = () => {
    // The list can have emptied since the last render; the press then does nothing.
    const first = entriesRef.current[0];
    if (first !== undefined) interactWith(first);
  };
  const _openInteractList = async () => {
    const entries = entriesRef.current;
    // The list may have shrunk since the badge was drawn. With one entry left the chooser is
    // skipped and that entry is used directly; with none, nothing happens.
    if (entries.length <= 1) {
      _interactPrimary();
      return;
    }
    const picked = await chooseNearbyInteraction(AppLocale.tr('附近交互', 'Nearby'), entries);
    // The button may have been unmounted while the chooser was open, and null means nothing was
    // picked. Neither case sends an interaction.
    if (!mounted.current || picked === null) return;
    interactWith(picked);
  };

  const entries = entriesRef.current;
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (entries.length === 0) return null;
  const anyStressed = entries.some(stressed);
  const accent = anyStressed ? 0xffffe9a8 : 0xffd4af37;
  const first = entries[0]!;
  const caption = interactCaption(first.actionLabel);
  const release = () => {
    if (mounted.current) setPressed(false);
  };
  // Swaps the accent's alpha byte: 153 is 0x99, so 0xffffe9a8 becomes 0x99ffe9a8. The shift gives
  // a negative number once the top bit is set, and >>> 0 turns it back into an unsigned one.
  const alpha = (a: number) => cssColor((((a & 0xff) << 24) | (accent & 0xffffff)) >>> 0);
  return (
    <>
      {/* A native button: the browser's touch adjustment snaps a finger to the
          nearest element it knows takes taps, and a plain div loses the press
          to a neighbouring button (the stance bar sits just below). */}
      <button
        type="button"
        data-testid="interact-button"
        data-stressed={anyStressed ? 'true' : 'false'}
        aria-label={first.actionLabel}
        // The press keeps the keyboard focus where it was (the 3D view's).
        onMouseDown={(e) => e.preventDefault()}
        onPointerDown={
          interactive
            ? (e) => {
                // With the pointer captured, its release reaches this button even after the finger
                // slides off, so the pressed look is cleared.
                try {
                  e.currentTarget.setPointerCapture(e.pointerId);
                } catch {
                  // Synthetic pointers cannot be captured.
                }
                setPressed(true);
                _interactPrimary();
              }
            : undefined
        }
        onPointerUp={interactive ? release : undefined}
        onPointerCancel={interactive ? release : undefined}
        style={{
          position: 'absolute',
          left: 0,
          top: 18,
          width: size,
          height: size,
          borderRadius: '50%',
          boxSizing: 'border-box',
          margin: 0,
          padding: '0 4px',
          font: 'inherit',
          color: 'inherit',
          outline: 'none',
          background: cssColor(pressed ? 0xff2b2410 : 0xdd12171e),
          border: `${anyStressed ? 2.6 : 2}px solid ${cssColor(accent)}`,
          boxShadow: `0 0 ${anyStressed ? 10 : 6}px ${alpha(anyStressed ? 153 : 89)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: interactive ? 'auto' : 'none',
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        <ControlIconSvg icon={_iconFor(first.kind)} size={size * 0.34} color={cssColor(accent)} />
        <span
          data-testid="interact-caption"
          style={{ fontSize: size * 0.18, fontWeight: 700, lineHeight: 1.05, color: cssColor(captionColor), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
        >
          {caption}
        </span>
      </button>
      {entries.length > 1 ? (
        <div
          role="button"
          data-testid="interact-count"
          aria-label={`${AppLocale.tr('附近交互', 'Nearby')} ${entries.length}`}
          onClick={interactive ? () => void _openInteractList() : undefined}
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            borderRadius: 12,
            boxSizing: 'border-box',
            padding: '3px 5px',
            background: cssColor(0xee182028),
            border: `1.4px solid ${cssColor(accent)}`,
            boxShadow: `0 0 4px ${cssColor(0x8a000000)}`,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pointerEvents: interactive ? 'auto' : 'none',
          }}
        >
          <ControlIconSvg icon="chevronUp" size={16} color={cssColor(accent)} />
          <span style={{ fontSize: 10, fontWeight: 700, color: cssColor(captionColor) }}>{entries.length}</span>
        </div>
      ) : null}
    </>
  );
}
