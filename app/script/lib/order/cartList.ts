/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { ListItemAddInfo, ListViewZ } from "../../types/listview";
import type { FreightSettings } from "../../../../contract/orderRecords";
import type { Received, ShopLocation } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { cartRow, cartRows, checkAll, checkedCount, checkedKeys, checkedTotal, steppedQuantity, syncSelectAll, typedQuantity, type CartRow } from "./cartRows";
import { CART_TEXTS } from "./cartTexts";
import { plain } from "./money";

/** after a batch of rows the whole cart is selected again, once the last row is in */
export const RESELECT_MS = 500;

type Later = (fn: () => void, ms: number) => unknown;

export interface CartListEnv extends ScreenEnv {
  deviceId: string;
  /**
   * later and cancel belong together: whatever later returns is kept and given to cancel, so a
   * replacement for one needs a matching replacement for the other.
   */
  later?: Later;
  cancel?: (handle: unknown) => void;
}

export function startCartList(env: CartListEnv): void {
  const { api, win, deviceId } = env;
  const later = env.later ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel = env.cancel ?? ((h) => clearTimeout(h as number));
  const doc = win.document;
  const shop = api.getPageParam("data") as Received<ShopLocation> | undefined;
  // Without a shop this is an empty text, still sent along with the requests; settling is then
  // refused with a toast.
  const shopId = shop ? String(shop.Key) : "";
  const $ = (id: string) => doc.getElementById(id)!;
  const selectAll = [$("shop-all"), $("bar-all")] as HTMLInputElement[];
  const total = $("total");
  const settle = $("settle");
  const root = $("list");
  // Read from the page on every call, so rows added, removed or reloaded since the last call are
  // counted correctly. Don't keep the result across such changes.
  const rows = () => cartRows(root);
  // Stays null until the answer arrives. It is passed on as freightData even then, and the
  // confirmation asks for the freight itself when it gets null.
  let freight: Received<FreightSettings> | null = null;

  $("shop-name").textContent = shop ? String(shop.ShopName ?? "") : CART_TEXTS.noShop;

  const line = { min: $("freight-min"), money: $("freight-money") };
  api.getJSON("getminfreight", {}, (envelope: Envelope<Received<FreightSettings>>) => {
    if (!envelope.data) return;
    freight = envelope.data;
    line.min.textContent = String(freight.MinMoneyFreight);
    line.money.textContent = String(freight.FreightMoney);
  });

  const showTotal = () => {
    // Checked rows of 12.5 × 2 and 0.3 × 1 give "￥25.3": plain doesn't fill up to two decimals.
    // This text is also what the confirmation receives as money.
    total.textContent = "￥" + plain(checkedTotal(rows()));
    settle.hidden = false;
  };
  showTotal();

  const fields = { type: 1, clientToken: deviceId, shopId };
  const sendCount = (row: CartRow) => api.getJSONToastError("editcartitems", { ...fields, keys: row.key, count: row.field.value }, () => {});
  // The field is written first because both following steps read it: checkedTotal takes the
  // quantity from the page, and sendCount sends row.field.value.
  const setCount = (row: CartRow, value: string) => {
    row.field.value = value;
    showTotal();
    sendCount(row);
  };

  let reselect: unknown;
  const wire = ({ el }: ListItemAddInfo) => {
    if (!el) return;
    const row = cartRow(el);
    row.box.addEventListener("change", () => {
      syncSelectAll(rows(), selectAll);
      showTotal();
    });
    el.querySelector(".minus")!.addEventListener("click", () => setCount(row, steppedQuantity(row.field.value, -1)));
    el.querySelector(".plus")!.addEventListener("click", () => setCount(row, steppedQuantity(row.field.value, 1)));
    // The corrected text is written back on each keystroke, so clearing the field puts "1" in it
    // at once and sends that quantity.
    row.field.addEventListener("input", () => setCount(row, typedQuantity(row.field.value)));
    // Each new row drops the pending reselect and starts the wait again. Twenty rows arriving
    // together therefore cause one checkAll, 500 ms after the last of them, not twenty.
    if (reselect !== undefined) cancel(reselect);
    reselect = later(() => {
      checkAll(rows(), selectAll, true);
      showTotal();
    }, RESELECT_MS);
  };
  // Setting checked from code fires no change event, so checkAll can set both select-all boxes and
  // the rows without calling these handlers or the row handlers again. That is why the total is
  // refreshed here explicitly.
  for (const box of selectAll)
    box.addEventListener("change", () => {
      checkAll(rows(), selectAll, box.checked);
      showTotal();
    });

  settle.addEventListener("click", () => {
    const shown = rows();
    if (!shop) return api.toast(CART_TEXTS.noShop);
    if (!checkedKeys(shown).length) return api.toast(CART_TEXTS.nothingChosen);
    // The window is opened from the callback, and count and ids are worked out only then. shown
    // holds the live row elements, so they follow the boxes as they stand at that moment.
    api.checkClickToLogon(() =>
      api.openWin({
        name: "confirmorder",
        reload: true,
        pageParam: { money: total.textContent, count: checkedCount(shown), ids: checkedKeys(shown), shopId, freightData: freight },
      }),
    );
  });

  const list = api.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", { setting: { pullUpURLKey: "cartgoods", template: "cartgoods", data: fields, itemAdd: wire } });
  // Loads the cart again when the view appears, with the same key and fields as the first opening.
  api.viewAppear(() => list.reload({ pullUpURLKey: "cartgoods", data: fields }));
}
