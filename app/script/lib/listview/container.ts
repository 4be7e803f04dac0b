/** The row container: wrapper block, scroller block, and the list element whose children are the rows. */
export interface RowContainer {
  wrapper: HTMLDivElement;
  list: HTMLUListElement;
  /** the quiet line of an empty list, beside the rows so that they stay the list's only children */
  empty: HTMLParagraphElement;
}

export const WRAPPER_CLASS = "listview-wrapper";
export const SCROLLER_CLASS = "listview-scroller";
export const LIST_CLASS = "listview-list";
export const EMPTY_CLASS = "listview-empty quiet-line";

export function buildContainer(doc: Document, root: Element): RowContainer {
  const wrapper = doc.createElement("div");
  wrapper.className = WRAPPER_CLASS;
  const scroller = doc.createElement("div");
  scroller.className = SCROLLER_CLASS;
  const list = doc.createElement("ul");
  list.className = LIST_CLASS;
  const empty = doc.createElement("p");
  empty.className = EMPTY_CLASS;
  empty.hidden = true;
  scroller.append(list, empty);
  wrapper.appendChild(scroller);
  root.replaceChildren(wrapper);
  return { wrapper, list, empty };
}

/** The root from its selector text; anything else, or a selector that finds nothing, is the page body. */
export function findRoot(doc: Document, root: unknown): Element {
  if (typeof root === "string" && root) {
    try {
      const el = doc.querySelector(root);
      if (el) return el;
    } catch {
      /* not a selector: the body */
    }
  }
  return doc.body;
}
