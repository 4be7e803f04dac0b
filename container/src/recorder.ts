/** A live list that the inspection API hands out as it is and the panel watches. */
export class Recorder<T> {
  readonly items: T[] = [];
  private listeners = new Set<() => void>();

  add(item: T): T {
    this.items.push(item);
    this.emit();
    return item;
  }

  /** an item changed in place */
  touch(): void {
    this.emit();
  }

  clear(): void {
    this.items.length = 0;
    this.emit();
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    for (const fn of this.listeners) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }
}

/** A change signal without a list of its own. */
export class Signal {
  private listeners = new Set<() => void>();
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  emit(): void {
    for (const fn of this.listeners) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }
}
