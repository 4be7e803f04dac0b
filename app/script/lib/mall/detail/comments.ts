import type { ProductComment } from "./types";

const text = (v: unknown) => (v == null ? "" : String(v));

/** a star score the style sheet knows: a whole number from 0 to 5 */
export function starClass(star: unknown): string {
  const n = Math.round(Number(star));
  return "star" + (Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0);
}

/** one comment of the preview, drawn like a row of the full list; texts stay texts */
export function commentRow(doc: Document, item: ProductComment): HTMLLIElement {
  const li = doc.createElement("li");
  const row = doc.createElement("div");
  row.className = "item template_comments";
  const top = doc.createElement("div");
  top.className = "top";
  const name = doc.createElement("span");
  name.className = "name ellipsis";
  name.textContent = text(item.name);
  const stars = doc.createElement("i");
  stars.className = "stars " + starClass(item.star);
  top.append(name, stars);
  const body = doc.createElement("p");
  body.className = "text";
  body.textContent = text(item.text);
  const time = doc.createElement("p");
  time.className = "time";
  time.textContent = text(item.time);
  row.append(top, body, time);
  li.append(row);
  return li;
}
