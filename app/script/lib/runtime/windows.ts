/*
 * Turns the facade's window and frame calls into requests on the container's bridge. An opened
 * window gets its address and reload flag filled in first; an opened frame also gets page
 * parameters describing its opener, and a close request gets those parameters alone. The other
 * calls reach the bridge as given or go through another facade member. Nothing is stored here:
 * titles, names and parameters are read from the page and the bridge at each call.
 */
import type { HostFrameRequest, HostWinRequest, PageParam } from "../../../../contract/bridge/host";
import { measure } from "./rect";
import type { Members, Runtime } from "./runtime";

type WindowMembers = Members<
  | "openWin"
  | "closeWin"
  | "closeToWin"
  | "openFrame"
  | "closeFrame"
  | "execScript"
  | "openFrameGroup"
  | "setFrameGroupIndex"
  | "bringFrameToFront"
  | "animation"
  | "getRect"
  | "goHome"
  | "reload"
>;

/** a name's page address and reload true, unless the request says otherwise */
export function completeOpen<T extends WinRequest>(rt: Runtime, req: T | undefined): T & { name: string } {
  // A shallow copy, so the defaults below never show up in the caller's own request object.
  const out = { ...(req || {}) } as T & { name: string };
  if (out.name && !out.url) out.url = rt.api.getHTMLFullPath(out.name);
  if (out.reload === undefined) out.reload = true;
  return out;
}

/** the page parameters every frame (and every close request) carries about its opener */
export function completeParams<T extends FrameRequest>(rt: Runtime, req: T | undefined): T {
  const out = { ...(req || {}) } as T;
  const params: PageParam = { ...(out.pageParam || {}) };
  if (!params.winTitle) params.winTitle = rt.api.getWinTitle();
  if (out.bounces !== true) out.bounces = false;
  // Overwritten on every call, while a `winTitle` or `winCurPage` already in the request is kept.
  params.htmlTitle = rt.doc.title;
  if (!params.winCurPage) params.winCurPage = rt.ctx.curPage;
  out.pageParam = params;
  return out;
}

export function windowMembers(rt: Runtime): WindowMembers {
  const { host } = rt;
  return {
    openWin(req) {
      host.openWin(completeOpen(rt, req) as HostWinRequest);
    },
    closeWin(req) {
      host.closeWin(completeParams(rt, req));
    },
    closeToWin(req) {
      host.closeToWin(req);
    },
    openFrame(selectorOrRequest, maybeReq) {
      let req: FrameRequest | undefined;
      let rect: ElementRect | undefined;
      if (typeof selectorOrRequest === "string") {
        rect = rt.api.getRect(selectorOrRequest);
        req = maybeReq;
      } else {
        req = selectorOrRequest;
      }
      const full = completeOpen(rt, completeParams(rt, req)) as HostFrameRequest;
      // A selector without a match measures as `{}`, so the request's own `rect` stands; a width
      // of 0 still counts as measured.
      if (rect && rect.w !== undefined) full.rect = rect;
      const own = host.pageParam && host.pageParam.parentFrameNames;
      // The chain of enclosing frames, outermost first: inherited ["a"] in frame "b" gives
      // ["a","b"]. `map` makes a new array, so the push leaves the page's own parameters alone.
      const parents = Array.isArray(own) ? own.map(String) : [];
      if (host.frameName) parents.push(host.frameName);
      full.parentFrameNames = parents;
      full.currentIsFrame = true;
      host.openFrame(full);
      rt.api.sendEvent("openframe", full);
    },
    closeFrame(req) {
      host.closeFrame(req);
    },
    execScript(req) {
      host.execScript(req);
    },
    openFrameGroup(req, callback) {
      host.openFrameGroup(req, (ret, err) => {
        if (callback) callback(ret, err);
      });
    },
    setFrameGroupIndex(req) {
      host.setFrameGroupIndex(req);
    },
    bringFrameToFront(req) {
      host.bringFrameToFront(req);
    },
    animation(req, callback) {
      host.animation(req, callback);
    },
    getRect(selector) {
      return measure(rt.doc, selector);
    },
    goHome(reload) {
      rt.api.openWin({ name: "index", reload });
    },
    // A frame calls the bridge directly because the facade's `openWin` would add an address made
    // from the window's name.
    reload() {
      // the window's own page reloads its own address (the first window's name is not a page
      // name); a frame knows neither its window's address nor its parameters, which the
      // container keeps when the request names only the window
      if (host.frameName) host.openWin({ name: host.winName, reload: true });
      else rt.api.openWin({ name: host.winName, url: rt.win.location.href, pageParam: host.pageParam, reload: true });
    },
  };
}
