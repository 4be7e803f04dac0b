import type { HostDownloadReport, HostDownloadRequest, HostFileRead } from "../../contract/bridge/host";
import { packageAddress } from "./addresses";
import { baseName, fsPath, type FileStore } from "./store/fileStore";

/** Where downloads land unless the page names a place; clearCache empties this folder. */
export const CACHE_DIR = "fs://cache/";

export interface LoadedFile {
  blob: Blob;
  name: string;
}

/** File reads (widget://, test://, fs://, any address) and downloads into the file store. */
export class FileService {
  private downloads = new Map<string, AbortController>();

  constructor(
    readonly store: FileStore,
    private readonly origin: string,
  ) {}

  private isFs(path: string): boolean {
    return /^fs:\/\//i.test(path);
  }

  private address(path: string, base: string): string {
    return packageAddress(path, this.origin) ?? new URL(path, base).href;
  }

  /** a file as a blob with its name: from the store, the app package, or any address (blob:, data:, http) */
  async load(path: string, base: string): Promise<LoadedFile> {
    if (this.isFs(path)) {
      const f = await this.store.read(path);
      if (!f) throw new Error(`${path}: no such file`);
      return { blob: f.blob, name: baseName(f.path) };
    }
    const res = await fetch(this.address(path, base), { cache: "no-store" });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
    const blob = await res.blob();
    // blob: and data: addresses carry no usable file name, so one is made from the type: image/png
    // gives file.png, an unlisted type just file.
    return { blob, name: /^(blob|data):/i.test(path) ? "file" + extensionOf(blob.type) : baseName(path) };
  }

  /** a file of the app package (widget://, and its test:// folder) or of the app's own files (fs://); nothing else */
  async readText(path: string, base: string): Promise<HostFileRead> {
    try {
      // Must run before load, which would fetch an http address just as readily.
      if (!/^(widget|test|fs):\/\//i.test(String(path))) throw new Error(`${path}: only widget:// and fs:// files can be read`);
      const f = await this.load(String(path), base);
      return { status: true, data: await f.blob.text() };
    } catch (e) {
      return { status: false, msg: (e as Error).message };
    }
  }

  clearCache(): Promise<void> {
    return this.store.clear(CACHE_DIR);
  }

  savePathOf(req: HostDownloadRequest): string {
    return req.savePath ? fsPath(req.savePath) : CACHE_DIR + "download/" + baseName(new URL(req.url, this.origin).pathname);
  }

  /** fetches into the file store, reporting progress; cancel stops it without further reports */
  download(req: HostDownloadRequest, base: string, report: (r: HostDownloadReport) => void): void {
    let url: string;
    let savePath: string;
    try {
      url = this.address(String(req.url), base);
      // Passes the resolved url in place of the page's own text, so the default name comes from
      // the full address's pathname, without its query.
      savePath = this.savePathOf({ ...req, url });
    } catch (e) {
      console.warn("[download]", String(req.url), (e as Error).message);
      report({ state: 2, percent: 0, savePath: "" });
      return;
    }
    // A second download of the same address replaces the first, which then ends without a report.
    this.downloads.get(url)?.abort();
    const ctl = new AbortController();
    this.downloads.set(url, ctl);
    let percent = 0;
    const run = async () => {
      const res = await fetch(url, { signal: ctl.signal, cache: "no-store" });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const total = Number(res.headers.get("content-length")) || 0;
      const chunks: Uint8Array[] = [];
      let got = 0;
      report({ state: 0, percent: 0, savePath });
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
          // 512 of 2048 bytes gives 25. The cap of 99 keeps 100 for the stored file and also
          // covers a compressed body, whose decoded bytes can outnumber content-length; without
          // that header p stays 0.
          const p = total ? Math.min(99, Math.floor((got / total) * 100)) : 0;
          if (p !== percent) {
            percent = p;
            report({ state: 0, percent, savePath });
          }
        }
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get("content-type") ?? "" });
      await this.store.write(savePath, blob);
      if (ctl.signal.aborted) return;
      report({ state: 1, percent: 100, savePath, fileSize: blob.size });
    };
    run()
      .catch((e) => {
        if (!ctl.signal.aborted) {
          console.warn("[download]", url, (e as Error).message);
          report({ state: 2, percent, savePath });
        }
      })
      .finally(() => {
        // After a replacement the map holds the newer controller, which the older run must not
        // remove.
        if (this.downloads.get(url) === ctl) this.downloads.delete(url);
      });
  }

  cancelDownload(url: string, base: string): void {
    const full = this.address(String(url), base);
    this.downloads.get(full)?.abort();
    this.downloads.delete(full);
  }
}

function extensionOf(type: string): string {
  const t = type.split(";")[0];
  return ({ "image/jpeg": ".jpg", "image/png": ".png", "image/gif": ".gif", "image/webp": ".webp" } as Record<string, string>)[t] ?? "";
}
