import { Signal } from "../recorder";
import { inStore, type SimulatorDatabase } from "./idb";

const KEY_ID = "credentials";

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The device's protected credential store. Values are sealed with AES-GCM under a key
 * that WebCrypto made non-extractable and that lives only as a CryptoKey object in
 * IndexedDB; browser storage holds nothing but the IV and the ciphertext. The entry's
 * name is bound in as additional data, so a ciphertext moved to another name does not open.
 */
export class SecureStore {
  readonly changed = new Signal();
  private key?: Promise<CryptoKey>;
  /** one operation at a time, in call order, so that a set is seen by the get after it */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SimulatorDatabase,
    private readonly backing: Storage,
    readonly prefix: string,
  ) {}

  get(name: string): Promise<string | undefined> {
    return this.serial(async () => {
      const sealed = this.backing.getItem(this.prefix + name);
      if (!sealed) return undefined;
      const [iv, data] = sealed.split(".");
      try {
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: fromBase64(iv), additionalData: new TextEncoder().encode(name) },
          await this.cryptoKey(),
          fromBase64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // sealed under a key that is gone (the database was cleared): unreadable, so absent
        return undefined;
      }
    });
  }

  set(name: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(name) },
        await this.cryptoKey(),
        new TextEncoder().encode(String(value)),
      );
      this.backing.setItem(this.prefix + name, toBase64(iv) + "." + toBase64(new Uint8Array(sealed)));
      this.changed.emit();
    });
  }

  remove(name: string): Promise<void> {
    return this.serial(async () => {
      this.backing.removeItem(this.prefix + name);
      this.changed.emit();
    });
  }

  names(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const k = this.backing.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out.sort();
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      for (const n of this.names()) this.backing.removeItem(this.prefix + n);
      this.changed.emit();
    });
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!globalThis.crypto?.subtle) {
      return Promise.reject(new Error("WebCrypto needs a secure context: open the simulator on localhost or HTTPS"));
    }
    return (this.key ??= this.loadKey().catch((e) => {
      this.key = undefined;
      throw e;
    }));
  }

  private async loadKey(): Promise<CryptoKey> {
    const db = await this.db.get();
    const found = await inStore<CryptoKey | undefined>(db, "keys", "readonly", (s) => s.get(KEY_ID));
    if (found) return found;
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // add, not put: when two tabs race, the first key stays and the other tab reads it back
    try {
      await inStore(db, "keys", "readwrite", (s) => s.add(made, KEY_ID));
      return made;
    } catch {
      const again = await inStore<CryptoKey | undefined>(db, "keys", "readonly", (s) => s.get(KEY_ID));
      if (!again) throw new Error("the protected store's key could not be kept");
      return again;
    }
  }
}
