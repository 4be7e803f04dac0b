/*
 * Runs the product list frame: it reads the page parameters once, draws the sort bar and opens the
 * list view. A sort tap goes through tapPrice or tapSales, which return the next bar state and a
 * sort code; sortBy keeps the state, redraws the bar and reloads the list with that code. The
 * bar's state lives in the closure of startProductsList and starts from the filter parameter.
 */
import type { ListViewZ } from "../../types/listview";
import { CHOOSER_FRAME } from "./brandChooser";
import { openingFields, readListParams, sortedFields } from "./productListFields";
import { bindAddCart } from "./rowButtons";
import { initialSortBar, tapPrice, tapSales, type SortBarState, type SortTap } from "./sortBar";
import type { ProductRow, ScreenEnv } from "./types";

/** product type of an ordinary product in the cart */
const PLAIN_PRODUCT = 1;

export interface SortBarElements {
  price: HTMLElement;
  priceLabel: HTMLElement;
  sales: HTMLElement;
}

/**
 * Sets the label and both marks from the state alone, so the bar needs no memory of what it showed
 * before.
 */
export function drawSortBar(els: SortBarElements, s: SortBarState): void {
  els.priceLabel.textContent = s.priceLabel;
  els.price.classList.toggle("selected", s.priceMarked);
  els.sales.classList.toggle("selected", s.salesMarked);
}

/** the list frame under the products and search windows: sort bar, brand filter, rows */
export function startProductsList({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const params = readListParams((k) => api.getPageParam(k));
  const list = api.require("listViewZ") as unknown as ListViewZ;
  const els: SortBarElements = {
    price: doc.querySelector(".sort-price")!,
    priceLabel: doc.querySelector(".sort-price .sort-label")!,
    sales: doc.querySelector(".sort-sales")!,
  };
  // The filter is text here, since readListParams puts each parameter through String: "1" opens
  // with the high-to-low label, "2" with sales marked, and "undefined" with the low-to-high label
  // and the price marked.
  let state = initialSortBar(params.filter);
  drawSortBar(els, state);

  const sortBy = (tap: SortTap) => {
    // Must be kept for the next tap, as tapPrice chooses by the label in it: from PRICE_LOW a tap
    // sends code 1, and the tap after that sends code 0.
    state = tap.state;
    drawSortBar(els, state);
    list.reload({ pullUpURLKey: "productslist", data: sortedFields(params, tap.code) });
  };
  els.price.addEventListener("click", () => sortBy(tapPrice(state)));
  els.sales.addEventListener("click", () => sortBy(tapSales(state)));

  const brand = doc.querySelector<HTMLElement>(".sort-brand")!;
  // searchFrameParams passes "search" and productsFrameParams passes "not", so the brand filter is
  // hidden in the search window only.
  brand.hidden = params.issearch === "search";
  doc.querySelector(".sort-bar")!.classList.toggle("no-brand", brand.hidden);
  brand.addEventListener("click", () =>
    api.openFrame({
      name: CHOOSER_FRAME,
      reload: false,
      // over the list only: the window's own bar stays uncovered
      rect: { x: 0, y: Number(api.getPageParam("y")) || 0, w: "auto", h: "auto" },
      pageParam: {
        productname: params.type,
        typeid: params.typeid,
        brandid: params.brandid,
        winTitle: api.getPageParam("winTitle"),
        winTitleAll: api.getPageParam("winTitleAll"),
      },
    }),
  );

  list.open("#list", {
    setting: {
      pullUpURLKey: "productslist",
      template: "productslist",
      emptyText: "暂无相关商品",
      data: openingFields(params),
      itemAdd: (info) => bindAddCart(info, () => win.addCart?.(PLAIN_PRODUCT, info.item.key)),
      itemClick: ({ item }) => api.openWin({ name: "productdetail", reload: true, pageParam: { id: (item as unknown as ProductRow).key } }),
    },
  });
}
