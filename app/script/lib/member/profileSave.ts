/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";

export interface ProfileField {
  /** the endpoint key to save with */
  urlKey: string;
  /** the field's service name: "Name", "Sexx", "Birthday" */
  type: string;
  value: string;
}

/**
 * Saves one profile field. The service answers the member's whole record, which becomes the
 * logon record's data; the session's save keeps the stored account and password with it.
 * `saved` runs with the progress indicator still shown: each editor ends it in its own order.
 */
export function saveProfileField(api: QuorelApi, field: ProfileField, saved: (keep: () => void) => void): void {
  api.showProgress();
  api.getJSON(
    api.getURL(field.urlKey),
    { type: field.type, dataType: "text", value: field.value },
    (envelope: Envelope) => saved(() => api.saveLogonInfo(api.logonHandleJSON({}, envelope))),
    (envelope: Envelope) => {
      api.hideProgress();
      api.toast(envelope.errMsg == null ? "" : String(envelope.errMsg));
    },
  );
}

/** the sex editor's choice for a value: "男" also for an empty one, "保密" for anything unknown */
export function sexChoice(value: string): "男" | "女" | "保密" {
  if (value === "男" || value === "") return "男";
  if (value === "女") return "女";
  return "保密";
}
