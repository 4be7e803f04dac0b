/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />

/** where each numeric banner type leads, given the item's value and name */
const TARGETS: Record<number, (value: BannerItem["value"], name: string) => WinRequest> = {
  1: (value) => ({ name: "productdetail", reload: true, pageParam: { id: value } }),
  2: (value, name) => ({ name: "activity", pageParam: { id: value, title: name } }),
  3: (value, name) => ({ name: "newsdetail", reload: true, pageParam: { id: value, name } }),
  4: (value, name) => ({ name: "products", pageParam: { type: name, typeid: value } }),
};

/** the banner dispatch: a link wins, then "not yet available", then the numeric types */
export function bannerGo(api: QuorelApi, item?: BannerItem | null): void {
  if (!item) return;
  if (item.link) {
    api.goWin(item.link);
    return;
  }
  const name = item.name == null ? "" : String(item.name);
  if (item.type == 5) {
    api.openWin({ name: "forwarding", pageParam: { type: name, typeid: item.value } });
    return;
  }
  const value = item.value;
  if (value === undefined || value === null || value === "" || value == 0) return;
  // the text forms of 1 to 4 are not accepted: only type 5 is read loosely
  if (typeof item.type !== "number") return;
  const target = TARGETS[item.type];
  if (target) api.openWin(target(value, name));
}
