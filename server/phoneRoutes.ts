import { createHash } from "node:crypto";
import { promises as fs, existsSync, statSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { contentPolicyOnly } from "./protectiveHeaders.js";
import { APP_DIR, CONTAINER_DIR, readPhoneSettings, type PhoneBundle, type StaleCompiler } from "./appFiles.js";

export const PHONE_DIR = path.join(CONTAINER_DIR, "phone");
/** where the web container serves the app's package (the phone's worker keeps everything below /phone/) */
const PACKAGE_PREFIX = "/phone/app/";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/plain; charset=utf-8",
};
/** how long a browser keeps a package file without asking (the worker refreshes the ones a release changes) */
const PACKAGE_CACHE = "max-age=604800";
const typeOf = (file: string) => TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";

export const contentHash = (body: string | Buffer) => createHash("sha256").update(body).digest("base64url");

/** Files of app/ that are no part of the package: types and modules bundled into scripts, tests of the code. */
function outsidePackage(rel: string): boolean {
  return rel === "tsconfig.json" || rel === "README.md" || /^script\/(types|lib)\//.test(rel) || /\.test\.ts$/.test(rel);
}

function inside(dir: string, rel: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rel);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const full = path.resolve(dir, "." + path.posix.normalize("/" + decoded));
  return full === dir || full.startsWith(dir + path.sep) ? full : undefined;
}

async function* walk(dir: string, base = dir): AsyncGenerator<string> {
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* walk(p, base);
    else yield path.relative(base, p).split(path.sep).join("/");
  }
}

interface Served {
  body: string | Buffer;
  type: string;
}

/**
 * The web container at /phone/: its page, script, styles, manifest, icons and worker, the app's
 * package below /phone/app/, and the package index that the worker keeps files by: every
 * address with the hash of its content. The worker asks for the index on each start and for
 * nothing else it already holds. The container's own files are asked afresh each time
 * (no-cache with an etag); package files may be kept by the browser for a week.
 */
export interface PhoneRouteOptions {
  appIdentity: () => Promise<{ name: string; background: string }>;
  production: boolean;
  /** the app pages' content policy, for the package's scope */
  packageHeaders: (scope: FastifyInstance) => Promise<void>;
}

/**
 * The container's own page and worker: scripts of this origin only, never inline; style
 * attributes (the screen code places windows and frames with them); the app's pages as frames;
 * pictures of chosen files as blob: addresses.
 */
export const PHONE_PAGE_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:", "http:", "https:"],
  // the HTTP client reads chosen pictures (blob:) to send them
  connectSrc: ["'self'", "blob:", "data:"],
  // the web viewer's frames show pages of the shop's web domains (they get no bridge)
  frameSrc: ["'self'", "http:", "https:"],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'", "http:", "https:"],
  frameAncestors: ["'self'"],
};

