/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/share.d.ts" />
import type { SettingsRecord } from "../../../../contract/records";
import { SETTINGS_KEY } from "./settingsKey";

/** the sheet's buttons, left to right */
export const SHEET_TARGETS = [
  { label: "微信好友", type: "wx", scene: "session", icon: "wx" },
  { label: "微信朋友圈", type: "wx", scene: "timeline", icon: "moments" },
  { label: "QQ好友", type: "qq", scene: "QFriend", icon: "qq" },
  { label: "QQ空间", type: "qq", scene: "QZone", icon: "qzone" },
  { label: "新浪微博", type: "wb", scene: "", icon: "wb" },
] as const;

/**
 * Longer than the 250 ms slide that closes the sheet, so the result is reported after the sheet
 * has moved away.
 */
const RESULT_DELAY_MS = 1000;

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The share sheet frame: what the window shares, five targets, and a way out. */
export function startShareSheet(api: QuorelApi, doc: Document): void {
  // openHere passes the registered content as page parameters. They are read once here, so a later
  // registration doesn't change a sheet that is already open.
  const content: Required<ShareContent> = {
    type: api.getPageParam("type"),
    title: api.getPageParam("title"),
    description: api.getPageParam("description"),
    url: api.getPageParam("url"),
    imgUrl: api.getPageParam("imgUrl"),
  };
  const action = api.require("shareAction") as ShareActionPlugin;
  const share = api.require("share") as SharePlugin;
  const settings = api.getStorage<Partial<SettingsRecord>>(SETTINGS_KEY);

  const panel = el(doc, "div", "share-panel");
  // The picture is optional: without a settings record, or with an empty address in it, the panel
  // starts at the badge.
  if (settings && settings.sharesecondimage) {
    const img = el(doc, "img", "share-picture");
    img.src = String(settings.sharesecondimage);
    img.alt = "";
    panel.append(img);
  }
  panel.append(el(doc, "div", "share-badge", "其他分享方式"));
  const row = el(doc, "div", "share-targets");
  for (const t of SHEET_TARGETS) {
    const button = el(doc, "button", "share-target");
    button.type = "button";
    // The buttons share the row evenly: five targets give 20% each, and the width follows if the
    // list changes.
    button.style.width = 100 / SHEET_TARGETS.length + "%";
    button.dataset.target = t.icon;
    button.append(el(doc, "span", "share-icon share-icon-" + t.icon), el(doc, "span", "share-label", t.label));
    button.addEventListener("click", (e) => {
      // The body's click listener closes the sheet. Without this stop, choosing a target would
      // also close it before the share had ended.
      e.stopPropagation();
      if (content.type !== "page") return;
      // Type and scene come from the button, the rest from the window's content. An empty scene,
      // as for Weibo, is passed as undefined, which means not given.
      share.shareWebPage({
        type: t.type,
        scene: t.scene || undefined,
        title: content.title,
        description: content.description,
        url: content.url,
        imgUrl: content.imgUrl,
        success: (ret: unknown) => {
          // The sheet closes first and the report follows. Both run as steps in the window's main
          // page, where the registered callbacks are kept.
          action.close();
          setTimeout(() => action.report(true, ret), RESULT_DELAY_MS);
        },
        // A failure is reported at once and the sheet stays open, so another target can be chosen.
        failure: (failure: unknown) => action.report(false, failure),
      });
    });
    row.append(button);
  }
  const cancel = el(doc, "button", "share-cancel", "取消");
  cancel.type = "button";
  panel.append(row, cancel);
  // a tap on "取消" or anywhere but a button closes the sheet
  doc.body.addEventListener("click", () => action.close());
  doc.body.append(panel);
}
