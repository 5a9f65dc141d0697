import { ChangeListeners } from '../../core/change-listeners';

/** The text of a field, held outside it so that a screen can read and set it. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new ChangeListeners();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** Calls `listener` after every change of the text; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
