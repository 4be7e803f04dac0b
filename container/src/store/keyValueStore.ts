import { Signal } from "../recorder";

/** Each value is kept as its JSON text, so that it reads back with the type it was stored with. */
export function encodeValue(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

export function decodeValue(text: string | null, parse: (t: string) => unknown = JSON.parse): unknown {
  if (text === null) return undefined;
  try {
    return parse(text);
  } catch {
    return undefined;
  }
}

/** The app's persistent key-value storage: a namespace of the browser's localStorage. */
export class KeyValueStore {
  readonly changed = new Signal();

  constructor(
    private readonly backing: Storage,
    readonly prefix: string,
  ) {}

  get(key: string, parse?: (t: string) => unknown): unknown {
    return decodeValue(this.backing.getItem(this.prefix + String(key)), parse);
  }

  set(key: string, value: unknown): void {
    const text = encodeValue(value);
    if (text === undefined) return this.remove(key);
    try {
      this.backing.setItem(this.prefix + String(key), text);
    } catch (e) {
      // the store reports no failures to pages; a full quota is the developer's to see
      console.error("[storage] could not store", key, e);
    }
    this.changed.emit();
  }

  remove(key: string): void {
    this.backing.removeItem(this.prefix + String(key));
    this.changed.emit();
  }

  clear(): void {
    for (const k of this.rawKeys()) this.backing.removeItem(k);
    this.changed.emit();
  }

  keys(): string[] {
    return this.rawKeys()
      .map((k) => k.slice(this.prefix.length))
      .sort();
  }

  private rawKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const k = this.backing.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k);
    }
    return out;
  }
}
