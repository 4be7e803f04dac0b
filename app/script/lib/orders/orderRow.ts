import type { OrderRow } from "./types";

/** the row's strip: one picture per product, and the count of products (not of pieces) */
export function fillGoods(doc: Document, row: Element, order: OrderRow): void {
  const products = order.products || [];
  row.querySelector(".goods-strip")?.replaceChildren(
    ...products.map((p) => {
      const li = doc.createElement("li");
      const img = doc.createElement("img");
      img.alt = "";
      if (p.picture) img.src = String(p.picture);
      li.append(img);
      return li;
    }),
  );
  const count = row.querySelector(".goods-count");
  if (count) count.textContent = "共" + products.length + "件";
}

/** a control inside a row whose tap is its own, not the row's */
export function onTap(row: Element, selector: string, action: () => void): void {
  row.querySelector(selector)?.addEventListener("click", (e) => {
    e.stopPropagation();
    action();
  });
}
