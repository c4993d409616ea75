/** A small set of listeners, called in the order they were added. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it again. */
  add(listener: (value: T) => void): () => void {
    // Wrap so the same function added twice is called twice and removed once per remover.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    // A listener may remove itself while being called; iterate over a copy.
    for (const listener of [...this.listeners]) listener(value);
  }
}
