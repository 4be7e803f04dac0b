/// <reference path="../../../app/script/types/runtime.d.ts" />
/// <reference path="../../../app/script/types/service.d.ts" />
/// <reference path="../../../app/script/types/layout.d.ts" />
import { installRuntime } from "../../../app/script/lib/runtime/install";
import { installConfig, installSession } from "../../../app/script/lib/service/install";
import type { Runtime } from "../../../app/script/lib/runtime/runtime";
import { createFakeHost, type FakeHost, type FakeHostOptions } from "../support/fakeHost";

export interface TestPage {
  host: FakeHost;
  api: QuorelApi;
  rt: Runtime;
}

export interface TestPageOptions extends FakeHostOptions {
  /** the root element's id */
  id?: string;
  /** extra root attributes ("res", "resjs") and classes */
  attrs?: Record<string, string>;
  classes?: string[];
  body?: string;
  title?: string;
}

/** one page of the app in happy-dom: the real runtime and service layer over a fake container */
export function openTestPage(opts: TestPageOptions = {}): TestPage {
  const root = document.documentElement;
  for (const a of Array.from(root.attributes)) root.removeAttribute(a.name);
  root.id = opts.id ?? "page_test";
  for (const [k, v] of Object.entries(opts.attrs ?? {})) root.setAttribute(k, v);
  for (const c of opts.classes ?? []) root.classList.add(c);
  document.body.innerHTML = opts.body ?? "";
  document.title = opts.title ?? "";
  const host = createFakeHost(opts);
  window.quorelHost = host;
  const rt = installRuntime({ host, win: window as Window & typeof globalThis });
  installConfig(rt.ctx, rt.api, { requestURL: "http://svc.test/", webDomains: [] }, window);
  installSession(rt.api, window, rt.ctx);
  return { host, api: rt.api, rt };
}

/** registers a plugin as its script would, without fetching the script */
export function registerPlugin(page: TestPage, name: string, script: string, members: object): void {
  page.api.addPlugin(name, "", members as PluginMembers);
  page.rt.ctx.jsLoaded.push(page.api.getJSFullPath("plugins/" + script));
}

/** the container calls of some kinds, in order, as "method name" lines */
export function callLines(host: FakeHost, methods: string[]): string[] {
  return host.calls
    .filter((c) => methods.includes(c.method))
    .map((c) => {
      const a = c.args[0] as Record<string, unknown> | string;
      return c.method + " " + (typeof a === "string" ? a : String((a && a.name) ?? ""));
    });
}
