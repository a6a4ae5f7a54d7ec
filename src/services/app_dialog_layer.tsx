// The dialog layer over the pages: the open dialogs, laid out in the UI-scale
// root, so dialogs are laid out in the scaled space like the pages under
// them; nothing while none is open. The views that draw them come with their
// chunk (overlay_views_slot.ts); a dialog opened before it is in is drawn as
// soon as it is.
import { useAppDialogEntries } from './app_dialog_stack';
import { useOverlayViews } from './overlay_views_slot';
import { ScaledUiRoot } from './scaled_ui';

export function AppDialogLayer() {
  const entries = useAppDialogEntries();
  const drawn = entries.some((d) => d.build !== null);
  const views = useOverlayViews(drawn ? entries : null);
  if (!drawn || views === null) return null;
  return (
    <div data-testid="dialog-layer" style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
      <ScaledUiRoot>
        <views.AppDialogHost />
      </ScaledUiRoot>
    </div>
  );
}
