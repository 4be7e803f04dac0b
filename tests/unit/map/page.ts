/// <reference path="../../../app/script/types/runtime.d.ts" />
/// <reference path="../../../app/script/types/service.d.ts" />
/// <reference path="../../../app/script/types/map.d.ts" />
import { installRuntime } from "../../../app/script/lib/runtime/install";
import { installConfig, installSession } from "../../../app/script/lib/service/install";
import { mapMembers } from "../../../app/script/lib/map/mapPlugin";
import { createFakeHost, type FakeHost, type FakeHostOptions } from "../support/fakeHost";
import { fakeMapModule, type FakeMapModule } from "./fakeMapModule";

/**
 * The handles a test needs for one page. Calls made on `map` arrive at `module`, while `host`
 * records what goes to the container itself, such as windows, alerts and requests.
 */
export interface MapTestPage {
  host: FakeHost;
  api: QuorelApi;
  module: FakeMapModule;
  map: MapPlugin;
}

/** a page with the real runtime and service layer, the map plugin registered, a fake map module */
export function mapPage(opts: FakeHostOptions & { id?: string; body?: string } = {}): MapTestPage {
  const root = document.documentElement;
  // The document element outlives a single test, so attributes left by an earlier page are
  // cleared. The id is set afterwards, or this loop would remove it as well.
  for (const a of Array.from(root.attributes)) root.removeAttribute(a.name);
  root.id = opts.id ?? "page_test";
  document.body.innerHTML = opts.body ?? "";
  const module = fakeMapModule();
  // Modules from `opts` are spread last, so a caller can add others or replace `mapView`. If it
  // replaces `mapView`, the returned `module` is no longer the one on the host.
  const host = createFakeHost({ ...opts, modules: { mapView: module, ...(opts.modules ?? {}) } });
  window.quorelHost = host;
  const rt = installRuntime({ host, win: window as Window & typeof globalThis });
  installConfig(rt.ctx, rt.api, { requestURL: "http://svc.test/", webDomains: [] }, window);
  installSession(rt.api, window, rt.ctx);
  rt.api.addPlugin("map", "1.0", mapMembers(() => host) as unknown as PluginMembers);
  // The plugin's members were registered directly, without loading a script, so its path is
  // entered as loaded by hand.
  rt.ctx.jsLoaded.push(rt.api.getJSFullPath("plugins/map1.0"));
  return { host, api: rt.api, module, map: rt.api.require("map", "1.0") as MapPlugin };
}

/** gives an element of the page a box, as a laid-out page would */
export function giveBox(selector: string, box: { left: number; top: number; width: number; height: number }): void {
  // Call this after `mapPage`, which rewrites the body and would discard the element. A selector
  // that matches nothing makes the assignment below throw.
  const el = document.querySelector(selector)!;
  el.getBoundingClientRect = () => ({ ...box, x: box.left, y: box.top, right: box.left + box.width, bottom: box.top + box.height, toJSON: () => box }) as DOMRect;
}
