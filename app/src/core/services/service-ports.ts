// What the service layer needs from the layers above it: from the screens the loader, the
// toasts, the route change and whether the screen that started an operation is still up;
// from the providers the holder of the current user.

import type { UploadFile } from '../api/multipart-form';

export type { UploadFile };

import type { NotesData } from '../model/notes-data';
import type { NotesModel } from '../model/notes-model';
import type { ToastGravity } from '../model/toast-gravity';
import type { UserModel } from '../model/user-model';
import type { NoteBase } from './sync/note-bases';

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
  | { readonly kind: 'ToastWidget'; readonly message: string }
  | { readonly kind: 'AfterLoginToast' }
  /** The words of a note deleted on another device were kept as a new note. */
  | { readonly kind: 'KeptAsNewNote' };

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

/** What the screens call to work with the notes. */
export interface NotesPort {
  getNotes(): Promise<NotesModel>;
  deleteNote(note: NotesData): Promise<void>;
  uploadImage(file: UploadFile): Promise<string>;
  currentNoteId(id: string | null): string | null;
  /**
   * The id an editor opened on `id` at `openedAt` (a `moveMark`) saves under: `currentNoteId`, or
   * the note its words moved to meanwhile.
   */
  editingNoteId(id: string, openedAt: number): string;
  /** The moment an editor opens, for `editingNoteId`. */
  moveMark(): number;
  /**
   * The service's list, taken into the cached list, for a signed-in user; null for a guest or
   * when the service can't be asked (the cached list then stands).
   */
  revalidate(): Promise<NotesModel | null>;
  /** Records that the changes to the note are based on `base`, the version an editor shows. */
  keepBase(note: string, base: NoteBase): void;
  /** The cached list on the device; null when none is cached. */
  getUserCached(): NotesModel | null;
  storeNote(content: string, title: string, options?: { provisionalId?: string | null }): Promise<string>;
  updateDocument(content: string, uniqueId: string, title: string): Promise<void>;
  updateCache(
    content: string,
    title: string,
    uniqueId: string,
    options?: { previousId?: string | null },
  ): void;
}

/** What the screens call to work with the favourites. */
export interface FavouritesPort {
  toggleFavourite(note: NotesData): void;
  getFavouriteNotes(): NotesData[];
  isFavourite(note: NotesData): boolean;
}

/** What the screens call to work with the account. */
export interface AccountPort {
  /** True once a guest account was made. */
  createUser(options?: { context?: ScreenContext; showLoader?: boolean }): Promise<boolean>;
  socialLogin(context: ScreenContext): Promise<'signedIn' | 'cancelled' | 'failed'>;
  deleteAccount(): Promise<void>;
}
