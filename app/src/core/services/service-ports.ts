// What the service layer needs from the layers above it: from the screens the loader, the
// toasts, the route change and whether the screen that started an operation is still up;
// from the providers the holder of the current user.

import type { ToastGravity } from '../model/toast-gravity';
import type { UserModel } from '../model/user-model';

/** The holder of the current user: read at the moment of use, replaced, never cleared. */
export interface CurrentUserPort {
  readonly state: UserModel | null;
  setUser(user: UserModel): void;
}

/** The screen that started an operation. */
export interface ScreenContext {
  isMounted(): boolean;
}

/** An open loader. Closing closes this loader only, never whatever route is on top; closing twice is harmless. */
export interface LoaderHandle {
  close(): void;
}

export type ToastContent =
  { readonly kind: 'ToastWidget'; readonly message: string } | { readonly kind: 'AfterLoginToast' };

export interface ToastOptions {
  /** Null places the toast at the bottom. */
  readonly gravity: ToastGravity | null;
  readonly durationMs: number;
}

export interface Notices {
  /** Opens the modal loader on the main route stack. */
  openLoader(): LoaderHandle;
  /** Queues a toast over the overlay of `context`'s screen. */
  showToast(context: ScreenContext, content: ToastContent, options: ToastOptions): void;
}

export interface AppNavigator {
  /** Replaces the whole route stack by `path`. */
  replaceAll(path: string): void;
}

export interface ServicePorts {
  readonly notices: Notices;
  readonly navigator: AppNavigator;
}
