/*
 * Builds the facade members that show something to the user or report facts about the app and its
 * system. Several of them fill in missing settings and then hand the request to the host bridge.
 * Settings are copied before the defaults go in, so the caller's object stays as it was.
 */
import { maskSecrets } from "./mask";
import type { Members, Runtime } from "./runtime";
import { checkDefault, isFunc } from "./values";

type NoticeMembers = Members<
  | "toast"
  | "confirm"
  | "confirmOrCancel"
  | "showProgress"
  | "hideProgress"
  | "openPicker"
  | "getPicture"
  | "call"
  | "log"
  | "getSystemType"
  | "getAppName"
  | "getAppVersion"
>;

export const TOAST_MS = 3000;
export const CONFIRM_DEFAULTS = { title: "删除", msg: "确定要删除该项？", buttons: ["确定", "取消"] };

/**
 * Texts pass through without added quotes. JSON.stringify gives undefined for undefined or a
 * function, so String steps in there; it throws on a cyclic object, where the catch yields
 * "[object Object]" or the like.
 */
function logText(value: unknown): string {
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function noticeMembers(rt: Runtime): NoticeMembers {
  const { host } = rt;
  return {
    toast(msg, callback) {
      host.toast({ msg: msg == null ? "" : String(msg), duration: TOAST_MS, location: "middle" });
      // The page's own timer runs the callback, counted from the request; the host does not report
      // the end of the toast.
      if (callback) rt.win.setTimeout(callback, TOAST_MS);
    },
    confirm(req, callback) {
      host.confirm(req, callback);
    },
    confirmOrCancel(settings, onConfirm, onCancel) {
      // Called as confirmOrCancel(f, g), the arguments move one place: g becomes onCancel and f
      // becomes onConfirm. onCancel must be taken first, before onConfirm is overwritten.
      if (isFunc(settings)) {
        onCancel = onConfirm;
        onConfirm = settings;
        settings = undefined;
      }
      const s = (settings || {}) as ConfirmSettings;
      const req = {
        title: s.title || CONFIRM_DEFAULTS.title,
        msg: s.msg || CONFIRM_DEFAULTS.msg,
        buttons: CONFIRM_DEFAULTS.buttons.slice(),
      };
      host.confirm(req, (ret) => {
        // Index 1 is the first button, the confirming one. Any other answer, a missing one
        // included, counts as cancel.
        const chosen = ret && ret.buttonIndex === 1 ? onConfirm : onCancel;
        if (chosen) chosen();
      });
    },
    showProgress(settings) {
      host.showProgress(checkDefault({ ...(settings || {}) }, { modal: false }));
    },
    hideProgress() {
      host.hideProgress();
    },
    openPicker(settings, callback) {
      host.openPicker(checkDefault({ ...(settings || {}) }, { type: "date" }), callback);
    },
    getPicture(req, callback) {
      const picker = host.require<{ getPicture?: (r: unknown, cb: unknown) => void }>("picturePicker");
      if (picker && isFunc(picker.getPicture)) picker.getPicture(req, callback);
    },
    call(settings) {
      const s = checkDefault({ ...(settings || {}) }, { type: "tel_prompt", number: "" });
      host.call({ type: s.type, number: String(s.number) });
    },
    log(text) {
      host.alert({ msg: maskSecrets(logText(text)) });
    },
    getSystemType() {
      const t = host.systemType;
      // Any other system, or none, is reported as undefined.
      return t === "ios" || t === "android" ? t : undefined;
    },
    getAppName() {
      return host.appName;
    },
    getAppVersion() {
      return host.appVersion;
    },
  };
}
