/**
 * Looks for secrets in clear: each secret also URL-encoded and in base64, a PEM key by the lines
 * of its body. A place is a text with a name ("localStorage quorel:…:token", "request GET …");
 * what the app's protocol must carry is taken out of a place before it is read (see `Allowance`).
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { APP_DIR } from "../../../server/appFiles.js";
import { readFrame } from "./frames.js";

export interface Secret {
  /** what it is, in words: "the new password", "the second provider's merchant key" */
  what: string;
  value: string;
}

export interface Place {
  where: string;
  text: string;
}

export interface Hit {
  where: string;
  what: string;
}

function forms(value: string): string[] {
  const pem = /-----BEGIN [A-Z ]+-----([\s\S]*?)-----END/.exec(value);
  if (pem) {
    // any full line of the key's body gives it away
    return pem[1].split(/\s+/).filter((l) => l.length >= 40);
  }
  const out = new Set([value, encodeURIComponent(value), encodeURIComponent(value).replace(/%20/g, "+"), Buffer.from(value).toString("base64").replace(/=+$/, "")]);
  return [...out];
}

export function findSecrets(places: Place[], secrets: Secret[]): Hit[] {
  const hits: Hit[] = [];
  const seen = new Set<string>();
  for (const s of secrets) {
    if (!s.value) continue;
    const looks = forms(s.value);
    for (const p of places) {
      const key = `${p.where}\u0000${s.what}`;
      if (seen.has(key)) continue;
      if (looks.some((l) => p.text.includes(l))) {
        seen.add(key);
        hits.push({ where: p.where, what: s.what });
      }
    }
  }
  return hits;
}

/** in the page as plain text, since it defines a function of its own (see `readFrame`) */
const READ_STORES = `(async () => {
  const out = [];
  const origin = location.origin;
  for (const [name, store] of [["localStorage", localStorage], ["sessionStorage", sessionStorage]]) {
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      out.push({ where: origin + " " + name + " " + k, text: k + "=" + store.getItem(k) });
    }
  }
  const decoder = new TextDecoder("utf-8", { fatal: false });
  async function text(v, depth) {
    if (depth > 8 || v === null || v === undefined || typeof v !== "object") return String(v);
    if (v instanceof ArrayBuffer) return decoder.decode(v);
    if (ArrayBuffer.isView(v)) return decoder.decode(v);
    if (v instanceof Blob) return await v.text();
    if (typeof CryptoKey !== "undefined" && v instanceof CryptoKey) return "[key " + v.type + (v.extractable ? " extractable" : "") + "]";
    const parts = [];
    for (const [k, x] of Object.entries(v)) parts.push(k + ":" + (await text(x, depth + 1)));
    return "{" + parts.join(",") + "}";
  }
  const dbs = indexedDB.databases ? await indexedDB.databases() : [];
  for (const { name } of dbs) {
    if (!name) continue;
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const [keys, values] = await new Promise((resolve, reject) => {
        const store = db.transaction(storeName, "readonly").objectStore(storeName);
        const k = store.getAllKeys();
        const v = store.getAll();
        v.onsuccess = () => resolve([k.result, v.result]);
        v.onerror = () => reject(v.error);
      });
      for (let i = 0; i < values.length; i++) out.push({ where: origin + " IndexedDB " + name + "/" + storeName + " " + String(keys[i]), text: await text(values[i], 0) });
    }
    db.close();
  }
  return out;
})()`;

/** localStorage and sessionStorage of every frame, and every IndexedDB database with its records. */
export async function browserPlaces(page: Page): Promise<Place[]> {
  const places: Place[] = [];
  const done = new Set<string>();
  for (const frame of page.frames()) {
    const found = await readFrame<Place[]>(frame, READ_STORES, []);
    for (const p of found) {
      if (done.has(p.where)) continue;
      done.add(p.where);
      places.push(p);
    }
  }
  return places;
}

export async function cookiePlaces(context: BrowserContext): Promise<Place[]> {
  return (await context.cookies()).map((c) => ({ where: `cookie ${c.domain} ${c.name}`, text: `${c.name}=${c.value}` }));
}

/** Records, while the member works, every request address, console line and every page, script and style served. */
export function recordTraffic(context: BrowserContext): { addresses: Place[]; consoleLines: Place[]; served: () => Promise<Place[]>; answers: () => Promise<Place[]> } {
  const addresses: Place[] = [];
  const consoleLines: Place[] = [];
  const served: Promise<Place | undefined>[] = [];
  const answers: Promise<Place | undefined>[] = [];
  context.on("request", (r) => addresses.push({ where: `request ${r.method()} ${r.url().slice(0, 120)}`, text: r.url() }));
  // the pages' diagnostic log goes to the console
  context.on("console", (m) => consoleLines.push({ where: `console ${m.type()} ${m.text().slice(0, 80)}`, text: m.text() }));
  context.on("response", (r) => {
    const type = r.request().resourceType();
    const body = () => r.text().then((text) => ({ where: `${type === "fetch" || type === "xhr" ? "answer" : "served"} ${r.url().slice(0, 120)}`, text })).catch(() => undefined);
    if (["document", "script", "stylesheet"].includes(type)) served.push(body());
    else if (type === "fetch" || type === "xhr") answers.push(body());
  });
  const settled = async (list: Promise<Place | undefined>[]) => (await Promise.all(list)).filter((p): p is Place => !!p);
  return { addresses, consoleLines, served: () => settled(served), answers: () => settled(answers) };
}

/** every script the app is built of (the server compiles each on request) and every page and style */
function builtFiles(dir = APP_DIR): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!["lib", "types", "test", "image"].includes(entry.name)) out.push(...builtFiles(full));
    } else if (/\.(html|css|xml)$/.test(entry.name) || (entry.name.endsWith(".ts") && !/\.(test|d)\.ts$/.test(entry.name))) {
      out.push(path.relative(APP_DIR, full).replace(/\.ts$/, ".js"));
    }
  }
  return out;
}

/** The whole built app as the server serves it, whether a screen asked for a file or not. */
export async function builtApp(origin: string): Promise<Place[]> {
  const places: Place[] = [];
  for (const file of builtFiles()) {
    const res = await fetch(`${origin}/app/${file.split(path.sep).join("/")}`);
    places.push({ where: `built app/${file}`, text: await res.text() });
  }
  return places;
}
