/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
/// <reference path="../../../types/service.d.ts" />
import type { Envelope } from "../../../../../contract/envelope";
import type { FavouriteAnswer } from "../../../../../contract/records";

export const COLLECTED = "collected";

export function markFavourite(button: HTMLElement, on: boolean): void {
  button.classList.toggle(COLLECTED, on);
  button.setAttribute("aria-pressed", on ? "true" : "false");
}

/**
 * "收藏": members only. The mark follows the tap at once and the service switches the
 * favourite; a switch the service refused is undone, so the mark never claims a favourite
 * that the service does not have.
 */
export function bindFavourite(api: QuorelApi, button: HTMLElement, productId: string, active: () => boolean = () => true): void {
  button.addEventListener("click", () => {
    if (!active()) return;
    if (!api.getLogonInfo().success) {
      api.openWin({ name: "logon", pageParam: { type: "member" } });
      return;
    }
    const flip = () => markFavourite(button, !button.classList.contains(COLLECTED));
    flip();
    api.getJSON(
      "collection",
      { id: productId },
      (envelope: Envelope<Partial<FavouriteAnswer>>) => {
        const text = envelope.data && envelope.data.text;
        if (text) api.toast(text);
      },
      (envelope: Envelope) => {
        flip();
        api.toast(envelope.errMsg == null ? "" : String(envelope.errMsg));
      },
    );
  });
}
