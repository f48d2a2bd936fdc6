/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The listeners of one kind of event, each registration removable on its own. */
export class Listeners<T> {
  private readonly entries = new Set<{ listener: (value: T) => void }>();

  add(listener: (value: T) => void): Unsubscribe {
    // A wrapper per registration, so the same function added twice is also called twice
    // and each unsubscribe removes only its own registration.
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  emit(value: T): void {
    for (const entry of [...this.entries]) entry.listener(value);
  }

  get size(): number {
    return this.entries.size;
  }
}
