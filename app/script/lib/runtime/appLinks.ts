/*
 * Turns a link into a window to open: app links are split into window name and parameters, http
 * and https links go to the "web" window, and other values are ignored without a message.
 */
import type { Members, Runtime } from "./runtime";

const SCHEME = "quorel://";
/** window names are page names: nothing that could climb out of the html folder */
const WIN_NAME = /^[A-Za-z0-9_]+$/;
const WEB = /^https?:\/\//i;

/** "quorel://categoryproducts?id=5128" gives the window and its query pairs */
export function parseQuorelURL(link: unknown): QuorelLink | undefined {
  if (typeof link !== "string" || link.slice(0, SCHEME.length).toLowerCase() !== SCHEME) return undefined;
  const rest = link.slice(SCHEME.length).split("#")[0];
  const q = rest.indexOf("?");
  const winName = q >= 0 ? rest.slice(0, q) : rest;
  // Also refuses an empty name, a slash or a dot.
  if (!WIN_NAME.test(winName)) return undefined;
  const data: Record<string, string> = {};
  // Values arrive decoded, and a repeated key keeps its last value: "id=1&id=2" gives id "2".
  if (q >= 0) new URLSearchParams(rest.slice(q + 1)).forEach((v, k) => (data[k] = v));
  return { winName, data };
}

export function appLinkMembers(rt: Runtime): Members<"parseQuorelURL" | "goWin"> {
  return {
    parseQuorelURL,
    goWin(link) {
      const app = parseQuorelURL(link);
      if (app) {
        rt.api.openWin({ name: app.winName, pageParam: app.data });
        return;
      }
      if (typeof link === "string" && WEB.test(link)) rt.api.openWin({ name: "web", pageParam: { url: link } });
    },
  };
}
