// The route pages beyond the login page: the character page, the lobby, the
// battle page over the 3D view, the key settings over it and character
// creation. They come in a chunk of their own, which the session gate loads
// with the screens beyond the login page (src/app/later_pages_slot.ts).
import { useContext, useEffect, useRef, useState } from 'react';
import { clock } from '../base/clock';
import { cssColor } from '../base/argb';
import { useValue } from '../base/notifier';
import { AppLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { netSessionState } from '../session/mounted_session';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { layoutEditor } from './layout_editor_slot';
import { characterCreateRouteSlot } from '../character_create/character_create_route';
import { doubleBackMs, PhasePlaceholder, RouteScopeContext, screenOf, SessionPageHost, useBackHandler, usePageParts } from './page_kit';
import { useMounted } from '../base/use_mounted';

/**
 * "/battle" while no battle screen is installed: the phase over the 3D view
 * and the controller's transition card (the reconnect card after a drop in a
 * battleground among them). The page does not listen to the controller, so
 * this part does.
 */
function BattlePlaceholder({ controller }: { readonly controller: NetSessionGateState }) {
  useValue(controller._revision);
  const parts = usePageParts();
  const transition = controller.transitions._transition;
  return (
    <>
      <PhasePlaceholder route="/battle" controller={controller} />
      {transition !== null && parts !== null ? (
        <div style={{ position: 'absolute', inset: 0, zIndex: 20, pointerEvents: 'auto' }}>
          <parts.TransitionOverlay info={transition} />
        </div>
      ) : null}
    </>
  );
}

export function CharacterPage() {
  useBackHandler(() => {
    const c = netSessionState.value;
    if (c === null || c.connection._assetCheckRunning || c.connection._assetCheckBlocking) return;
    c.flows.logoutToLoginPage();
  });
  return <SessionPageHost listenToChanges builder={(c) => screenOf('/characters', c.flows.buildCharacterPage, c)} />;
}

interface DialogRequest {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly onAnswer: (answer: boolean) => void;
}

export function BattlegroundQueuePage() {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const parts = usePageParts();
  const confirmOpen = useRef(false);
  const mounted = useMounted();
  useBackHandler(() => {
    if (confirmOpen.current) return;
    const c = netSessionState.value;
    if (c === null) return;
    if (!c.hasActiveQueue) {
      c.flows.logoutAndReturnToCharacters();
      return;
    }
    confirmOpen.current = true;
    setDialog({
      title: AppLocale.tr('正在排队战场', 'In Battleground Queue'),
      text: AppLocale.tr('返回角色页将取消当前战场排队，是否继续？', 'Returning to character select will leave your current queue. Continue?'),
      cancelLabel: AppLocale.tr('取消', 'Cancel'),
      confirmLabel: AppLocale.tr('返回', 'Leave'),
      onAnswer: (answer) => {
        confirmOpen.current = false;
        if (!mounted.current) return;
        setDialog(null);
        if (answer) netSessionState.value?.flows.cancelQueuesAndReturnToCharacters();
      },
    });
  });
  return (
    <>
      <SessionPageHost listenToChanges builder={(c) => screenOf('/bg-queue', c.flows.buildBattlegroundQueuePage, c)} />
      {dialog !== null && parts !== null ? <parts.ConfirmDialog {...dialog} onClose={dialog.onAnswer} /> : null}
    </>
  );
}

export function BattlegroundBattlePage() {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const parts = usePageParts();
  const confirmOpen = useRef(false);
  const lastBackAt = useRef<number | null>(null);
  const mounted = useMounted();
  useBackHandler(() => {
    if (confirmOpen.current) return;
    const now = clock().now();
    if (lastBackAt.current === null || now - lastBackAt.current > doubleBackMs) {
      lastBackAt.current = now;
      AppToast.show(AppLocale.tr('再按一次返回退出战场', 'Press back again to leave battleground'));
      return;
    }
    lastBackAt.current = null;
    confirmOpen.current = true;
    setDialog({
      title: AppLocale.tr('退出战场', 'Leave Battleground'),
      text: AppLocale.tr('确定要退出当前战场吗？', 'Are you sure you want to leave the battleground?'),
      cancelLabel: AppLocale.tr('取消', 'Cancel'),
      confirmLabel: AppLocale.tr('退出', 'Leave'),
      onAnswer: (answer) => {
        confirmOpen.current = false;
        if (!mounted.current) return;
        setDialog(null);
        if (answer) netSessionState.value?.flows.leaveBattlegroundNow();
      },
    });
  });
  // The battle screen subscribes to what it shows by itself. The page lies
  // over the 3D view and passes pointer input through where it draws nothing
  // (its route layer takes none): whatever it draws sets `pointerEvents:
  // 'auto'` to take touches itself.
  return (
    <>
      <SessionPageHost
        listenToChanges={false}
        builder={(c) => {
          const build = c.flows.buildBattlePage;
          return build !== null ? build() : <BattlePlaceholder controller={c} />;
        }}
      />
      {dialog !== null && parts !== null ? <parts.ConfirmDialog {...dialog} onClose={dialog.onAnswer} /> : null}
    </>
  );
}

/**
 * The reconnect card over a page that draws no transitions of its own (the
 * layout editor over the 3D view): a lost connection shows its countdown and
 * its cancel on every route.
 */
function ReconnectCardOver() {
  const controller = useValue(netSessionState);
  const parts = usePageParts();
  return controller !== null && parts !== null ? <parts.ReconnectCard controller={controller} /> : null;
}

export function KeySettingsPage() {
  const scope = useContext(RouteScopeContext);
  const mounted = useMounted();
  const goBack = () => {
    if (scope !== null) scope.stack.remove(scope.entry.key);
  };
  useEffect(() => {
    const frame = clock().requestAnimationFrame(() => {
      if (!mounted.current) return;
      const editor = layoutEditor.port;
      if (editor === null || !editor.hasActiveProfile()) goBack();
      else editor.startEditMode();
    });
    return () => {
      clock().cancelAnimationFrame(frame);
      const editor = layoutEditor.port;
      if (editor !== null && editor.isEditMode()) editor.exitEditMode();
    };
    // Runs once, on creation.
  }, []);
  useBackHandler(() => {
    const editor = layoutEditor.port;
    if (editor !== null) {
      if (editor.isEditMode()) editor.exitEditMode();
      editor.flushAutosave();
    }
    goBack();
  });
  const editor = layoutEditor.port;
  return (
    <div data-testid="key-settings-page" style={{ position: 'absolute', inset: 0, background: cssColor(0xcc162431) }}>
      {editor !== null
        ? editor.overlay(() => {
            editor.flushAutosave();
            goBack();
          })
        : null}
      <ReconnectCardOver />
    </div>
  );
}

/** Character creation over the character page: a back press closes it with no result. */
export function CharacterCreatePageRoute() {
  const scope = useContext(RouteScopeContext);
  const close = () => {
    if (scope !== null) scope.stack.remove(scope.entry.key);
  };
  useBackHandler(close);
  const View = characterCreateRouteSlot.view;
  return View !== null ? <View onClose={close} /> : <AppPageBackdrop />;
}
