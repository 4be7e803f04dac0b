/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type Big from "big.js";
import type { Envelope } from "../../../../contract/envelope";
import type { AddressRecord, CartItem, CouponRecord, DeliverySlot, SubmittedOrder } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { CLOSE_AFTER_SUBMIT_MS, CONFIRM_TEXTS, SET_ADDRESS, SET_COUPON } from "./confirmTexts";
import { deliveryDays, slotsFor } from "./deliveryDays";
import { payableTexts, tierHint, twoDecimals, yuanOf, type Freight, type Tier } from "./money";

type Later = (fn: () => void, ms: number) => unknown;

export interface ConfirmEnv extends ScreenEnv {
  deviceId: string;
  clock?: () => Date;
  later?: Later;
}

type Address = Partial<Received<AddressRecord>>;

/**
 * Brings a page parameter to a list of texts: [3, "4"] gives ["3", "4"], a single 7 gives ["7"],
 * and undefined, null or "" gives an empty list.
 */
const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.map(String) : v === undefined || v === null || v === "" ? [] : [String(v)]);

function fillSelect(select: HTMLSelectElement, texts: readonly string[]): void {
  // The select's own first option is kept and everything after it replaced. applyDateRule counts
  // on this: with one option ahead of the days, the day index is selectedIndex - 1.
  const first = select.options[0];
  select.replaceChildren(first);
  for (const t of texts) select.add(new Option(t, t));
}

