import type { PackageIndex, PageNews, WorkerNews } from "./news";
import { showPush, openFromNotice, type PushEventLike, type NoticeClickLike } from "./pushNotices";

/**
 * The web container's worker. It keeps the app's package (pages, scripts, styles, pictures,
 * and the container's own files) by content hash, as the package index lists them, so that a
 * second start takes none of it from the network. On each start it asks for the index once:
 * a new version is fetched whole in the background, checked against its hashes, and taken up
 * on the next start. Everything else (the service's answers, members' data, uploaded pictures)
 * passes through untouched and is never kept.
 */

interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface ClientLike {
  url: string;
  postMessage(m: unknown): void;
}
interface WorkerScope {
  location: Location;
  registration: { scope: string; showNotification(title: string, o?: NotificationOptions & Record<string, unknown>): Promise<void> };
  clients: {
    claim(): Promise<void>;
    matchAll(o?: { type?: string; includeUncontrolled?: boolean }): Promise<ClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, fn: (e: any) => void): void;
}
declare const self: WorkerScope;

const FILES = "quorel-phone-files";
const STATE = "quorel-phone-state";
const INDEX_URL = "/phone/package.json";
const key = (name: string) => new Request(`/phone/__state/${name}`);
const fileKey = (hash: string) => new Request(`/phone/__files/${hash}`);

async function readState(name: string): Promise<PackageIndex | undefined> {
  const hit = await (await caches.open(STATE)).match(key(name));
  return hit ? ((await hit.json()) as PackageIndex) : undefined;
}

async function writeState(name: string, value: PackageIndex | undefined): Promise<void> {
  const c = await caches.open(STATE);
  if (value) await c.put(key(name), new Response(JSON.stringify(value), { headers: { "content-type": "application/json" } }));
  else await c.delete(key(name));
}

async function sha256(body: ArrayBuffer): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", body));
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

async function fetchIndex(): Promise<PackageIndex | undefined> {
  try {
    const res = await fetch(INDEX_URL, { cache: "no-store" });
    if (!res.ok) return undefined;
    const index = (await res.json()) as PackageIndex;
    return index && typeof index.version === "string" && index.files && typeof index.files === "object" ? index : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Fetches every file the cache lacks; true when each arrived with the content its hash names.
 * `intoHttpCache`: the browser's own cache takes the answers too (the first version), else it
 * is left alone until the version runs (see `startVersion`).
 */
async function fill(index: PackageIndex, intoHttpCache: boolean): Promise<boolean> {
  const files = await caches.open(FILES);
  const wanted = Object.entries(index.files);
  let ok = true;
  const queue = wanted.slice();
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [address, hash] = next;
      if (await files.match(fileKey(hash))) continue;
      try {
        const res = await fetch(address, { cache: intoHttpCache ? "reload" : "no-store" });
        const body = await res.arrayBuffer();
        // a file changed since the index was made belongs to another version: this one waits for the next start
        if (!res.ok || (await sha256(body)) !== hash) {
          ok = false;
          continue;
        }
        await files.put(fileKey(hash), new Response(body, { headers: { "content-type": res.headers.get("content-type") ?? "application/octet-stream" } }));
      } catch {
        ok = false;
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  return ok;
}

/** drops kept files that neither the running nor the waiting version lists */
async function prune(): Promise<void> {
  const keep = new Set<string>();
  for (const name of ["active", "pending"]) for (const h of Object.values((await readState(name))?.files ?? {})) keep.add(h);
  const files = await caches.open(FILES);
  for (const req of await files.keys()) {
    const hash = new URL(req.url).pathname.split("/").pop() ?? "";
    if (!keep.has(hash)) await files.delete(req);
  }
}

async function tell(news: WorkerNews): Promise<void> {
  for (const c of await self.clients.matchAll({ type: "window" })) c.postMessage(news);
}

let checking: Promise<void> | undefined;

/** one look at the index per start: a new version is fetched now and run from the next start */
function lookForUpdate(): Promise<void> {
  return (checking ??= (async () => {
    const [index, active, pending] = [await fetchIndex(), await readState("active"), await readState("pending")];
    if (!index || index.version === active?.version || index.version === pending?.version) return;
    if (!(await fill(index, !active))) return;
    if (!active) {
      await writeState("active", index);
      return;
    }
    await writeState("pending", index);
    await prune();
    await tell({ kind: "updateReady", version: index.version });
  })().finally(() => (checking = undefined)));
}

let updatedTo: string | undefined;

/**
 * A start of the container: the version that waited is taken up now, before any of its files
 * is served. Pages read their plugin scripts with blocking requests, which no worker sees: the
 * browser's own cache answers those (the server lets it keep package files), so the files this
 * version changed are fetched into it once, now.
 */
async function startVersion(): Promise<PackageIndex | undefined> {
  const pending = await readState("pending");
  if (pending) {
    const before = (await readState("active"))?.files ?? {};
    const changed = Object.keys(pending.files).filter((a) => before[a] !== pending.files[a]);
    await Promise.all(changed.map((a) => fetch(a, { cache: "reload" }).then((r) => r.arrayBuffer(), () => undefined)));
    await writeState("active", pending);
    await writeState("pending", undefined);
    updatedTo = pending.version;
  }
  return readState("active");
}

function isStart(req: Request, url: URL): boolean {
  return req.mode === "navigate" && (url.pathname === "/phone/" || url.pathname === "/phone/index.html");
}

async function answer(req: Request, url: URL, index: PackageIndex | undefined): Promise<Response> {
  const path = url.pathname === "/phone/" ? "/phone/index.html" : url.pathname;
  const hash = index?.files[path];
  if (hash) {
    const hit = await (await caches.open(FILES)).match(fileKey(hash));
    if (hit) return hit;
  }
  return fetch(req);
}

let running: Promise<PackageIndex | undefined> | undefined;

self.addEventListener("install", (e: ExtendableEventLike) => {
  e.waitUntil(
    (async () => {
      const index = await fetchIndex();
      if (index && (await fill(index, true)) && !(await readState("active"))) await writeState("active", index);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (e: ExtendableEventLike) => {
  e.waitUntil(self.clients.claim().then(prune));
});

self.addEventListener("fetch", (e: FetchEventLike) => {
  const req = e.request;
  if (req.method !== "GET") return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith("/phone/") || url.pathname === INDEX_URL || url.pathname === "/phone/sw.js") return;
  if (isStart(req, url)) {
    running = startVersion();
    e.respondWith(running.then((index) => answer(req, url, index)));
    e.waitUntil(running.then(() => lookForUpdate()));
    return;
  }
  e.respondWith((running ??= readState("active")).then((index) => answer(req, url, index)));
});

self.addEventListener("message", (e: MessageEvent<PageNews> & { source?: ClientLike }) => {
  if (e.data?.kind !== "started" || !updatedTo) return;
  e.source?.postMessage({ kind: "updated", version: updatedTo } satisfies WorkerNews);
  updatedTo = undefined;
});

self.addEventListener("push", (e: PushEventLike) => e.waitUntil(showPush(self.registration, e)));
self.addEventListener("notificationclick", (e: NoticeClickLike) => e.waitUntil(openFromNotice(self.clients, e)));
