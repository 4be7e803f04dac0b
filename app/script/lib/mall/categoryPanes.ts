import { bindCategoryBar } from "./categoryBar";
import { CATEGORY_SHOWN } from "./categoryTab";
import { bindSearchField } from "./searchField";
import type { NamedKey, ScreenEnv } from "./types";

const FRAME = "categoryproducts";

/** marks one entry of the left column and shows its subcategories to the right */
function select(env: ScreenEnv, column: HTMLElement, entry: HTMLElement, key: NamedKey["key"]): void {
  for (const el of Array.from(column.children)) el.classList.toggle("selected", el === entry);
  // the pane right of the column is the frame's place
  env.api.openFrame(".category-pane", { name: FRAME, reload: true, pageParam: { id: key } });
}

/** the two-pane screen: top categories on the left, the chosen one's subcategories on the right */
export function startCategoryPanes(env: ScreenEnv): void {
  const { api, host, win } = env;
  const doc = win.document;
  bindCategoryBar(env, doc.querySelector(".header")!);
  bindSearchField(env, doc.querySelector<HTMLFormElement>("form.search")!);
  const column = doc.querySelector<HTMLElement>(".category-column")!;

  api.getJSONToastError(
    "getcategory",
    (envelope) => {
      const tops = Array.isArray(envelope.data) ? (envelope.data as NamedKey[]) : [];
      const entries = tops.map((t) => {
        const a = doc.createElement("a");
        a.className = "column-entry";
        a.textContent = t.name == null ? "" : String(t.name);
        a.addEventListener("click", () => select(env, column, a, t.key));
        return a;
      });
      column.replaceChildren(...entries);
      if (entries[0]) select(env, column, entries[0], tops[0].key);
    },
    { hideProgress: true },
  );

  api.addEventListener("showframe", (name) => host.setFrameAttr({ name: FRAME, hidden: name !== CATEGORY_SHOWN }));
}
