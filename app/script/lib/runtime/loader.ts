/*
 * Builds the facade members that bring scripts, styles and text files into the page. The entry is
 * initJS: it loads the default scripts, then either the current page's configured list or the
 * plugin scripts plus one script named after the page. All of these go through loadJSFile, which
 * shares the jsLoaded list in the context with the other loaders so that an address is queued
 * once. Text files take another path, to the host or to a blocking fetch, depending on their
 * scheme.
 */
import { blockingFetch } from "./blockingFetch";
import { queueScript } from "./scriptQueue";
import type { Members, Runtime } from "./runtime";

type LoaderMembers = Members<
  "initJS" | "loadJSFile" | "loadCSSFile" | "loadJSCSSFile" | "loadFile" | "loadLocalFile" | "loadRemoteFile"
>;

const LOCAL = /^(widget|fs|test):\/\//;

export function isLocalAddress(address: string): boolean {
  return LOCAL.test(address.toLowerCase());
}

export interface LoaderOptions {
  /** the blocking text fetch; the page's XHR when absent */
  fetchText?: (address: string) => string | undefined;
}

export function loaderMembers(rt: Runtime, opts: LoaderOptions = {}): LoaderMembers {
  const fetchText = opts.fetchText ?? ((a: string) => blockingFetch(rt.win, a));
  return {
    initJS() {
      const { ctx, api } = rt;
      const load = (name: string) => api.loadJSFile(api.getJSFullPath(name));
      (ctx.jsConfig["default"] || []).forEach(load);
      const own = ctx.curPage ? ctx.jsConfig[ctx.curPage] : undefined;
      // A configured list ends the work here even when it is empty, since an empty array is
      // truthy: plugin scripts and the page's script are then not loaded.
      if (own) {
        own.forEach(load);
        return;
      }
      Object.keys(ctx.pluginsJS).forEach((k) => api.loadJSFile(ctx.pluginsJS[k]));
      // For "page_home" the name is "home", which gives "../script/home.js" when isResJS holds,
      // and "pages/home.js" below the root's script folder otherwise.
      const name = ctx.curPage.replace("page_", "");
      if (!name) return;
      api.loadJSFile(api.isResJS() ? api.getJSFullPath(name, "..") : api.getJSFullPath("pages/" + name));
    },
    loadJSFile(address) {
      if (!address || rt.ctx.jsLoaded.indexOf(address) >= 0) return;
      // Recorded before the script has arrived, so a repeated request in the meantime queues
      // nothing.
      rt.ctx.jsLoaded.push(address);
      queueScript(rt.doc, address);
    },
    loadCSSFile(address) {
      rt.api.loadJSCSSFile(address, "css");
    },
    loadJSCSSFile(address, kind) {
      if (kind === "js") {
        queueScript(rt.doc, address);
        return;
      }
      const link = rt.doc.createElement("link");
      link.rel = "stylesheet";
      link.href = address;
      (rt.doc.head || rt.doc.documentElement).appendChild(link);
    },
    loadFile(address, callback) {
      if (isLocalAddress(address)) rt.api.loadLocalFile(address, callback);
      else rt.api.loadRemoteFile(address, callback);
    },
    loadLocalFile(address, callback) {
      rt.host.readFile(address, (ret) => {
        // A failed read ends silently: the callback is not run. A good read without data gives
        // empty text.
        if (ret && ret.status) callback(ret.data ?? "");
      });
    },
    loadRemoteFile(address, callback) {
      const text = fetchText(address);
      if (text !== undefined) callback(text);
    },
  };
}
