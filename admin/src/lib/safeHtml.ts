/**
 * Rich text shown in the back office: parsed in an inert document (nothing in it runs or loads)
 * and copied element by element through a short allow-list, so a description that slipped past
 * the service's own sanitiser still cannot run here.
 */
const TAGS = new Set(["P", "BR", "B", "STRONG", "I", "EM", "U", "H3", "H4", "UL", "OL", "LI", "IMG", "A", "SPAN", "DIV", "BLOCKQUOTE"]);
const SAFE_URL = /^(https?:\/\/|\/(?!\/))/i;

function copy(from: Node, into: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(doc.createTextNode(child.textContent ?? ""));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const el = child as Element;
    if (!TAGS.has(el.tagName)) {
      // the element goes, its text stays (scripts and styles go whole)
      if (!["SCRIPT", "STYLE", "IFRAME", "OBJECT", "EMBED", "TEMPLATE", "NOSCRIPT"].includes(el.tagName)) copy(el, into, doc);
      continue;
    }
    const made = doc.createElement(el.tagName.toLowerCase());
    if (el.tagName === "IMG") {
      const src = el.getAttribute("src") ?? "";
      if (!SAFE_URL.test(src)) continue;
      made.setAttribute("src", src);
    }
    if (el.tagName === "A") {
      const href = el.getAttribute("href") ?? "";
      if (SAFE_URL.test(href)) made.setAttribute("href", href);
      made.setAttribute("rel", "noopener noreferrer");
      made.setAttribute("target", "_blank");
    }
    copy(el, made, doc);
    into.appendChild(made);
  }
}

/** the allowed part of `html`, as nodes of `doc` ready to be put in place */
export function safeFragment(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<body>${html}</body>`, "text/html");
  const out = doc.createDocumentFragment();
  copy(parsed.body, out, doc);
  return out;
}

/** the same, back as markup: what the editor sends */
export function cleanHtml(html: string): string {
  const box = document.createElement("div");
  box.appendChild(safeFragment(html));
  return box.innerHTML;
}

/** the words a rich text shows, for "is it empty" and lengths */
export function textOf(html: string): string {
  return (new DOMParser().parseFromString(html, "text/html").body.textContent ?? "").trim();
}
