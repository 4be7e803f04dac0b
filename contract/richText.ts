/**
 * Rich text is markup written in the shop's back office (product descriptions, articles, pages):
 * the app shows it through this and the service keeps it through this. Only a small set of
 * formatting tags survives; everything else is unwrapped to its text, and scripts, styles and
 * embedded documents are dropped with their content.
 */
const KEEP = new Set(["P", "BR", "IMG", "STRONG", "B", "EM", "I", "U", "UL", "OL", "LI", "H3", "H4", "H5", "SPAN", "DIV", "BLOCKQUOTE", "TABLE", "THEAD", "TBODY", "TR", "TD", "TH"]);
const DROP = new Set(["SCRIPT", "STYLE", "IFRAME", "OBJECT", "EMBED", "TEMPLATE", "NOSCRIPT", "LINK", "META", "BASE", "FORM", "SVG", "MATH", "FRAME", "FRAMESET", "TITLE"]);
const ATTRS: Record<string, string[]> = { IMG: ["src", "alt"], TD: ["colspan", "rowspan"], TH: ["colspan", "rowspan"] };

/** web addresses, page-relative ones and inline raster pictures; no other scheme */
export function isSafePictureURL(value: string): boolean {
  // browsers ignore control characters and blanks inside a scheme, so they must not hide one
  const compact = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, "");
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  if (!scheme) return true;
  const name = scheme[1].toLowerCase();
  if (name === "http" || name === "https") return true;
  return name === "data" && /^data:image\/(png|jpe?g|gif|webp);/i.test(compact);
}

function clean(node: Node, doc: Document): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) continue;
    if (child.nodeType !== 1) {
      child.remove();
      continue;
    }
    const el = child as Element;
    const tag = el.tagName.toUpperCase();
    if (DROP.has(tag)) {
      el.remove();
      continue;
    }
    clean(el, doc);
    if (!KEEP.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    const allowed = ATTRS[tag] || [];
    for (const attr of Array.from(el.attributes)) {
      if (!allowed.includes(attr.name.toLowerCase())) el.removeAttribute(attr.name);
    }
    if (tag === "IMG") {
      const src = el.getAttribute("src");
      if (!src || !isSafePictureURL(src)) el.remove();
    }
  }
}

/** the description as safe markup, parsed in a document that runs and loads nothing */
export function sanitizeDescription(markup: unknown, doc: Document = document): string {
  const inert = doc.implementation.createHTMLDocument("");
  const box = inert.createElement("div");
  box.innerHTML = markup == null ? "" : String(markup);
  clean(box, inert);
  return box.innerHTML;
}
