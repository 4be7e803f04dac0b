import { build } from "esbuild";
import { promises as fs, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { DEV_PAY_IDS } from "../service/src/pay/settings.js";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const APP_DIR = path.join(ROOT, "app");
export const CONTAINER_DIR = path.join(ROOT, "container");

/** Settings compiled into the app. Never logged, never shown. */
export interface AppSettings {
  /** the service's base address, ending with "/"; empty: the simulator's own origin */
  requestURL: string;
  webDomains: string[];
  /** public identifiers only: every payment key and secret stays in the service's settings */
  pay: Record<string, string>;
}

export async function readAppSettings(): Promise<AppSettings> {
  const settings: AppSettings = { requestURL: "", webDomains: [], pay: { ...DEV_PAY_IDS } };
  try {
    const text = await fs.readFile(path.join(ROOT, "data", "settings.json"), "utf8");
    const app = JSON.parse(text).app ?? {};
    Object.assign(settings, app, { pay: { ...settings.pay, ...app.pay } });
  } catch {
    /* no settings file: the defaults */
  }
  if (process.env.NUVARO_REQUEST_URL) settings.requestURL = process.env.NUVARO_REQUEST_URL;
  if (process.env.NUVARO_WEB_DOMAINS) settings.webDomains = process.env.NUVARO_WEB_DOMAINS.split(",").filter(Boolean);
  return settings;
}

interface Compiled {
  text: string;
  /** every source file that went into the output, with its mtime then */
  inputs: [string, number][];
}

async function compile(entry: string, define: Record<string, string>): Promise<Compiled> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    metafile: true,
    format: "iife",
    target: "es2019",
    charset: "utf8",
    legalComments: "none",
    define,
    logLevel: "silent",
    absWorkingDir: ROOT,
  });
  // esbuild lists object-valued defines as pretend inputs ("<define:…>"): nothing to stat
  const inputs = Object.keys(out.metafile.inputs).filter((f) => !f.startsWith("<")).map((f): [string, number] => {
    const abs = path.resolve(ROOT, f);
    return [abs, statSync(abs).mtimeMs];
  });
  return { text: out.outputFiles[0].text, inputs };
}

/**
 * An app script: a self-contained classic script (IIFE) at the same path. Code shared
 * between app scripts goes through the facade at run time; what a script imports itself
 * (types are free) is bundled into it.
 */
export async function compileAppScript(tsFile: string, settings: AppSettings): Promise<Compiled> {
  return compile(tsFile, { __APP_SETTINGS__: JSON.stringify(settings) });
}

/** The simulator: one bundle from container/src/main.ts with its modules. */
export async function compileContainer(): Promise<Compiled> {
  return compile(path.join(CONTAINER_DIR, "src", "main.ts"), {});
}

/** The web container's bundles: its page's script and its service worker. */
export const PHONE_BUNDLES = { "phone.js": "container/phone/src/main.ts", "sw.js": "container/phone/src/worker/sw.ts" } as const;
export type PhoneBundle = keyof typeof PHONE_BUNDLES;

/** The web container's provider addresses (`phone` in data/settings.json); public addresses only. */
export async function readPhoneSettings(): Promise<Record<string, string>> {
  try {
    const phone = JSON.parse(await fs.readFile(path.join(ROOT, "data", "settings.json"), "utf8")).phone ?? {};
    return Object.fromEntries(Object.entries(phone).filter(([, v]) => typeof v === "string")) as Record<string, string>;
  } catch {
    return {};
  }
}

export async function compilePhoneBundle(name: PhoneBundle, production = false): Promise<Compiled> {
  const settings = { ...(await readPhoneSettings()), ...(production ? {} : { development: true }) };
  return compile(path.join(ROOT, PHONE_BUNDLES[name]), { __PHONE_SETTINGS__: JSON.stringify(settings) });
}

function fresh(c: Compiled | undefined): c is Compiled {
  if (!c) return false;
  return c.inputs.every(([f, m]) => {
    try {
      return statSync(f).mtimeMs === m;
    } catch {
      return false;
    }
  });
}

/** Compiles what is stale when it is asked for, so that a changed source is served at once. */
export class StaleCompiler {
  private scripts = new Map<string, Compiled>();
  private container?: Compiled;
  private settings?: Promise<AppSettings>;

  appSettings(): Promise<AppSettings> {
    return (this.settings ??= readAppSettings());
  }

  async appScript(tsFile: string): Promise<string> {
    let hit = this.scripts.get(tsFile);
    if (!fresh(hit)) {
      hit = await compileAppScript(tsFile, await this.appSettings());
      this.scripts.set(tsFile, hit);
    }
    return hit.text;
  }

  async containerScript(): Promise<string> {
    if (!fresh(this.container)) this.container = await compileContainer();
    return this.container.text;
  }

  private phone = new Map<PhoneBundle, Compiled>();

  async phoneBundle(name: PhoneBundle, production = false): Promise<string> {
    let hit = this.phone.get(name);
    if (!fresh(hit)) {
      hit = await compilePhoneBundle(name, production);
      this.phone.set(name, hit);
    }
    return hit.text;
  }
}
