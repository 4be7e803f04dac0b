/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { ListItemAddInfo, ListViewZ } from "../../types/listview";
import type { FreightSettings } from "../../../../contract/orderRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { cartRow, cartRows, checkAll, checkedKeys, steppedQuantity, syncSelectAll, typedQuantity } from "./cartRows";
import { CART_TEXTS, SAVE_FUNCTION } from "./cartTexts";

/** The edit frame: quantities change on the screen only, until "完成" saves them all. */
export function startEditCartList({ api, win, deviceId }: ScreenEnv & { deviceId: string }): void {
  const doc = win.document;
  const $ = (id: string) => doc.getElementById(id)!;
  const selectAll = [$("shop-all"), $("bar-all")] as HTMLInputElement[];
  const root = $("list");
  // Queried anew on each call, so rows deleted from the page no longer count in the selection or
  // in what gets saved.
  const rows = () => cartRows(root);

  $("shop-name").textContent = CART_TEXTS.ownShop;
  api.getJSON("getminfreight", {}, (envelope: Envelope<Received<FreightSettings>>) => {
    if (envelope.data) $("freight-min").textContent = String(envelope.data.MinMoneyFreight);
  });

  const wire = ({ el }: ListItemAddInfo) => {
    if (!el) return;
    const row = cartRow(el);
    // One row left unchecked clears both select-all boxes; checking the last open one sets them
    // again.
    row.box.addEventListener("change", () => syncSelectAll(rows(), selectAll));
    // Only the field changes here and no request is sent. The field is therefore the sole holder
    // of the new quantity until the save function reads it. At "1" the button leaves "1".
    el.querySelector(".minus")!.addEventListener("click", () => (row.field.value = steppedQuantity(row.field.value, -1)));
    el.querySelector(".plus")!.addEventListener("click", () => (row.field.value = steppedQuantity(row.field.value, 1)));
    row.field.addEventListener("input", () => {
      const value = typedQuantity(row.field.value);
      // Writes only when the text was corrected, as when "" or "0" becomes "1". Assigning an
      // accepted text again could move the caret while the user is typing.
      if (value !== row.field.value) row.field.value = value;
    });
  };
  for (const box of selectAll) box.addEventListener("change", () => checkAll(rows(), selectAll, box.checked));

  $("delete").addEventListener("click", () => {
    // Collected before the question because the confirmed step takes the checked rows off the page
    // before it sends the request; read after that, the list would be empty.
    const keys = checkedKeys(rows());
    if (!keys.length) return api.toast(CART_TEXTS.nothingToDelete);
    api.confirmOrCancel({ title: "删除", msg: CART_TEXTS.confirmDelete }, () => {
      // The row element sits inside an li of the list, and removing that takes the whole entry
      // away. rows() returns an array, so removing while looping skips nothing.
      for (const r of rows()) if (r.box.checked) r.el.closest("li")?.remove();
      // Only unchecked rows can be left, or none at all, and either way both select-all boxes end
      // up cleared.
      syncSelectAll(rows(), selectAll);
      api.getJSON("deletecart", { type: 1, keys, clientToken: deviceId }, () => api.toast(CART_TEXTS.deleted));
    });
  });

  // "完成" of the window: every row's quantity, checked or not, in row order
  (win as unknown as Record<string, unknown>)[SAVE_FUNCTION] = () => {
    const shown = rows();
    const backToCart = () => api.openWin({ name: "cart", reload: true });
    // an emptied cart has nothing to save
    if (!shown.length) return backToCart();
    // keys and count are parallel lists built from the same rows: keys ["a", "b"] with count ["2",
    // "1"] means 2 of a and 1 of b. Filtering or sorting one without the other would give
    // quantities to the wrong goods.
    api.getJSON(
      "editcartitems",
      { keys: shown.map((r) => r.key), count: shown.map((r) => r.field.value), type: 1, clientToken: deviceId },
      backToCart,
      () => {},
    );
  };

  const list = api.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", { setting: { pullUpURLKey: "cartgoods", template: "cartgoods", data: { type: 1, clientToken: deviceId }, itemAdd: wire } });
}
