import type { LazyPictures } from "../../references/lazyPictures";
import { element, picture } from "./picture";
import type { HomeDeps } from "./types";

/** how a banner section lays out its pictures */
export type BannerArrangement = "stack" | "row";

/**
 * A banner section: every item's picture at full width one under another ("stack"), or all of
 * them side by side in equal widths ("row"). A tap hands the item to the banner dispatch.
 */
export function drawBanners(deps: HomeDeps, body: HTMLElement, items: BannerItem[], arrangement: BannerArrangement, lazy?: LazyPictures): void {
  const { api, doc } = deps;
  lazy?.release(body);
  body.textContent = "";
  body.classList.toggle("banner-row", arrangement === "row");
  body.classList.toggle("banner-stack", arrangement === "stack");
  for (const item of items) {
    if (!item) continue;
    const cell = element(doc, "a", "banner-cell");
    cell.appendChild(picture(doc, item.image, "banner-pic", lazy));
    cell.addEventListener("click", () => api.bannerGo(item));
    body.appendChild(cell);
  }
}