export async function registerPhone(app: FastifyInstance, compiler: StaleCompiler, opts: PhoneRouteOptions): Promise<void> {
  const { production } = opts;
  const appName = opts.appIdentity;
  const hashes = new Map<string, { mtime: number; hash: string }>();

  const appFile = async (rel: string): Promise<Served | undefined> => {
    const file = inside(APP_DIR, rel);
    if (!file) return undefined;
    const relPosix = path.relative(APP_DIR, file).split(path.sep).join("/");
    if (file.endsWith(".js") && !existsSync(file)) {
      const ts = file.slice(0, -3) + ".ts";
      if (existsSync(ts) && !outsidePackage(relPosix.slice(0, -3) + ".ts")) {
        try {
          return { body: await compiler.appScript(ts), type: TYPES[".js"] };
        } catch (e) {
          return { body: `throw new Error(${JSON.stringify(String((e as Error).message))});`, type: TYPES[".js"] };
        }
      }
    }
    if (outsidePackage(relPosix) || file.endsWith(".ts")) return undefined;
    try {
      return { body: await fs.readFile(file), type: typeOf(file) };
    } catch {
      return undefined;
    }
  };

  const manifest = async (): Promise<Served> => {
    const { name, background } = await appName();
    const body = JSON.stringify(
      {
        name,
        short_name: name,
        description: `${name}：社区超市与生活服务`,
        lang: "zh-CN",
        id: "/phone/",
        start_url: "/phone/",
        scope: "/phone/",
        display: "standalone",
        orientation: "portrait",
        background_color: background,
        theme_color: "#ffffff",
        icons: [
          { src: "/phone/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "/phone/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "/phone/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      null,
      2,
    );
    return { body, type: TYPES[".webmanifest"] };
  };

  const bundle = async (name: PhoneBundle): Promise<Served> => ({ body: await compiler.phoneBundle(name, production), type: TYPES[".js"] });

  /** the web container's own files, by address below /phone/ */
  const shellFile = async (rel: string): Promise<Served | undefined> => {
    if (rel === "" || rel === "index.html") return { body: await fs.readFile(path.join(PHONE_DIR, "index.html")), type: TYPES[".html"] };
    if (rel === "phone.js" || rel === "sw.js") return bundle(rel);
    if (rel === "manifest.webmanifest") return manifest();
    if (rel === "screen.css") return { body: await fs.readFile(path.join(CONTAINER_DIR, "screen.css")), type: TYPES[".css"] };
    if (rel === "phone.css" || /^icons\/[a-z0-9-]+\.png$/.test(rel)) {
      try {
        return { body: await fs.readFile(path.join(PHONE_DIR, rel)), type: typeOf(rel) };
      } catch {
        return undefined;
      }
    }
    return undefined;
  };

  const reply = (r: FastifyReply, served: Served | undefined, cache = "no-cache") => {
    if (!served) return r.code(404).type("text/plain").send("not found");
    const etag = '"' + contentHash(served.body) + '"';
    r.header("content-type", served.type).header("cache-control", cache).header("etag", etag);
    if (r.request.headers["if-none-match"] === etag) return r.code(304).send();
    return r.send(served.body);
  };

  const hashOf = async (key: string, mtime: number, read: () => Promise<Served | undefined>) => {
    const hit = hashes.get(key);
    if (hit && hit.mtime === mtime) return hit.hash;
    const served = await read();
    if (!served) return undefined;
    const hash = contentHash(served.body);
    hashes.set(key, { mtime, hash });
    return hash;
  };

  /** every file of the package and of the shell with the hash of what is served for it */
  const packageIndex = async () => {
    const files: Record<string, string> = {};
    for (const rel of ["index.html", "phone.js", "phone.css", "screen.css", "manifest.webmanifest", "icons/icon-192.png", "icons/icon-512.png", "icons/maskable-512.png"]) {
      const served = await shellFile(rel);
      if (served) files["/phone/" + rel] = contentHash(served.body);
    }
    for await (const rel of walk(APP_DIR)) {
      if (outsidePackage(rel)) continue;
      const address = PACKAGE_PREFIX + (rel.endsWith(".ts") ? rel.slice(0, -3) + ".js" : rel);
      const file = path.join(APP_DIR, rel);
      // a script's hash follows its compiled text, whose inputs the compiler watches itself
      const hash = rel.endsWith(".ts")
        ? contentHash(await compiler.appScript(file))
        : await hashOf(rel, statSync(file).mtimeMs, () => appFile(rel));
      if (hash) files[address] = hash;
    }
    const version = contentHash(JSON.stringify(files));
    return { version, files };
  };

  app.get("/phone", (_req, r) => r.redirect("/phone/"));
  app.get("/phone/package.json", async (_req, r) => {
    const index = await packageIndex();
    return reply(r, { body: JSON.stringify(index), type: TYPES[".json"] }, "no-store");
  });
  await app.register(async (scope) => {
    await opts.packageHeaders(scope);
    // pages read plugin scripts with blocking requests that the worker never sees: the browser
    // keeps package files itself, and the worker fetches those a new version changes into its cache
    scope.get("/phone/app/*", async (req, r) => reply(r, await appFile((req.params as Record<string, string>)["*"]), PACKAGE_CACHE));
  });
  await app.register(async (scope) => {
    // the providers the container's modules talk to from the page (its `phone` settings) are reached too
    const providers = Object.values(await readPhoneSettings()).flatMap((v) => {
      try {
        return [new URL(v).origin];
      } catch {
        return [];
      }
    });
    const directives = { ...PHONE_PAGE_POLICY, connectSrc: [...PHONE_PAGE_POLICY.connectSrc, ...providers] };
    await contentPolicyOnly(scope, directives);
    scope.get("/phone/*", async (req, r) => {
      const rel = (req.params as Record<string, string>)["*"];
      const served = await shellFile(rel).catch(() => undefined);
      // the worker's own script is looked at by the browser on each start: never kept longer
      return reply(r, served, rel === "sw.js" ? "no-cache, max-age=0" : "no-cache");
    });
  });
}
