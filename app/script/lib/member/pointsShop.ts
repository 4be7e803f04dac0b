/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
/// <reference path="../../types/carousel.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { ExchangeAnswer, PointsGood, PointsGoodDetail, PointsRuleAnswer, UserPointAnswer } from "../../../../contract/memberRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { isSafePictureURL, sanitizeDescription } from "../mall/detail/sanitize";

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
const picture = (v: unknown) => (isSafePictureURL(text(v)) ? text(v) : "");

/** The shop's frame: the banner, the two entries, the goods in two columns in the order received. */
export function startPointsGoods({ api, win }: ScreenEnv): void {
  const doc = win.document;
  (api.require("banner", "1.0") as BannerStripPlugin).open("#points-banner", { dataKey: "pointsbanner", click: (_i, item) => api.bannerGo(item) });
  api.getJSONToastError("pointsgoods", (envelope: Envelope<Received<PointsGood>[]>) => {
    const box = doc.getElementById("points-goods") as HTMLElement;
    const goods = Array.isArray(envelope.data) ? envelope.data : [];
    box.replaceChildren(
      ...goods.map((g) => {
        const tile = doc.createElement("a");
        tile.className = "points-good";
        tile.dataset.key = text(g.key);
        const img = doc.createElement("img");
        img.src = picture(g.picture);
        img.alt = "";
        const name = doc.createElement("p");
        name.className = "name ellipsis-2";
        name.textContent = text(g.name);
        const point = doc.createElement("p");
        point.className = "point";
        point.textContent = "积分：" + text(g.point);
        tile.append(img, name, point);
        tile.addEventListener("click", () => api.openWin({ name: "detailchange", pageParam: { id: text(g.key) } }));
        return tile;
      }),
    );
  });
}

export function startPointsRule({ api, win }: ScreenEnv): void {
  api.getJSON("pointsrule", (envelope: Envelope<Partial<PointsRuleAnswer>>) => {
    (win.document.getElementById("points-rule") as HTMLElement).textContent = text(envelope.data && envelope.data.text);
  });
}

/** A good of the shop, and its exchange: members only, the service decides whether the points suffice. */
export function startExchangeDetail({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const id = text(api.getPageParam("id"));
  api.getJSONToastError("detailchange", { id }, (envelope: Envelope<Partial<Received<PointsGoodDetail>>>) => {
    const d = envelope.data || {};
    (el("exchange-picture") as HTMLImageElement).src = picture(d.picture);
    el("exchange-name").textContent = text(d.name);
    el("exchange-point").textContent = text(d.point);
    el("exchange-text").innerHTML = sanitizeDescription(d.text, doc);
  });
  el("exchange-submit").addEventListener("click", () => {
    // a logged-off member is sent to the logon; the service refuses the request without a token
    api.checkLogon();
    // one exchange per tap: a second tap while the first is under way sends nothing
    api.getJSONToastError(
      "change",
      { id },
      (envelope: Envelope<Partial<ExchangeAnswer>>) => api.openWin({ name: "changesuccess", reload: true, pageParam: { code: text(envelope.data && envelope.data.code) } }),
      { hideProgress: true, once: true },
    );
  });
}

export function startExchangeSuccess({ api, win }: ScreenEnv): void {
  (win.document.getElementById("exchange-code") as HTMLElement).textContent = text(api.getPageParam("code"));
}

/** "我当前的积分" and the paged records under it; a failed figure leaves the list loading. */
export function startMyPoints({ api, win }: ScreenEnv): void {
  api.getJSON("getuserpoint", (envelope: Envelope<Partial<UserPointAnswer>>) => {
    (win.document.getElementById("mypoints-now") as HTMLElement).textContent = text(envelope.data && envelope.data.point);
  });
}
