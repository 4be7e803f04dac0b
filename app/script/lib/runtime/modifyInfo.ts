import { saveProfileField } from "../member/profileSave";
import { pickedText } from "./dateFields";
import type { Runtime } from "./runtime";

/** the editor window of each kind, a resource page of the group `editinfo` */
export const EDITOR_WINDOWS: Record<string, string> = {
  sex: "modifyinfobysex",
  text: "modifyinfobytext",
  textarea: "modifyinfobytextarea",
};

/**
 * Profile-field editors: a tap on an element with a `modifyinfo` attribute opens the editor
 * of its kind with the element's attributes as they are at the tap, or the date picker.
 */
export function bindModifyInfo(rt: Runtime): void {
  const { api, doc, ctx } = rt;
  doc.querySelectorAll<HTMLElement>("[modifyinfo]").forEach((el) => {
    el.addEventListener("click", () => {
      const attr = (name: string) => el.getAttribute(name) || "";
      const kind = attr("modifyinfo");
      const fromPage = attr("frompage") || ctx.pageName;
      const field = { type: attr("type"), value: attr("value"), urlKey: attr("urlkey") };
      const editor = EDITOR_WINDOWS[kind];
      if (editor) {
        api.openWin({
          name: editor,
          url: api.getRootPath() + "/res/editinfo/html/" + editor + ".html",
          reload: true,
          pageParam: { ...field, fromPage, winTitle: attr("typename") },
        });
      } else if (kind === "date") {
        api.openPicker({ type: "date", date: field.value }, (picked) => {
          if (!picked || typeof picked !== "object") return;
          saveProfileField(api, { ...field, value: pickedText("date", picked) }, (keep) => {
            keep();
            // before the reload: the reload replaces this page, and with it whatever it would still do
            api.hideProgress();
            api.openWin({ name: fromPage, url: api.getHTMLFullPath(fromPage), reload: true });
          });
        });
      }
    });
  });
}
