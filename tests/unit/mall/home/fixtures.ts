/// <reference path="../../../../app/script/types/carousel.d.ts" />
/// <reference path="../../../../app/script/types/map.d.ts" />
import { readFileSync } from "node:fs";
import path from "node:path";
import { vi } from "vitest";
import "../../../../app/script/references/touchslider";
import { sliderMembers } from "../../../../app/script/lib/carousel/slider";
import type { Envelope } from "../../../../contract/envelope";
import { openTestPage, registerPlugin, type TestPage, type TestPageOptions } from "../../layout/page";
import { TestObserver } from "../../support/intersection";

/** the body of one of the app's own pages, so the tests run against its real markup */
export function pageBody(name: string): string {
  const html = readFileSync(path.resolve(__dirname, "../../../../app/html", name + ".html"), "utf8");
  return /<body>([\s\S]*)<\/body>/.exec(html)![1];
}

export interface HomeTestPage extends TestPage {
  bannerGo: ReturnType<typeof vi.fn>;
}

/**
 * a home page over the fake container, the slider registered and the banner dispatch recorded;
 * every picture counts as in view, so the sections show their pictures as they are drawn
 */
export function homePage(name: "main" | "index_index", opts: TestPageOptions = {}): HomeTestPage {
  TestObserver.install({ atOnce: true });
  const dom = (window as unknown as { happyDOM?: { settings?: Record<string, unknown> } }).happyDOM;
  if (dom?.settings) Object.assign(dom.settings, { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true });
  const page = openTestPage({ id: "page_" + name, body: pageBody(name), winName: "root", frameName: name, ...opts });
  registerPlugin(page, "slider1.0", "slider1.0", sliderMembers(page.api, document));
  const bannerGo = vi.fn();
  page.api.bannerGo = bannerGo;
  return { ...page, bannerGo };
}

/** the action a pending request asks for (the `a` of its address) */
export const actionOf = (url: string) => new URL(url).searchParams.get("a") ?? "";

/** the service's side: answers the pending request of that action */
export function answer(page: TestPage, action: string, envelope: Partial<Envelope>): void {
  const i = page.host.pendingAjax.findIndex((p) => actionOf(p.req.url) === action);
  if (i < 0) throw new Error("no pending request for " + action + " among " + page.host.pendingAjax.map((p) => actionOf(p.req.url)).join(", "));
  const [pending] = page.host.pendingAjax.splice(i, 1);
  pending.answer({ success: true, errMsg: "", ...envelope });
}

export const pending = (page: TestPage) => page.host.pendingAjax.map((p) => actionOf(p.req.url));

export const item = (n: number, extra: Partial<BannerItem> = {}): BannerItem => ({
  link: "",
  type: 1,
  value: n,
  name: "条目" + n,
  image: `http://svc.test/img/${n}.png`,
  ...extra,
});
export const items = (count: number) => Array.from({ length: count }, (_, n) => item(n + 1));

export const product = (n: number) => ({ ProductId: n, Picture: `http://svc.test/p/${n}.png`, Name: "商品" + n, Price: n + 0.5 });

/** what the pictures of an element show, in order */
export const pictures = (root: ParentNode | null) => Array.from(root?.querySelectorAll("img") ?? []).map((img) => img.getAttribute("src"));

/** a map plugin that answers `getLocationName` as told */
export function fakeMap(page: TestPage, place: Record<string, unknown> | undefined) {
  const getLocationName = vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => (place ? ok(place) : fail({ status: false, code: "NO_POSITION", msg: "" })));
  registerPlugin(page, "map1.0", "map1.0", { getLocationName });
  return getLocationName;
}
