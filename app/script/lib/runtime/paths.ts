/*
 * Turns bare names into relative addresses of scripts, styles and pages. The root depends on an
 * attribute of the document's root element, whose test result is kept in the shared runtime state.
 */
import type { Members, Runtime } from "./runtime";

type PathMembers = Members<"getRootPath" | "getJSFullPath" | "getCSSFullPath" | "getHTMLFullPath" | "isRes" | "isResJS">;

/** the address of a name below a folder of the app, or the name itself when it is already an address */
export function fullPath(name: string, root: string, folder: string, ext: string): string {
  if (!name) return "";
  if (name.indexOf("http") >= 0) return name;
  // With root "..", folder "html", name "index" and ext ".html" this gives "../html/index.html".
  return root + "/" + folder + "/" + name + ext;
}

export function pathMembers(rt: Runtime): PathMembers {
  const root = rt.doc.documentElement;
  return {
    isRes() {
      // Undefined means not read yet, so a false answer is kept too. Changing the attribute after
      // the first call has no effect.
      if (rt.state.res === undefined) rt.state.res = root.hasAttribute("res");
      return rt.state.res;
    },
    isResJS() {
      if (rt.state.resJS === undefined) rt.state.resJS = root.hasAttribute("resjs");
      return rt.state.resJS;
    },
    getRootPath() {
      return rt.api.isRes() ? "../../.." : "..";
    },
    getJSFullPath(name, rootPath) {
      return fullPath(name, rootPath || rt.api.getRootPath(), "script", ".js");
    },
    getCSSFullPath(name) {
      return fullPath(name, rt.api.getRootPath(), "css", ".css");
    },
    getHTMLFullPath(name) {
      return fullPath(name, rt.api.getRootPath(), "html", ".html");
    },
  };
}
