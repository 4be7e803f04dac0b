import type { ListItem } from "../../types/listview";

/** The items received, in order of arrival, one per key: the first item with a key is kept. */
export class DataList {
  readonly items: ListItem[] = [];
  private keys = new Set<unknown>();

  constructor(private keyName: string) {}

  add(item: ListItem): void {
    const key = item[this.keyName];
    if (this.keys.has(key)) return;
    this.keys.add(key);
    this.items.push(item);
  }

  /** empties in place: screens hold the array itself */
  clear(): void {
    this.items.length = 0;
    this.keys.clear();
  }

  get size(): number {
    return this.items.length;
  }
}
