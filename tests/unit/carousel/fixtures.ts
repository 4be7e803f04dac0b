/// <reference path="../../../app/script/types/carousel.d.ts" />
import type { PictureStripOpenRequest, PictureStripReport, PictureStripScroll } from "../../../contract/bridge/carousel";
import type { Envelope } from "../../../contract/envelope";
import { openTestPage, type TestPage, type TestPageOptions } from "../layout/page";

/**
 * Everything that varies comes from n: item(7) has value 7, the name 商品7 and an image ending in
 * 7.jpg. extra is spread last, so it wins over these.
 */
export const item = (n: number, extra: Partial<CarouselItem> = {}): CarouselItem => ({
  link: "",
  type: 1,
  value: n,
  name: "商品" + n,
  image: "http://svc.test/img/" + n + ".jpg",
  ...extra,
});
/**
 * One array shared by the cases that import it and compared against by content, so a case must not
 * change it.
 */
export const THREE = [item(1), item(2), item(3)];

/** a page whose script registered a plugin, without fetching the script */
export function pageWith(script: string, register: (page: TestPage) => void, opts: TestPageOptions = {}): TestPage {
  // the sheets a plugin links stay unfetched
  const dom = (window as unknown as { happyDOM?: { settings?: Record<string, unknown> } }).happyDOM;
  // These settings live on the window, not on the page, so they stay on for pages opened later in
  // the same test file. Outside happy-dom the guard skips them.
  if (dom?.settings) Object.assign(dom.settings, { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true });
  const page = openTestPage(opts);
  register(page);
  // Marks the script as loaded under the full path the api builds, so that requiring the plugin
  // uses what register just added.
  page.rt.ctx.jsLoaded.push(page.api.getJSFullPath("plugins/" + script));
  return page;
}

/** the service's side of the page's requests: answer the oldest pending one */
export function answer(page: TestPage, envelope: Partial<Envelope> | undefined): string {
  // The request leaves the queue before it is answered, so one sent from within the answer's
  // callback waits for the next call of answer.
  const pending = page.host.pendingAjax.shift();
  if (!pending) throw new Error("no request is pending");
  // An empty object still counts as a success, since the defaults fill it in. Only undefined takes
  // the other branch and plays a network failure, with no envelope at all.
  if (envelope) pending.answer({ success: true, errMsg: "", ...envelope });
  else pending.answer(undefined, { statusCode: 0, code: "network", msg: "offline" });
  return pending.req.url;
}

/** a picture strip module that records what it is told and lets the test report */
export function fakeStrip() {
  const calls: Array<[string, unknown]> = [];
  let reportTo: ((r: PictureStripReport) => void) | undefined;
  let scrollTo: ((r: PictureStripScroll) => void) | undefined;
  const module = {
    open(req: PictureStripOpenRequest, cb: (r: PictureStripReport) => void) {
      calls.push(["open", req]);
      // Only the latest callback is kept: after a second open, reports go to the second caller.
      reportTo = cb;
    },
    setData(req: { data: unknown }) {
      calls.push(["setData", req.data]);
    },
    setIndex(req: { index: number }) {
      calls.push(["setIndex", req.index]);
    },
    onScroll(_req: unknown, cb: (r: PictureStripScroll) => void) {
      scrollTo = cb;
    },
    hide() {},
    show() {},
    close() {
      calls.push(["close", undefined]);
    },
  };
  return {
    module,
    calls,
    // Gives the arguments of one kind of call in order, so two setIndex calls with 1 and 2 read as
    // [1, 2].
    of: (name: string) => calls.filter((c) => c[0] === name).map((c) => c[1]),
    // Works only after open has been called, because reportTo is unset until then. The defaults
    // describe the first picture being shown.
    report: (r: Partial<PictureStripReport>) => reportTo!({ status: true, eventType: "show", index: 0, id: "", ...r }),
    scroll: (index: number) => scrollTo!({ index, id: "" }),
  };
}
