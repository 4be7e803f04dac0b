/*
 * Gathers an address, a day, a time slot and a remark, and posts them as one booking for the
 * service named by the page's id. The address comes from the member's common address or from a
 * "setaddress" event, the slots from their own request, and both may arrive after the page is
 * drawn. The submit handler therefore reads the current state at the tap. After a successful post
 * the success screen opens and this window closes itself shortly after.
 */
import type { Envelope } from "../../../../contract/envelope";
import type { ScreenEnv } from "../mall/types";
import type { DeliverySlot } from "../../../../contract/orderRecords";
import { deliveryDays, slotsFor } from "../order/deliveryDays";
import { closeAfter, listOf, onTap, setText } from "./screen";

/** the address record of the address book */
export interface AddressRecord {
  /**
   * Decides whether there is an address at all: without a key the block counts as empty and the
   * form isn't sent.
   */
  key?: number | string;
  name?: string;
  tel?: string;
  address?: string;
  detailaddress?: string;
}

function option(doc: Document, value: string, label: string): HTMLOptionElement {
  const o = doc.createElement("option");
  o.value = value;
  o.textContent = label;
  return o;
}

/** the booking form of one service: address, day, slot and remark */
export function startBookingForm({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const serviceKey = api.getPageParam("id");
  let address: AddressRecord = {};
  let allSlots: DeliverySlot[] = [];
  // the booking sends the day alone, without " 今天" and the like
  const days = deliveryDays(new Date()).map((label) => ({ label, value: label.split(" ")[0] }));
  const daySelect = doc.querySelector<HTMLSelectElement>("#date")!;
  const slotSelect = doc.querySelector<HTMLSelectElement>("#time")!;
  const remark = doc.querySelector<HTMLTextAreaElement>("#remark")!;

  const showAddress = (a: AddressRecord) => {
    // Anything but an object becomes an empty record, so the reads below can't fail on null.
    address = a && typeof a === "object" ? a : {};
    const block = doc.querySelector(".address-block")!;
    block.classList.toggle("is-empty", !address.key);
    setText(doc, ".address-name", address.name);
    setText(doc, ".address-tel", address.tel);
    // Both parts are joined without a separator: "North Road " and "Unit 5" show as "North Road
    // Unit 5". The submit handler reads this text back from the page as addressdetail.
    setText(doc, ".address-text", address.key ? `${address.address ?? ""}${address.detailaddress ?? ""}` : "");
  };
  const showSlots = () => {
    // Option 0 is the prompt, so the first day, at selectedIndex 1, is day 0, and no choice gives
    // -1. The clock is read anew on each call.
    const slots = slotsFor(allSlots, daySelect.selectedIndex - 1, new Date());
    // Rebuilding the options drops a time chosen earlier, so a slot of another day can't stay
    // selected.
    slotSelect.replaceChildren(option(doc, "", "请选择时间"), ...slots.map((s) => option(doc, String(s.name), String(s.name))));
  };

  daySelect.replaceChildren(option(doc, "", "请选择日期"), ...days.map((d) => option(doc, d.value, d.label)));
  daySelect.addEventListener("change", showSlots);
  showSlots();

  api.getJSONToastError("getcommonaddress", (envelope: Envelope<AddressRecord | null>) => {
    // An answer without a usable address leaves the block as it stands.
    if (envelope.data && envelope.data.key) showAddress(envelope.data);
  });
  api.getJSON(
    "gettime",
    (envelope: Envelope<DeliverySlot[]>) => {
      if (!envelope.success) return;
      allSlots = listOf<DeliverySlot>(envelope.data);
      // A day may have been picked before the slots arrived, so the list is drawn again.
      showSlots();
    },
    () => {},
  );
  api.addEventListener("setaddress", (record: AddressRecord) => showAddress(record));
  onTap(doc, ".address-block", () => api.openWin({ name: "myaddress", pageParam: { choose: true }, reload: false }));

  onTap(doc, ".btn-submit", () => {
    // The checks run in the order of the form and stop at the first gap, so one tap shows one
    // message.
    if (!address.key) return api.toast("请选择送货地址");
    if (!daySelect.value) return api.toast("请选择送货日期");
    if (!slotSelect.value) return api.toast("请选择送货时间");
    // Trimmed for this check only; the remark is sent as typed.
    if (!remark.value.trim()) return api.toast("备注不能为空");
    api.postJSONToastError(
      "appoint",
      {
        articleid: serviceKey,
        aid: address.key,
        name: address.name ?? "",
        phone: address.tel ?? "",
        addressdetail: doc.querySelector(".address-text")!.textContent ?? "",
        date: daySelect.value,
        time: slotSelect.value,
        text: remark.value,
      },
      () => {
        // Runs on success only, so a failed post keeps the window and its entries. The next window
        // opens first, and this one closes after closeAfter's default of 1000 ms.
        api.openWin({ name: "appointsuccess" });
        closeAfter(api, win);
      },
    );
  });
}

export function startBookingSuccess({ api, win }: ScreenEnv): void {
  onTap(win.document, ".btn-next", () => {
    api.openWin({ name: "myappointtable" });
    closeAfter(api, win);
  });
}
