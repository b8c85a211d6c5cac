import { describe, print } from '../../log';
import type { LocationResult, Subscription } from './location.shared';

type Listener = (result: LocationResult) => void;

/** A client's result stream; a listener that throws is logged and the others still run. */
export class ResultStream {
  private readonly listeners = new Set<Listener>();

  listen(listener: Listener): Subscription {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry: Listener = (result) => listener(result);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  emit(result: LocationResult): void {
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener(result);
      } catch (error) {
        print(`location: a result listener failed: ${describe(error)}`);
      }
    }
  }

  clear(): void {
    this.listeners.clear();
  }
}
