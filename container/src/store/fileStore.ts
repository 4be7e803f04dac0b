import { belowRoot } from "../addresses";
import { inStore, type SimulatorDatabase } from "./idb";

export interface StoredFile {
  path: string;
  blob: Blob;
  savedAt: number;
}

/** "fs://a/b.txt" for "fs://a/b.txt", "fs:///a/b.txt", "/a/b.txt" and "a/b.txt"; throws for a path above the root. */
export function fsPath(path: string): string {
  const rest = String(path).replace(/^fs:\/\//i, "");
  return "fs://" + belowRoot(String(path), rest);
}

export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf("/") + 1) || "file";
}

/** The app's own files (fs://), kept in IndexedDB as blobs. */
export class FileStore {
  constructor(private readonly db: SimulatorDatabase) {}

  async write(path: string, data: Blob | string, type = "text/plain"): Promise<string> {
    const p = fsPath(path);
    const blob = typeof data === "string" ? new Blob([data], { type }) : data;
    const rec: StoredFile = { path: p, blob, savedAt: Date.now() };
    await inStore(await this.db.get(), "files", "readwrite", (s) => s.put(rec, p));
    return p;
  }

  async read(path: string): Promise<StoredFile | undefined> {
    return inStore<StoredFile | undefined>(await this.db.get(), "files", "readonly", (s) => s.get(fsPath(path)));
  }

  async remove(path: string): Promise<void> {
    await inStore(await this.db.get(), "files", "readwrite", (s) => s.delete(fsPath(path)));
  }

  async list(): Promise<string[]> {
    const keys = await inStore(await this.db.get(), "files", "readonly", (s) => s.getAllKeys());
    return keys.map(String).sort();
  }

  /** every file, or those below a folder ("fs://cache/") */
  async clear(prefix?: string): Promise<void> {
    const db = await this.db.get();
    if (!prefix) {
      await inStore(db, "files", "readwrite", (s) => s.clear());
      return;
    }
    const p = fsPath(prefix);
    // keys below the folder sort between it and the folder followed by the highest character
    await inStore(db, "files", "readwrite", (s) => s.delete(IDBKeyRange.bound(p, p + "\uffff")));
  }
}
