/**
 * A screen of the orders and coupons in happy-dom: its page's markup, the real runtime,
 * request layer and list view over a fake container, and answers by action name.
 *
 *   const page = openScreen("orderdetail", { pageParam: { id: 7 }, answers: { GetOrderDetail: ok(detail) } });
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Envelope } from "../../../contract/envelope";
import type { HostHttpRequest } from "../../../contract/bridge/host";
import type { ListOpenParams, ListReloadParams } from "../../../app/script/types/listview";
import { ListView } from "../../../app/script/lib/listview/listview";
import { openTestPage, registerPlugin, type TestPage } from "../layout/page";
import { resetDocument } from "../support/page";

/**
 * Use the function form when the answer depends on the request, for instance to refuse one product
 * of several.
 */
export type Answer = Partial<Envelope> | ((req: SentRequest) => Partial<Envelope>);

export interface SentRequest {
  action: string;
  method: string;
  fields: Record<string, string | string[]>;
}

export interface Screen extends TestPage {
  sent(action?: string): SentRequest[];
  toasts(): string[];
  /** the list's `reload` calls */
  reloads: number;
}

export const ok = (data: unknown, isLast = true): Partial<Envelope> => ({ success: true, data, isLast });
export const refused = (errMsg: string): Partial<Envelope> => ({ success: false, errMsg });

/**
 * Resolved from the working directory, so the tests must be started where `app` lies.
 */
const APP = path.resolve("app");
/**
 * Expects a plain `<body>` tag; with attributes on it the match is null and this throws.
 */
const bodyOf = (page: string) => /<body>([\s\S]*)<\/body>/.exec(readFileSync(path.join(APP, "html", page + ".html"), "utf8"))![1];

/**
 * Merges query and body into one record. A key seen once stays a string, and a repeated one
 * becomes an array in order of arrival: ids=3&ids=4 gives ["3", "4"].
 */
function fieldsOf(req: HostHttpRequest): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const add = (k: string, v: string) => {
    const had = out[k];
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  };
  new URL(req.url).searchParams.forEach((v, k) => add(k, v));
  // An array as a body value is joined by `String`, so [3, 4] is recorded as "3,4".
  for (const [k, v] of Object.entries(req.values ?? {})) add(k, String(v));
  return out;
}

export function openScreen(
  page: string,
  opts: { pageParam?: Record<string, unknown>; answers?: Record<string, Answer>; winName?: string; frameName?: string } = {},
): Screen {
  // the style sheets a list loads stay off the network
  resetDocument();
  const t = openTestPage({ id: "page_" + page, body: bodyOf(page), pageParam: opts.pageParam ?? {}, winName: opts.winName ?? page, frameName: opts.frameName ?? "" });
  // row templates come from the app's own files
  t.api.loadFile = (address, callback) => {
    // Other addresses get no callback, so code waiting for such a file stays waiting.
    const name = /res\/listviewx\/html\/(\w+)\.html$/.exec(address)?.[1];
    if (name) callback(readFileSync(path.join(APP, "res/listviewx/html", name + ".html"), "utf8"));
  };
  // The same object under a wider type; the added members must be set before it is returned.
  const screen = t as Screen;
  screen.reloads = 0;
  registerPlugin(t, "listViewZ", "listviewz.js", {
    open(this: { _list?: ListView }, root: unknown, params?: ListOpenParams) {
      // The list is kept on the plugin object for `reload`; opening again replaces it.
      this._list = new ListView({ api: t.api as never, host: t.host as never, doc: document }, root, params);
    },
    reload(this: { _list?: ListView }, params?: ListReloadParams) {
      // Counted even when no list is open, in which case the call does nothing else.
      screen.reloads++;
      this._list?.reload(params);
    },
  });
  const sent: SentRequest[] = [];
  t.host.ajaxResponder = (req) => {
    const fields = fieldsOf(req);
    const request: SentRequest = { action: String(fields.a ?? ""), method: req.method ?? "get", fields };
    // Recorded before the answer is chosen, so refused and unexpected requests appear in `sent()`
    // too.
    sent.push(request);
    const answer = opts.answers?.[request.action];
    // An action without an answer is refused with a message rather than left pending, which
    // usually shows up in the toasts.
    const env = typeof answer === "function" ? answer(request) : (answer ?? refused("没有这个回答"));
    // An answer that doesn't state `success` counts as a failure.
    return { ret: { success: false, ...env } };
  };
  screen.sent = (action) => sent.filter((r) => !action || r.action === action);
  screen.toasts = () => t.host.callsOf("toast").map((a) => String((a[0] as { msg: unknown }).msg));
  return screen;
}

/** lets answers arrive and the rows they add be drawn */
export async function settle(screen: Screen): Promise<void> {
  // One answer can start further work, such as a template load or another request, so several
  // rounds run. A chain longer than five needs a second call.
  for (let i = 0; i < 5; i++) await screen.host.flush();
}
