/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/share.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";

export const SHARE_FRAME = "shareframe";
export const SHARE_SHEET_PAGE = "/res/share/html/shareframe.html";
const SLIDE_MS = 250;

export const CONTENT_DEFAULTS: Required<ShareContent> = { type: "page", title: "", description: "", url: "", imgUrl: "" };

type Fn = (...args: any[]) => void;

/** the page's registration: every instance of the plugin in the page shares it */
export interface ShareActionState {
  registered: boolean;
  content: Required<ShareContent>;
  success?: Fn;
  failure?: Fn;
}

/** a step of the plugin, run in the window's main page by the container */
const stepScript = (step: string, ...args: unknown[]) => `quorelapi.require("shareAction").${step}(${args.map((a) => JSON.stringify(a === undefined ? null : a)).join(",")});`;

export function shareActionMembers(api: () => QuorelApi, getHost: () => QuorelHost | undefined, win: () => Window): Omit<ShareActionPlugin, keyof PluginBase> & { _state: ShareActionState } {
  const state: ShareActionState = {
    registered: false,
    content: { ...CONTENT_DEFAULTS },
    success: () => api().toast("分享成功"),
    failure: () => api().toast("分享失败"),
  };
  const inMainPage = (step: string, ...args: unknown[]) => {
    const host = getHost();
    host?.execScript({ name: host.winName, script: stepScript(step, ...args) });
  };
  const size = () => ({ w: win().innerWidth, h: win().innerHeight });

  return {
    _state: state,

    register(content, success, failure) {
      state.content = api().checkDefault({ ...(content || {}) }, CONTENT_DEFAULTS) as Required<ShareContent>;
      state.registered = true;
      // a callback left out keeps the window's one
      if (success !== undefined) state.success = success;
      if (failure !== undefined) state.failure = failure;
    },

    // the sheet belongs to the window: whichever page asks, the main page opens it with its own content
    open() {
      inMainPage("openHere");
    },
    close() {
      inMainPage("closeHere");
    },
    report(ok: boolean, answer?: unknown) {
      inMainPage("reportHere", ok, answer);
    },

    openHere() {
      if (!state.registered) return;
      const { w, h } = size();
      api().openFrame({
        name: SHARE_FRAME,
        url: api().getRootPath() + SHARE_SHEET_PAGE,
        pageParam: { ...state.content },
        rect: { x: 0, y: 0, w, h },
        reload: true,
        bgColor: "rgba(0,0,0,0)",
      });
    },

    closeHere() {
      if (!state.registered) return;
      const { w, h } = size();
      api().animation({ name: SHARE_FRAME, type: "slide", rect: { x: 0, y: h, w, h }, duration: SLIDE_MS, curve: "ease-in" });
    },

    reportHere(ok, answer) {
      const fn = ok ? state.success : state.failure;
      if (typeof fn === "function") fn(answer);
    },
  } as Omit<ShareActionPlugin, keyof PluginBase> & { _state: ShareActionState };
}
