/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import { provideBundledPlugin } from "../runtime/bundledPlugin";

export const HEADER_FRAME = "header";
export const HEADER_PLACEHOLDER = "#header";

/** the header page's address below the app root; getRootPath climbs out of resource pages */
export function headerPageURL(api: QuorelApi): string {
  return api.getRootPath() + "/res/header/html/header.html";
}

export function headerMembers(api: QuorelApi): Pick<HeaderPlugin, "open"> {
  return {
    open(settings) {
      const s = api.checkDefault(settings, { x: 0, y: 0, w: 0, h: 0, headerKey: "" });
      api.openFrame({
        name: HEADER_FRAME,
        url: headerPageURL(api),
        reload: true,
        rect: { x: s.x || 0, y: s.y || 0, w: s.w || 0, h: s.h || 0 },
        pageParam: {
          winTitle: api.getPageParamWinTitle(),
          headerKey: s.headerKey || "",
        },
      });
    },
  };
}

export const HEADER_SCRIPT = "plugins/header";

/** what the header plugin's script does */
export function registerHeaderPlugin(api: QuorelApi): void {
  api.addPlugin("header", "", headerMembers(api));
}

/**
 * The runtime's last readiness step: a page with the placeholder gets the header frame over it.
 * With the page's shared context the plugin comes with the calling script, not from a blocking fetch.
 */
export function setHeader(api: QuorelApi, doc: Document, ctx?: QuorelContext): void {
  if (!doc.getElementById("header")) return;
  if (ctx) provideBundledPlugin(api, ctx, HEADER_SCRIPT, () => registerHeaderPlugin(api));
  const rect = api.getRect(HEADER_PLACEHOLDER);
  const header = api.require("header") as HeaderPlugin;
  header.open({ w: rect.w, h: rect.h, headerKey: api.getPageParam("headerKey") || "" });
}
