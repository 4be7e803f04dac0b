import { bindCategoryBar } from "./categoryBar";
import { bindSearchField } from "./searchField";
import type { CategoryTitle, ScreenEnv } from "./types";

export const TITLE_CACHE = "addcategorynewtitles";
export const GROUP_NAME = "group";
/** the value of "showframe" that brings the category tab forward */
export const CATEGORY_SHOWN = "category";
/** this tab's key in the shell's frame group */
export const CATEGORY_TAB_KEY = "categorynew";

export interface TitleFrame {
  name: string;
  pageParam: Record<string, string>;
  reload: true;
}

export interface TitleTab {
  title: CategoryTitle;
  frame: TitleFrame;
}

/**
 * One tab and frame per title whose link parses. A title with a bad link is left out
 * altogether: a tab without a frame would shift every later tab onto its neighbour's frame.
 */
export function titleTabs(api: Pick<QuorelApi, "parseQuorelURL">, titles: CategoryTitle[]): TitleTab[] {
  const tabs: TitleTab[] = [];
  for (const title of titles) {
    const link = api.parseQuorelURL(title.link);
    if (link) tabs.push({ title, frame: { name: link.winName, pageParam: link.data, reload: true } });
  }
  return tabs;
}

export function renderTitleStrip(doc: Document, strip: HTMLElement, titles: CategoryTitle[]): void {
  strip.replaceChildren(
    ...titles.map((t, i) => {
      const tab = doc.createElement("a");
      tab.className = "title-tab" + (i === 0 ? " selected" : "");
      tab.textContent = t.name == null ? "" : String(t.name);
      return tab;
    }),
  );
  strip.hidden = titles.length === 0;
}

function asTitles(value: unknown): CategoryTitle[] {
  return Array.isArray(value) ? value.filter((t) => t && typeof t === "object") : [];
}

/**
 * The category tab: the strip and its frame group from the cached titles at once, then
 * again from the service's answer.
 */
export function startCategoryTab(env: ScreenEnv): void {
  const { api, host, win } = env;
  const doc = win.document;
  bindCategoryBar(env, doc.querySelector(".header")!);
  bindSearchField(env, doc.querySelector<HTMLFormElement>("form.search")!);
  const strip = doc.querySelector<HTMLElement>(".title-strip")!;
  const group = api.require("frameGroup") as FrameGroupPlugin;
  // the answer may arrive after the shell has moved to another tab
  let shown = true;

  const build = (titles: CategoryTitle[]) => {
    const tabs = titleTabs(api, titles);
    renderTitleStrip(doc, strip, tabs.map((t) => t.title));
    if (!tabs.length) {
      host.closeFrameGroup({ name: GROUP_NAME });
      return;
    }
    const area = api.getRect("#group");
    group.open({
      setting: { name: GROUP_NAME },
      rect: { x: area.x || 0, y: area.y || 0, w: area.w, h: area.h },
      frames: tabs.map((t) => ({ ...t.frame })),
      btns: ".title-strip .title-tab",
    });
    if (!shown) host.setFrameGroupAttr({ name: GROUP_NAME, hidden: true });
  };

  const cached = asTitles(api.getStorage(TITLE_CACHE));
  if (cached.length) build(cached);
  api.getJSONToastError("categorynew", (envelope) => {
    api.setStorage(TITLE_CACHE, envelope.data);
    build(asTitles(envelope.data));
  });

  const showGroup = (visible: boolean) => {
    shown = visible;
    host.setFrameGroupAttr({ name: GROUP_NAME, hidden: !shown });
  };
  api.addEventListener("showframe", (name) => showGroup(name === CATEGORY_SHOWN));
  // the shell also switches tabs without "showframe" (我的 while logged off opens the logon
  // window and still brings the member centre forward): the group follows every switch
  api.addEventListener("changeframe", (change) => showGroup((change as { key?: unknown } | null)?.key === CATEGORY_TAB_KEY));
}
