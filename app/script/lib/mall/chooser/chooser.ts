/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
/// <reference path="../../../types/service.d.ts" />
import type { Envelope } from "../../../../../contract/envelope";
import { decrease, increase, normaliseQuantity } from "./quantity";
import { currentCombination, emptySelection, enabledStates, missingChoice, priceText, ruleId, shownCategories, tap } from "./selection";
import { chipAt, drawCategories, markChips } from "./sheet";
import type { ChooserParams, RulesAnswer, Selection } from "./types";
import type { RequestOf } from "../../../../../contract/calls";

export const CART_ADDED = "购物车添加成功";
export const CHOOSER_FRAME = "chooserules";
const CLOSE_DELAY = 500;

export interface ChooserEnv {
  api: QuorelApi;
  doc: Document;
  deviceId: string;
  /**
   * The timer used for the delayed close; `setTimeout` when the caller gives none.
   */
  later?: (fn: () => void, ms: number) => unknown;
}

/**
 * Page parameters can arrive as text, and plain truthiness would take "false" and "0" for yes.
 * Just these four values count as yes.
 */
const truthy = (v: unknown) => v === true || v === "true" || v === 1 || v === "1";

/**
 * A missing parameter reads as empty text, so the texts below are never "undefined". An empty
 * `productType` becomes "1", while "0" stays, being a text that is not empty.
 */
export function readChooserParams(api: QuorelApi): ChooserParams {
  const text = (k: string) => String(api.getPageParam(k) ?? "");
  return {
    name: text("name"),
    price: text("price"),
    key: text("key"),
    limitid: text("limitid"),
    image: text("image"),
    isbuy: truthy(api.getPageParam("isbuy")),
    productType: text("productType") || "1",
  };
}

/** the request fields of confirming the chosen item */
export function confirmFields(p: ChooserParams, rules: RulesAnswer, selection: Selection, count: string, deviceId: string): RequestOf<"choosepruduct"> {
  return {
    id: p.key,
    limitid: p.limitid,
    count,
    ruleId: ruleId(rules, selection, p.limitid),
    type: 1,
    productType: p.productType,
    clientToken: deviceId,
  };
}

/**
 * The sheet: picture, name and price, the categories' chips, the quantity and "确定".
 * The rules start empty, so a failed `getrules` leaves a sheet that confirms the product
 * without a combination.
 */
export function openChooser(env: ChooserEnv): void {
  const { api, doc } = env;
  const later = env.later ?? ((fn, ms) => setTimeout(fn, ms));
  const p = readChooserParams(api);
  const $id = (id: string) => doc.getElementById(id) as HTMLElement;
  const box = $id("chooser-rules");
  const price = $id("chooser-price");
  const count = $id("chooser-count") as HTMLInputElement;
  let rules: RulesAnswer = {};
  let selection: Selection = [];

  $id("chooser-name").textContent = p.name;
  price.textContent = p.price;
  if (p.image) $id("chooser-image").setAttribute("src", p.image);
  count.value = "1";

  const refresh = () => {
    markChips(box, shownCategories(rules), selection, enabledStates(rules, selection));
    price.textContent = priceText(rules, selection, p.price);
    box.closest(".chooser-sheet")?.classList.toggle("has-combination", !!currentCombination(rules, selection));
  };

  api.getJSONToastError("getrules", { prouctId: p.key, limitid: p.limitid }, (envelope: Envelope<RulesAnswer>) => {
    rules = envelope.data && typeof envelope.data === "object" ? envelope.data : {};
    selection = emptySelection(rules);
    drawCategories(box, shownCategories(rules));
    refresh();
  });

  box.addEventListener("click", (e) => {
    const at = chipAt(e.target);
    if (!at) return;
    const option = shownCategories(rules)[at.category]?.rules[at.option];
    if (!option) return;
    selection = tap(rules, selection, at.category, option.key);
    refresh();
  });

  // made a count when the field is left (and on confirming), not at each keystroke: a field
  // cleared to type a new number stays empty while it is typed
  const settle = () => {
    const text = normaliseQuantity(count.value);
    if (text !== count.value) count.value = text;
  };
  count.addEventListener("change", settle);
  count.addEventListener("blur", settle);
  // only a text no count can start with ("0") is put right at once
  count.addEventListener("input", () => {
    if (count.value.startsWith("0")) settle();
  });
  $id("chooser-minus").addEventListener("click", () => (count.value = decrease(count.value)));
  $id("chooser-plus").addEventListener("click", () => (count.value = increase(count.value)));
  $id("chooser-close").addEventListener("click", () => api.closeFrame({ name: CHOOSER_FRAME }));

  $id("chooser-confirm").addEventListener("click", () => {
    const missing = missingChoice(rules, selection);
    if (missing) {
      api.toast(missing);
      return;
    }
    count.value = normaliseQuantity(count.value);
    // `once`: an impatient second tap would put the item into the cart twice
    api.getJSONToastError(
      "choosepruduct",
      confirmFields(p, rules, selection, count.value, env.deviceId),
      () => {
        later(() => api.closeFrame({ name: CHOOSER_FRAME }), CLOSE_DELAY);
        if (p.isbuy) api.openWin({ name: "cart", reload: true });
        else api.toast(CART_ADDED);
      },
      { once: true },
    );
  });
}
