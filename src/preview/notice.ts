type Listener = () => void;

/**
 * Listeners told once, a moment later, however many changes came (a log can be busy), and never
 * in the middle of a render. `version` changes with every change, for React's external stores.
 */
export class LaterNotice {
  private readonly listeners = new Set<Listener>();
  private due: ReturnType<typeof setTimeout> | null = null;
  version = 0;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    this.version += 1;
    if (this.due !== null) return;
    this.due = setTimeout(() => {
      this.due = null;
      this.listeners.forEach((l) => l());
    }, 50);
  }
}
