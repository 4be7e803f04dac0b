/*
 * Shows the member's bookings in a group of frames, one per state. The window lays the frames out
 * in the measured area of #group, and each list asks for the state it is given as its argument.
 * Every row added passes through itemAdd, which removes or arms its cancel button.
 */
import type { BookingStateFilter } from "../../../../contract/communityRecords";
import type { ListViewZ } from "../../types/listview";
import type { ScreenEnv } from "../mall/types";

/** the four tabs of "我的预约": frame and state */
export const BOOKING_TABS: readonly { frame: string; newstate: BookingStateFilter }[] = [
  { frame: "myappointlistframe", newstate: "all" },
  { frame: "myappointlistframeno", newstate: "0" },
  { frame: "myappointlistframeing", newstate: "1" },
  { frame: "myappointlistframeed", newstate: "2" },
];

export function startBookingsWindow({ api }: ScreenEnv): void {
  const area = api.getRect("#group");
  (api.require("frameGroup") as FrameGroupPlugin).open({
    setting: { name: "myappointgroup" },
    rect: { x: area.x || 0, y: area.y || 0, w: area.w, h: area.h },
    frames: BOOKING_TABS.map((t) => ({ name: t.frame, reloadWhenShown: true }) as FrameRequest),
    btns: ".booking-tabs a",
  });
}

/** one state's bookings; "取消订单" until a booking is done */
export function startBookingList({ api }: ScreenEnv, newstate: BookingStateFilter): void {
  const list = api.require("listViewZ") as unknown as ListViewZ;
  list.open("#list", {
    setting: {
      pullUpURLKey: "myappoint",
      template: "myappoint",
      data: { newstate },
      // Runs per row, so each button's handler holds its own item and element.
      itemAdd({ el, item }) {
        const button = el?.querySelector(".btn-cancel");
        if (!el || !button) return;
        // The flag is accepted as a boolean or as the text "true"; any other value leaves the
        // booking cancellable.
        if (item.isdone === true || item.isdone === "true") {
          button.remove();
          return;
        }
        button.addEventListener("click", (e) => {
          // Keeps the tap from also reaching click handlers on the row around the button.
          e.stopPropagation();
          // The row goes only after the member confirms and the post succeeds.
          api.confirmOrCancel({ title: "取消预约", msg: "确认取消预约？" }, () =>
            api.postJSONToastError("cancelmyappoint", { id: item.key }, () => el.remove()),
          );
        });
      },
    },
  });
}