export function startConfirmOrder(env: ConfirmEnv): void {
  const { api, win, deviceId } = env;
  const clock = env.clock ?? (() => new Date());
  const later = env.later ?? ((fn, ms) => setTimeout(fn, ms));
  const doc = win.document;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T;
  const param = (k: string) => api.getPageParam(k);

  const moneyText = String(param("money") ?? "");
  // Turns the cart's shown text into an exact decimal, "￥25.3" into 25.3. A text that is not a
  // number counts as 0.
  const goods = yuanOf(moneyText);
  const ids = listOf(param("ids"));
  const shopId = String(param("shopId") ?? "");
  let freight = (param("freightData") as Freight | null | undefined) ?? null;
  // undefined means the tiers have not been answered yet, which holds recompute back. An empty
  // list is an answer: no tier applies and the discount is 0.
  let tiers: Tier[] | undefined;
  let coupon: Big | undefined;
  let addressId = "";
  let couponId = "";
  let allSlots: DeliverySlot[] = [];

  $("goods-count").textContent = String(param("count") ?? "");
  $("goods-money").textContent = moneyText;

  const recompute = () => {
    // without the tiers nothing is shown until a coupon is chosen
    if (tiers === undefined && coupon === undefined) return;
    // Goods of 150 with a tier of 95 from 100 give a discount of 7.50 and leave 142.5. If free
    // delivery starts at 200 and the fee is 5, the fee shows as "￥5.00" and the payable amount as
    // "￥147.5".
    const t = payableTexts(goods, coupon, tiers, freight);
    $("discount").textContent = t.discount;
    $("fee").textContent = t.fee;
    $("payable").textContent = t.payable;
  };

  // Serves both the common address answer and the address list's event. A record without a usable
  // key changes nothing, so an address shown earlier stays chosen and addressId always matches the
  // texts on the screen.
  const showAddress = (a: Address | null | undefined) => {
    if (!a || typeof a !== "object" || a.key === undefined || a.key === null || a.key === "") return;
    addressId = String(a.key);
    $("address-name").textContent = String(a.name ?? "");
    $("address-tel").textContent = String(a.tel ?? "");
    $("address-text").textContent = String(a.address ?? "") + String(a.detailaddress ?? "");
  };

  const dates = $<HTMLSelectElement>("date");
  const times = $<HTMLSelectElement>("time");
  fillSelect(dates, deliveryDays(clock()));
  // selectedIndex 0 is the kept first option and gives -1, so no slots; 1 gives 0, today, where at
  // 11:30 a slot starting "11:00" is dropped and "12:00" stays; higher ones offer all slots. The
  // clock is read anew on each call. Refilling also discards a time chosen before, so it must be
  // picked again after a change of date.
  const applyDateRule = () => fillSelect(times, slotsFor(allSlots, dates.selectedIndex - 1, clock()).map((s) => String(s.name)));
  dates.addEventListener("change", applyDateRule);

  api.getJSON("GetDiscountSetting", { shopId }, (e: Envelope<Tier[]>) => {
    if (!Array.isArray(e.data)) return;
    tiers = e.data;
    $("tier-hint").textContent = tierHint(tiers);
    recompute();
  });
  // the cart may have had no answer about freight: ask for it here, so the fee is never left out
  if (!freight)
    api.getJSON("getminfreight", { shopId }, (e: Envelope<Freight>) => {
      if (!e.data) return;
      // Tiers, freight and coupon arrive in any order, so each stores its value and then calls
      // recompute, which works from whatever is known by then.
      freight = e.data;
      recompute();
    });
  api.getJSON(
    "getcommonaddress",
    {},
    (e: Envelope<Address | null>) => showAddress(e.data ?? undefined),
    (e: Envelope) => api.toast(e.errMsg ?? ""),
  );
  // The service gets the bare number, so the leading "￥" is taken off. The flag canuse may come as
  // a boolean or as text; both forms count.
  api.getJSON("coupons", { money: moneyText.replace(/^￥/, "") }, (e: Envelope<Received<CouponRecord>[]>) => {
    const usable = Array.isArray(e.data) ? e.data.filter((c) => c.canuse === true || String(c.canuse) === "true").length : 0;
    $("coupon-count").textContent = String(usable);
  });
  api.getJSON("confirmorderproduct", { orderId: String(param("orderId") ?? ""), ids, type: 1, clientToken: deviceId, shopId }, (e: Envelope<Received<CartItem>[]>) => {
    const strip = $("goods-pictures");
    for (const item of Array.isArray(e.data) ? e.data : []) {
      const img = doc.createElement("img");
      img.src = String(item.image ?? "");
      img.alt = "";
      strip.appendChild(img);
    }
  });
  api.getJSON("gettime", { shopId }, (e: Envelope<DeliverySlot[]>) => {
    if (!Array.isArray(e.data)) return;
    allSlots = e.data;
    // A date may have been picked before the slots came, and its change event found none. Applying
    // the rule again fills the times for that date.
    applyDateRule();
  });

  api.addEventListener(SET_ADDRESS, (a: Address) => showAddress(a));
  api.addEventListener(SET_COUPON, (c: { key?: unknown; submon?: unknown } | null) => {
    if (!c || typeof c !== "object") return;
    couponId = String(c.key ?? "");
    // A missing or unreadable submon becomes 0. The coupon is then still defined, so recompute
    // shows the amounts even while the tiers are unanswered.
    coupon = yuanOf(c.submon);
    $("coupon-status").textContent = `已抵用${twoDecimals(coupon)}元`;
    $("coupon-money").textContent = "-￥" + twoDecimals(coupon);
    $("coupon-line").hidden = false;
    recompute();
  });

  // choose: true puts the address list into choose mode, where a tap answers with SET_ADDRESS.
  $("address").addEventListener("click", () => api.openWin({ name: "myaddress", reload: false, pageParam: { choose: true } }));
  $("goods").addEventListener("click", () => api.openWin({ name: "orderproducts", reload: true, pageParam: { ids } }));
  // Passes the text with its "￥"; the coupon list strips the sign before it asks the service.
  const chooseCoupon = () => api.openWin({ name: "usecoupon", pageParam: { money: moneyText } });
  $("coupon-row").addEventListener("click", chooseCoupon);
  $("coupon-line").addEventListener("click", chooseCoupon);

  $("submit").addEventListener("click", () => {
    const payType = $<HTMLSelectElement>("paytype").value;
    // Reports one gap at a time, in the order address, payment, date, time. The last two checks
    // need the kept first options to have an empty value.
    const missing = !addressId ? CONFIRM_TEXTS.noAddress : !payType ? CONFIRM_TEXTS.noPayType : !dates.value ? CONFIRM_TEXTS.noDate : !times.value ? CONFIRM_TEXTS.noTime : "";
    if (missing) return api.toast(missing);
    api.checkLogon();
    api.getJSONToastError(
      "submitorder",
      {
        type: 1,
        clientToken: deviceId,
        keys: ids,
        addressId,
        paytype: payType,
        couponid: couponId,
        date: dates.value,
        time: times.value,
        remark: $<HTMLInputElement>("remark").value,
        shopid: shopId,
      },
      (e: Envelope<Received<SubmittedOrder>>) => {
        const d = e.data ?? ({} as Received<SubmittedOrder>);
        // Payment type "1" goes on to the pay window, which also gets the order code; any other
        // type goes straight to paysuccess.
        const pageParam = payType === "1" ? { rm: d.money, orderId: d.id, ordercode: d.ordercode, point: d.point } : { rm: d.money, orderId: d.id, point: d.point };
        api.openWin({ name: payType === "1" ? "pay" : "paysuccess", reload: true, pageParam });
        // The next window is opened first and this one closed by name a second later. Closing
        // without a name could not say which of the two is meant.
        later(() => api.closeWin({ name: "confirmorder" }), CLOSE_AFTER_SUBMIT_MS);
      },
      { once: true },
    );
  });
}
