import type { HostPickerResult } from "../../../../contract/bridge/host";
import type { Runtime } from "./runtime";

type Field = HTMLElement & { value?: string };

function readField(el: Field): string {
  return typeof el.value === "string" ? el.value : el.textContent || "";
}

function writeField(el: Field, text: string): void {
  if (typeof el.value === "string") el.value = text;
  else el.textContent = text;
}

/** the text a field shows for a pick: no leading zeros (2026-3-5, 9:5) */
export function pickedText(type: string, r: HostPickerResult): string {
  return type === "time" ? r.hour + ":" + r.minute : r.year + "-" + r.month + "-" + r.day;
}

/** date and time fields: a tap opens the picker with the field's value, no keyboard */
export function bindDateFields(rt: Runtime): void {
  const fields = rt.doc.querySelectorAll<Field>(".splugin_date");
  fields.forEach((el) => {
    el.addEventListener("click", () => {
      el.blur();
      const type = el.getAttribute("plugintype") || "date";
      rt.api.openPicker({ type: type as "date" | "time", date: readField(el) }, (ret) => {
        if (ret && typeof ret === "object") writeField(el, pickedText(type, ret));
      });
    });
  });
}
