// The notices shown to the user: toasts, the loader and the confirmation dialogs.
export { AfterLoginToast } from './after-login-toast';
export {
  ConfirmationDialog,
  type ConfirmationDialogProps,
  type ConfirmationOptions,
  openConfirmationDialog,
} from './confirmation-dialog';
export {
  CustomToast,
  DEFAULT_TOAST_DURATION_MS,
  NO_CONTEXT_MESSAGE,
  type ShowToastOptions,
  TOAST_FADE_MS,
  type ToastContext,
  type ToastOverlay,
  type ToastOverlayEntry,
} from './custom-toast';
export { LoaderIndicator, openLoader } from './loader';
export { NoticesScope, type ScreenNotices, useNotices } from './notices-context';
export { isToastContext, type MountedScreenContext, useScreenContext } from './screen-context';
export { ToastLayer } from './toast-layer';
export { ToastOverlayStore } from './toast-overlay-store';
export { ToastWidget } from './toast-widget';
