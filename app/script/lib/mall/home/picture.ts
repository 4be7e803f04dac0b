import type { LazyPictures } from "../../references/lazyPictures";

/** an empty picture: what stands where an entry has none, or its own did not load */
const NO_PICTURE = "data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7";
export const NO_PICTURE_CLASS = "picture-none";

/**
 * A picture element; the address is set as a property, never written into markup. Without an
 * address, or when it fails, a neutral tile shows instead of the browser's broken-picture mark.
 * With `lazy` it is fetched only once it comes into view.
 */
export function picture(doc: Document, src: unknown, className = "", lazy?: LazyPictures): HTMLImageElement {
  const img = doc.createElement("img");
  if (className) img.className = className;
  img.alt = "";
  const none = () => {
    img.classList.add(NO_PICTURE_CLASS);
    img.src = NO_PICTURE;
  };
  const address = src == null ? "" : String(src).trim();
  if (!address) {
    none();
    return img;
  }
  img.addEventListener("error", () => img.src !== NO_PICTURE && none());
  if (lazy) lazy.add(img, address);
  else img.src = address;
  return img;
}

export function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className = "", text?: unknown): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  if (className) el.className = className;
  if (text !== undefined) el.textContent = text == null ? "" : String(text);
  return el;
}

/** the list an answer carries; anything else counts as none */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}
