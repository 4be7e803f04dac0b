import type { ListSetting, ListSettingFull } from "../../types/listview";

const nothing = () => {};

/** what an empty list says unless its screen says better */
export const EMPTY_TEXT = "暂无相关内容";

/** Every setting the caller leaves out (absent, not merely false-like) takes its default. */
export function completeSetting(setting: ListSetting | undefined): ListSettingFull {
  const s: ListSetting = { ...(setting ?? {}) };
  const defaults: Omit<ListSettingFull, "pullUpURL" | "pullUpURLKey" | "pullDownURL" | "pullDownURLKey" | "data" | "mapping"> = {
    template: "template",
    keyName: "key",
    threshold: 20,
    canPullDown: true,
    readState: true,
    isReadAttr: "isRead",
    templateDir: "res/listviewx/html/",
    cssDir: "listviewx/",
    emptyText: EMPTY_TEXT,
    itemAdd: nothing,
    itemClick: nothing,
    init: (handles) => handles.refresh(),
  };
  for (const k of Object.keys(defaults) as (keyof typeof defaults)[]) {
    if (s[k] === undefined) (s as Record<string, unknown>)[k] = defaults[k];
  }
  return s as ListSettingFull;
}
