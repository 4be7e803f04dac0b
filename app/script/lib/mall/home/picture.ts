/** A picture element; the address is set as a property, never written into markup. */
export function picture(doc: Document, src: unknown, className = ""): HTMLImageElement {
  const img = doc.createElement("img");
  if (className) img.className = className;
  img.alt = "";
  img.src = src == null ? "" : String(src);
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
