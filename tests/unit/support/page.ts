/**
 * A fresh page for a runtime test: the document's root gets the given id and attributes,
 * the body the given markup, and the runtime is installed over a fake host.
 *
 *   const { api, ctx, host, rt } = makePage({ id: "page_cart", attrs: { res: "" }, host: { winName: "cart" } });
 *
 * `remote` answers the blocking fetch (address to text; others fail) and `ran` lists what
 * plugin scripts were run, in order. Queued scripts are not executed: read them with
 * `queuedScripts()`.
 */
import type { Runtime } from "../../../app/script/lib/runtime/runtime";
import { installRuntime } from "../../../app/script/lib/runtime/install";
import { createFakeHost, type FakeHost, type FakeHostOptions } from "./fakeHost";

export interface PageOptions {
  id?: string;
  attrs?: Record<string, string>;
  body?: string;
  title?: string;
  host?: FakeHostOptions;
  remote?: Record<string, string>;
  /** runs plugin script texts; by default `new Function` in the test's window */
  runScript?: (text: string, address: string) => void;
}

export interface TestPage {
  rt: Runtime;
  api: QuorelApi;
  ctx: QuorelContext;
  host: FakeHost;
  /** addresses fetched by the blocking fetch, in order */
  fetched: string[];
}

/** the DOM implementation must not go to the network for the scripts and sheets a page queues */
function keepOffline(): void {
  const settings = (window as unknown as { happyDOM?: { settings?: Record<string, unknown> } }).happyDOM?.settings;
  if (!settings) return;
  settings.disableJavaScriptFileLoading = true;
  settings.disableCSSFileLoading = true;
  settings.handleDisabledFileLoadingAsSuccess = true;
}

export function resetDocument(opts: Pick<PageOptions, "id" | "attrs" | "body" | "title"> = {}): void {
  keepOffline();
  const root = document.documentElement;
  for (const a of Array.from(root.attributes)) root.removeAttribute(a.name);
  if (opts.id !== undefined) root.id = opts.id;
  for (const [k, v] of Object.entries(opts.attrs ?? {})) root.setAttribute(k, v);
  document.head.innerHTML = "";
  document.body.innerHTML = opts.body ?? "";
  document.title = opts.title ?? "";
}

export function makePage(opts: PageOptions = {}): TestPage {
  resetDocument({ id: opts.id ?? "page_test", attrs: opts.attrs, body: opts.body, title: opts.title });
  const host = createFakeHost(opts.host);
  const fetched: string[] = [];
  const remote = opts.remote ?? {};
  const rt = installRuntime({
    win: window as Window & typeof globalThis,
    host,
    fetchText: (address) => {
      fetched.push(address);
      return remote[address];
    },
    runScript: opts.runScript,
  });
  return { rt, api: rt.api, ctx: rt.ctx, host, fetched };
}

export function queuedScripts(): string[] {
  return Array.from(document.head.querySelectorAll("script")).map((s) => s.getAttribute("src") || "");
}
