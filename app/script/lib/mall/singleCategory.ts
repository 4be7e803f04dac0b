/*
 * Sets up the single-category window: the title, category bar and search form come first, then the
 * pane's frame is opened with the id the window received.
 */
import { bindCategoryBar } from "./categoryBar";
import { bindSearchField } from "./searchField";
import type { ScreenEnv } from "./types";

export const DEFAULT_TITLE = "分类";

export function startSingleCategory(env: ScreenEnv): void {
  const { api, win } = env;
  const doc = win.document;
  // An empty title falls back to the default too.
  doc.querySelector(".header-title")!.textContent = api.getPageParam("winTitle") || DEFAULT_TITLE;
  bindCategoryBar(env, doc.querySelector(".header")!);
  bindSearchField(env, doc.querySelector<HTMLFormElement>("form.search")!);
  api.openFrame(".category-pane", { name: "categoryproducts", reload: true, pageParam: { id: api.getPageParam("id") } });
}
