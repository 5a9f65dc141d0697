import { ChangeListeners } from '../../core/change-listeners';
import type { ToastOverlay, ToastOverlayEntry } from './custom-toast';

/** The toasts of one overlay, held outside React so that a toast can be queued before the layer is drawn. */
export class ToastOverlayStore implements ToastOverlay {
  private entries: readonly ToastOverlayEntry[] = [];
  private readonly listeners = new ChangeListeners();

  get current(): readonly ToastOverlayEntry[] {
    return this.entries;
  }

  insert(entry: ToastOverlayEntry): void {
    this.change([...this.entries, entry]);
  }

  remove(entry: ToastOverlayEntry): void {
    this.change(this.entries.filter((shown) => shown.id !== entry.id));
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  private change(next: readonly ToastOverlayEntry[]): void {
    this.entries = next;
    this.listeners.notify();
  }
}
