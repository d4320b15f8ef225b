/**
 * The listeners of an object that views subscribe to: each is called after every change. A
 * listener added while they are being called waits for the next change; one removed meanwhile is
 * still called this time.
 */
export class Listeners {
  private readonly set = new Set<() => void>();

  /** Adds the listener; gives its unsubscribe. */
  add(listener: () => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  notify(): void {
    for (const listener of [...this.set]) listener();
  }

  clear(): void {
    this.set.clear();
  }
}
