import type { ScreenEnv } from "./types";

export const SEARCH_EMPTY = "请填写搜索条件";

/** the window that shows a search; undefined when there is nothing to search for */
export function searchRequest(text: string): WinRequest | undefined {
  const words = text.trim();
  if (!words) return undefined;
  return { name: "searchproduct", reload: true, pageParam: { type: words } };
}

/** a form with one text field: the keyboard's search key and the form's button both submit */
export function bindSearchField({ api, host }: ScreenEnv, form: HTMLFormElement): void {
  const input = form.querySelector("input");
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    const req = searchRequest(input ? input.value : "");
    if (!req) {
      host.alert({ msg: SEARCH_EMPTY });
      return;
    }
    input?.blur();
    api.openWin(req);
  });
}
