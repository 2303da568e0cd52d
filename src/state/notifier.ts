import { createStore } from '../lib/store';

export type Listener = () => void;

/** An observable holder without a value of its own: listeners are called in registration order each time it notifies. */
export class Notifier {
  /** Counts the notifications; what the listeners hear is that it moved. */
  private readonly changes = createStore(0);

  addListener(listener: Listener): () => void {
    return this.changes.subscribe(listener);
  }

  protected notify(): void {
    this.changes.update((count) => count + 1);
  }

  dispose(): void {
    this.changes.clear();
  }
}
