/** A live list that the inspection API hands out as it is and the panel watches. */
export class Recorder<T> {
  readonly items: T[] = [];
  private listeners = new Set<() => void>();

  /** `keep`: the most items held, oldest dropped first (a container nobody inspects keeps a few) */
  constructor(private readonly keep = Infinity) {}

  add(item: T): T {
    this.items.push(item);
    if (this.items.length > this.keep) this.items.splice(0, this.items.length - this.keep);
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
