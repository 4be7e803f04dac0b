/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
/// <reference path="../../../types/service.d.ts" />
/// <reference path="../../../types/layout.d.ts" />
/// <reference path="../../../types/carousel.d.ts" />
import type { Envelope } from "../../../../../contract/envelope";
import { chooserRequest } from "./chooserRequest";
import { commentRow } from "./comments";
import { bindFavourite, markFavourite } from "./favourite";
import { showRemainingTime } from "./remainingTime";
import type { DetailParams, ProductComment, ProductPicture, ProductRecord } from "./types";

const STRIP_DELAY = 500;
const CART_BUTTON = 44;
const CART_BUTTON_MARGIN = 10;

export interface DetailEnv {
  api: QuorelApi;
  doc: Document;
  later?: (fn: () => void, ms: number) => unknown;
}

const text = (v: unknown) => (v == null ? "" : String(v));

export function readDetailParams(api: QuorelApi): DetailParams {
  const p = (k: string) => text(api.getPageParam(k));
  return { id: p("id"), productType: p("productType"), limitid: p("limitid"), endtime: p("endtime") };
}

const isPromotion = (p: DetailParams) => p.productType === "4" || !!p.limitid;

export function fillProduct(doc: Document, record: ProductRecord, params: DetailParams): void {
  const set = (id: string, value: string) => {
    const el = doc.getElementById(id);
    if (el) el.textContent = value;
  };
  set("detail-name", text(record.name));
  set("detail-saleprice", "￥" + text(record.saleprice));
  set("detail-price", "价格：￥" + text(record.price));
  set("detail-count", text(record.count));
  set("detail-point", text(record.point));
  set("detail-storage", text(record.storage));
  set("detail-comments-count", text(record.comments));
  set("detail-time-text", text(record.time));
  markFavourite(doc.getElementById("detail-collect")!, record.isCollect === true);
  if (isPromotion(params)) showRemainingTime(doc.getElementById("detail-time")!, doc.getElementById("detail-time-text")!, params.endtime, text(record.time));
}

/** the product detail window: pictures, facts, comments preview and the bottom bar */
export function openProductDetail(env: DetailEnv): void {
  const { api, doc } = env;
  const later = env.later ?? ((fn, ms) => setTimeout(fn, ms));
  const params = readDetailParams(api);
  const $id = (id: string) => doc.getElementById(id) as HTMLElement;
  // a failed or empty `productimg` leaves the chooser without a picture
  let firstImage = "";

  // the page acts on the product only once the service knows it: an unknown id gets one
  // message in the page and no strip, requests or buttons that act on it
  let known = false;
  let missing = false;
  const onKnown = (fn: () => void) => () => {
    if (known) fn();
  };

  const openStrip = () => {
    (api.require("banner", "1.0") as BannerStripPlugin).open("#detail-pictures", {
      dataKey: "productimg",
      dataKeyData: { id: params.id },
      contentMode: "scaleAspectFit",
    });
    // after the strip, so that the container lays the button over it
    const pictures = api.getRect("#detail-pictures");
    (api.require("cartbtn") as CartBtnPlugin).open({
      x: (pictures.x || 0) + (pictures.w || 0) - CART_BUTTON - CART_BUTTON_MARGIN,
      y: (pictures.y || 0) + CART_BUTTON_MARGIN,
      w: CART_BUTTON,
      h: CART_BUTTON,
    });
  };
  const shown = () => {
    known = true;
    later(openStrip, STRIP_DELAY);
    api.getJSONToastError("productimg", { id: params.id }, (envelope: Envelope<ProductPicture[]>) => {
      const first = Array.isArray(envelope.data) ? envelope.data[0] : undefined;
      firstImage = first && first.image ? String(first.image) : "";
    });
    api.getJSONToastError("productcomments", { id: params.id, show: "detail" }, (envelope: Envelope<ProductComment[]>) => {
      const list = $id("detail-comments");
      for (const item of Array.isArray(envelope.data) ? envelope.data : []) list.append(commentRow(doc, item));
    });
  };

  api.showProgress({ modal: false });
  api.getJSON(
    "productdetail",
    { id: params.id, limitid: params.limitid },
    (envelope: Envelope<ProductRecord>) => {
      api.hideProgress();
      fillProduct(doc, envelope.data || {}, params);
      shown();
    },
    (envelope: Envelope<unknown>) => {
      api.hideProgress();
      missing = true;
      showMissing(doc, text(envelope.errMsg) || "商品不存在");
    },
  );

  const openChooser = (isbuy: boolean) =>
    api.openFrame(chooserRequest({ params, name: $id("detail-name").textContent || "", price: $id("detail-saleprice").textContent || "", image: firstImage }, isbuy));
  $id("detail-rules").addEventListener("click", onKnown(() => openChooser(false)));
  $id("detail-addcart").addEventListener("click", onKnown(() => openChooser(false)));
  $id("detail-buy").addEventListener("click", onKnown(() => openChooser(true)));
  $id("detail-more").addEventListener("click", onKnown(() => api.openWin({ name: "detail_detail", reload: true, pageParam: { key: params.id } })));
  $id("detail-comments-more").addEventListener("click", onKnown(() => api.openWin({ name: "comments", reload: true, pageParam: { key: params.id } })));
  // a favourite waits for nothing but the service's word that the product is gone
  bindFavourite(api, $id("detail-collect"), params.id, () => !missing);
}

/** the page of a product the service does not know (or could not answer): its message, nothing to tap */
export function showMissing(doc: Document, message: string): void {
  for (const el of Array.from(doc.querySelectorAll<HTMLElement>(".detail-pictures, .section, .detail-bar"))) el.hidden = true;
  const line = doc.createElement("p");
  line.className = "quiet-line";
  line.textContent = message;
  doc.body.append(line);
}
