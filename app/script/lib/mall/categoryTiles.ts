/*
 * Draws the subcategories of one parent id, taken from the page parameters, as groups of picture
 * tiles. The answer passes through the group renderer to the tiles, and a tap comes back through
 * the open callback with a product list request. That callback is the only way the drawing code
 * reaches the runtime.
 */
import type { ParentCategory, ScreenEnv, SubCategory } from "./types";

/**
 * Loose equality catches null and undefined alone, so 0 still reads as "0".
 */
const text = (v: unknown) => (v == null ? "" : String(v));

/** the product list of a subcategory, titled with its name */
export function tileRequest(child: SubCategory): WinRequest {
  const name = text(child.name);
  // Both titles start out equal; winTitleAll is the one allBrandsRequest uses to restore the full
  // title after a brand was chosen.
  return { name: "products", reload: true, pageParam: { typeid: child.key, winTitle: name, winTitleAll: name } };
}

function tile(doc: Document, child: SubCategory, open: (req: WinRequest) => void): HTMLElement {
  const a = doc.createElement("a");
  a.className = "tile";
  const pic = doc.createElement("div");
  pic.className = "goods-pic tile-pic";
  const img = doc.createElement("img");
  img.alt = "";
  img.src = text(child.picture);
  pic.append(img);
  const name = doc.createElement("p");
  name.className = "tile-name ellipsis";
  name.textContent = text(child.name);
  a.append(pic, name);
  a.addEventListener("click", () => open(tileRequest(child)));
  return a;
}

/** each parent category as a heading over a grid of its subcategories */
export function renderCategoryGroups(doc: Document, root: HTMLElement, parents: ParentCategory[], open: (req: WinRequest) => void): void {
  // Replaces whatever the root held, so drawing again never piles up groups.
  root.replaceChildren(
    ...parents.map((p) => {
      const section = doc.createElement("section");
      section.className = "category-group";
      const heading = doc.createElement("h2");
      heading.className = "category-heading";
      heading.textContent = text(p.name);
      const grid = doc.createElement("div");
      grid.className = "tile-grid";
      // A parent without a children array keeps its heading over an empty grid.
      grid.append(...(Array.isArray(p.children) ? p.children : []).map((c) => tile(doc, c, open)));
      section.append(heading, grid);
      return section;
    }),
  );
}

/**
 * The id is the key that the two-pane screen passes when it opens this frame.
 */
export function startCategoryProducts({ api, win }: ScreenEnv): void {
  const root = win.document.getElementById("groups")!;
  api.getJSONToastError(
    "categoryproducts",
    { parentId: api.getPageParam("id") },
    (envelope) => {
      const parents = Array.isArray(envelope.data) ? (envelope.data as ParentCategory[]) : [];
      renderCategoryGroups(win.document, root, parents, (req) => api.openWin(req));
    },
    { hideProgress: true },
  );
}
