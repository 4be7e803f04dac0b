/*
 * Turns product groups into blocks of page elements, rebuilding the box from scratch on each call.
 * Taps lead to two windows: the heading's link passes on the group's name and key, a product cell
 * its ProductId. Nothing is kept between calls except the elements and their listeners.
 */
import type { LazyPictures } from "../../references/lazyPictures";
import { element, listOf, picture } from "./picture";
import type { GroupProduct, HomeDeps, ProductGroup } from "./types";

/** a group shows this many of its products, side by side */
export const GROUP_SHOWN = 3;

export function shownProducts(group: ProductGroup): GroupProduct[] {
  // The cut comes before drawGroups skips empty entries, so a hole uses up a place: [a, null, b,
  // c] shows a and b.
  return listOf<GroupProduct>(group && group.list).slice(0, GROUP_SHOWN);
}

/** One block per group, in the answer's order: title, "查看更多", and the first products. */
export function drawGroups(deps: HomeDeps, body: HTMLElement, groups: ProductGroup[], lazy?: LazyPictures): void {
  const { api, doc } = deps;
  // Released while the old pictures are still inside the box, before the next line removes them.
  lazy?.release(body);
  body.textContent = "";
  for (const group of groups) {
    if (!group) continue;
    const block = element(doc, "div", "group");
    const head = element(doc, "div", "group-head");
    head.appendChild(element(doc, "h3", "group-title ellipsis", group.name));
    const more = element(doc, "a", "group-more", "查看更多");
    more.addEventListener("click", () => api.openWin({ name: "products", pageParam: { winTitle: group.name, typeid: group.key } }));
    head.appendChild(more);
    block.appendChild(head);

    const row = element(doc, "ul", "group-list");
    for (const product of shownProducts(group)) {
      if (!product) continue;
      const cell = element(doc, "li", "group-goods");
      const pic = element(doc, "div", "goods-pic group-pic");
      pic.appendChild(picture(doc, product.Picture, "", lazy));
      cell.appendChild(pic);
      cell.appendChild(element(doc, "p", "group-name ellipsis-2", product.Name));
      // A price of 0 shows as "￥0"; a null or missing one leaves the bare "￥".
      cell.appendChild(element(doc, "span", "price group-price", "￥" + (product.Price == null ? "" : String(product.Price))));
      cell.addEventListener("click", () => api.openWin({ name: "productdetail", pageParam: { id: product.ProductId } }));
      row.appendChild(cell);
    }
    block.appendChild(row);
    body.appendChild(block);
  }
}
