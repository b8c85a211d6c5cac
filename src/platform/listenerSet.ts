import { describe, print } from '../log';

/**
 * The listeners of one kind of event. Each gets every event once, in the order the listeners
 * were added; one that throws is logged and the others still run, and one removed while an
 * event is being delivered gets nothing more.
 */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** `what` names a listener in the log line of its failure. */
  constructor(private readonly what: string) {}

  /** Adds a listener; returns its removal. */
  listen(listener: (value: T) => void): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        print(`${this.what} failed: ${describe(error)}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }

  /** How many listeners are waiting. */
  get size(): number {
    return this.listeners.size;
  }
}
