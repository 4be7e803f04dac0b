import { mosaicHeight, mosaicTiles } from "./mosaics";
import type { LazyPictures } from "../../references/lazyPictures";
import { element, picture } from "./picture";
import type { HomeDeps, MosaicKind } from "./types";

/** gives the mosaic's box its height from its width; the width is kept for laying the tiles */
export function sizeMosaic(body: HTMLElement, kind: MosaicKind, width: number): void {
  body.dataset.width = String(width);
  body.style.height = `${mosaicHeight(kind, width)}px`;
}

/** one tile per item, as far as the mosaic has tiles; each shows its item's picture stretched to fill it */
export function drawMosaic(deps: HomeDeps, body: HTMLElement, kind: MosaicKind, items: BannerItem[], lazy?: LazyPictures): void {
  const { api, doc } = deps;
  const width = Number(body.dataset.width) || 0;
  const tiles = mosaicTiles(kind, width, items.length);
  lazy?.release(body);
  body.textContent = "";
  tiles.forEach((rect, n) => {
    const item = items[n];
    const cell = element(doc, "a", "mosaic-tile");
    cell.style.left = `${rect.x}px`;
    cell.style.top = `${rect.y}px`;
    cell.style.width = `${rect.w}px`;
    cell.style.height = `${rect.h}px`;
    cell.appendChild(picture(doc, item && item.image, "mosaic-pic", lazy));
    cell.addEventListener("click", () => api.bannerGo(item));
    body.appendChild(cell);
  });
}
