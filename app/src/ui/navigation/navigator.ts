// The main route stack: pages, dialogs, sheets and loaders on one stack of entries. Each entry
// settles the promise of whoever opened it with the value it leaves with. The stack knows
// nothing of the browser; `connectBrowserHistory` and other back sources drive `systemBack`.

import type { ReactNode } from 'react';
import { ChangeListeners } from '../../core/change-listeners';
import { canBuildRoute, type RoutePath } from './routes';

export type OverlayKind = 'dialog' | 'sheet' | 'loader';

export interface OverlayEntry<T = unknown> {
  kind: OverlayKind;
  /** The accessible name of the dialog. */
  label?: string;
  /** A tap outside or Escape closes it with no value. */
  dismissible?: boolean;
  render(props: { close(value?: T): void }): ReactNode;
}

export interface EntryHandle<T = unknown> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

export interface PageStackEntry {
  readonly kind: 'page';
  readonly id: number;
  readonly path: RoutePath;
  readonly extra: unknown;
}

export interface OverlayStackEntry {
  readonly kind: OverlayKind;
  readonly id: number;
  readonly overlay: OverlayEntry<unknown>;
  readonly handle: EntryHandle<unknown>;
}

export type StackEntry = PageStackEntry | OverlayStackEntry;

export class RouteBuildError extends Error {
  constructor(path: RoutePath) {
    super(`The route "${path}" can't be built from the value it was given`);
    this.name = 'RouteBuildError';
  }
}

interface Settler {
  resolve(value: unknown): void;
}

/** The navigator of the main route stack. */
export class Navigator {
  private stack: readonly StackEntry[];
  private readonly settlers = new Map<number, Settler>();
  private readonly listeners = new ChangeListeners();
  private nextId = 1;

  constructor(first: RoutePath, extra?: unknown) {
    this.stack = [this.page(first, extra)];
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  /** The topmost page: the screen the user sees under any dialog. */
  get currentPage(): PageStackEntry {
    for (let index = this.stack.length - 1; index >= 0; index--) {
      const entry = this.stack[index]!;
      if (entry.kind === 'page') return entry;
    }
    throw new Error('The route stack has no page');
  }

  /** Calls `listener` after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Puts the page of `path` on top and resolves with the value it is popped with. */
  push<T = unknown>(path: RoutePath, extra?: unknown): Promise<T | undefined> {
    const entry = this.page(path, extra);
    const result = this.settle<T>(entry.id);
    this.change([...this.stack, entry]);
    return result;
  }

  /** Opens a dialog, sheet or loader on top of the stack. */
  open<T = unknown>(overlay: OverlayEntry<T>): EntryHandle<T> {
    const id = this.nextId++;
    const handle: EntryHandle<T> = { id, result: this.settle<T>(id) };
    const entry: OverlayStackEntry = {
      kind: overlay.kind,
      id,
      overlay: overlay as OverlayEntry<unknown>,
      handle: handle as EntryHandle<unknown>,
    };
    this.change([...this.stack, entry]);
    return handle;
  }

  /**
   * Removes the top entry and hands it `value`. A loader is never popped in place of what lies
   * under it: it leaves only through its own handle. The last page stays.
   */
  pop(value?: unknown): void {
    const index = this.topmostNonLoader();
    if (index < 0) return;
    if (this.stack[index]!.kind === 'page' && this.pageCount() === 1) return;
    this.removeAt(index, value);
  }

  /** Puts the page of `path` in place of the top entry (loaders stay above it). */
  replace(path: RoutePath, extra?: unknown): void {
    const entry = this.page(path, extra);
    const index = Math.max(this.topmostNonLoader(), 0);
    const replaced = this.stack[index]!;
    const next = [...this.stack];
    next[index] = entry;
    this.change(next);
    this.finish(replaced.id, undefined);
  }

  /** Replaces the whole stack by the page of `path`. Everything on it leaves with no value. */
  go(path: RoutePath, extra?: unknown): void {
    const entry = this.page(path, extra);
    const left = this.stack;
    this.change([entry]);
    for (const old of left) this.finish(old.id, undefined);
  }

  /** Closes the entry of `handle` wherever it stands. Closing a closed entry does nothing. */
  close(handle: EntryHandle<unknown>, value?: unknown): void {
    const index = this.stack.findIndex((entry) => entry.id === handle.id);
    if (index < 0) return;
    this.removeAt(index, value);
  }

  /**
   * The system back: pops the top entry with no value. Refused (false) while a loader is on
   * top, which keeps the user from leaving a running operation, and on the last page.
   */
  systemBack(): boolean {
    const top = this.stack[this.stack.length - 1]!;
    if (top.kind === 'loader') return false;
    if (this.stack.length === 1) return false;
    this.removeAt(this.stack.length - 1, undefined);
    return true;
  }

  private page(path: RoutePath, extra: unknown): PageStackEntry {
    if (!canBuildRoute(path, extra)) throw new RouteBuildError(path);
    return { kind: 'page', id: this.nextId++, path, extra };
  }

  private settle<T>(id: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.settlers.set(id, { resolve: resolve as (value: unknown) => void });
    });
  }

  private topmostNonLoader(): number {
    for (let index = this.stack.length - 1; index >= 0; index--)
      if (this.stack[index]!.kind !== 'loader') return index;
    return -1;
  }

  private pageCount(): number {
    return this.stack.filter((entry) => entry.kind === 'page').length;
  }

  private removeAt(index: number, value: unknown): void {
    const entry = this.stack[index]!;
    this.change(this.stack.filter((_, at) => at !== index));
    this.finish(entry.id, value);
  }

  private finish(id: number, value: unknown): void {
    const settler = this.settlers.get(id);
    if (!settler) return;
    this.settlers.delete(id);
    settler.resolve(value);
  }

  private change(next: readonly StackEntry[]): void {
    this.stack = next;
    this.listeners.notify();
  }
}
