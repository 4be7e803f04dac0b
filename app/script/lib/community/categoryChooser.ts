/*
 * Lets the member pick a category and then a subcategory, and hands the result to the form behind.
 * The first screen requests the categories and passes the tapped one's list on as a page
 * parameter, so the second needs no request. closeWinName travels along both screens to tell the
 * last one where to return.
 */
import type { Envelope } from "../../../../contract/envelope";
import type { BoardCategory, BoardSubcategory } from "../../../../contract/communityRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { CHOOSE_EVENT } from "./postForm";
import { listOf } from "./screen";

function renderNames<T extends { name?: unknown }>(doc: Document, items: T[], tap: (item: T) => void): void {
  doc.getElementById("names")!.replaceChildren(
    ...items.map((item) => {
      const li = doc.createElement("li");
      li.className = "row-link";
      // Set as text, so markup in a name is shown literally; a missing name gives an empty row
      // that can still be tapped.
      li.textContent = String(item.name ?? "");
      li.addEventListener("click", () => tap(item));
      return li;
    }),
  );
}

export function startCategoryChooser({ api, win }: ScreenEnv): void {
  const closeWinName = api.getPageParam("closeWinName");
  api.getJSONToastError("getsurroundinginfo", (envelope: Envelope<Received<BoardCategory>[]>) =>
    renderNames(win.document, listOf<Received<BoardCategory>>(envelope.data), (cat) =>
      api.openWin({ name: "choosesurroundnext", reload: true, pageParam: { data: cat.list, closeWinName } }),
    ),
  );
}

/** a tap answers the form that asked and returns to it, closing the choosers above it */
export function startSubcategoryChooser({ api, win }: ScreenEnv): void {
  // Used when the asking form gave no name of its own, as the new-post form does.
  const back = api.getPageParam("closeWinName") || "addmysurround";
  renderNames(win.document, listOf<Received<BoardSubcategory>>(api.getPageParam("data")), (sub) => {
    // Sent before the windows close, while this screen is still there to send it.
    api.sendEvent(CHOOSE_EVENT, { key: sub.key, name: sub.name });
    api.closeToWin({ name: String(back) });
  });
}
