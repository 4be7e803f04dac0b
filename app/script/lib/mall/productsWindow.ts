import { bindSearchField } from "./searchField";
import type { ScreenEnv } from "./types";

export const LIST_FRAME = "productslist";

type Get = (key: string) => unknown;

/** the list frame of `products`: its own parameters passed on, below its bar */
export function productsFrameParams(get: Get, y: number): Record<string, unknown> {
  const out: Record<string, unknown> = { issearch: "not", y };
  for (const k of ["filter", "type", "brand", "typeid", "brandid", "newtype", "winTitle", "winTitleAll"]) out[k] = get(k);
  return out;
}

/** the list frame of `searchproduct`: the search words also go to the service as the brand */
export function searchFrameParams(get: Get, y: number): Record<string, unknown> {
  return { issearch: "search", filter: get("filter"), type: get("type"), brand: get("type"), y, keyword: get("keyword"), typeid: get("typeid") };
}

function openList(api: QuorelApi, params: (y: number) => Record<string, unknown>): void {
  const area = api.getRect(".list-area");
  api.openFrame(".list-area", { name: LIST_FRAME, reload: true, pageParam: params(area.y || 0) });
}

export function startProductsWindow({ api, win }: ScreenEnv): void {
  const doc = win.document;
  doc.querySelector(".header-title")!.textContent = api.getPageParam("winTitle");
  doc.querySelector(".header-back")!.addEventListener("click", () => api.closeWin());
  doc.querySelector(".header-text-btn")!.addEventListener("click", () => api.openWin({ name: "cart", reload: true }));
  openList(api, (y) => productsFrameParams((k) => api.getPageParam(k), y));
}

/** a new search reopens this same window with the new words */
export function startSearchWindow(env: ScreenEnv): void {
  const { api, win } = env;
  const doc = win.document;
  const form = doc.querySelector<HTMLFormElement>("form.search")!;
  form.querySelector("input")!.value = String(api.getPageParam("type"));
  doc.querySelector(".header-back")!.addEventListener("click", () => api.closeWin());
  bindSearchField(env, form);
  openList(api, (y) => searchFrameParams((k) => api.getPageParam(k), y));
}
