// Modal dialogs over the pages: a stack of dialogs, each over a dark barrier,
// each completing with the value it was closed with (null for a dismissal).
// `AppDialogHost` is mounted once inside the UI-scale root (the root view's
// `AppDialogLayer` does so), so dialogs are laid out in the scaled space like
// the pages under them. A dialog that draws itself elsewhere joins the stack
// with `joinAppDialogStack`, so back presses reach it like the others. The
// stack (app_dialog_stack.ts) and the layer are in the page's first script;
// the views come with the first dialog or after the login page's first frame.
export {
  closeAllAppDialogs,
  hasOpenAppDialog,
  joinAppDialogStack,
  popAppDialog,
  showAppDialog,
  type AppDialogOptions,
  type DialogBuilder,
} from './app_dialog_stack';
export { AppDialogLayer } from './app_dialog_layer';
export { AppDialogHost, DialogButton, DialogFrame } from './overlay_views';
