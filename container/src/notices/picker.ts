/*
 * Shows a bottom sheet with native date and time inputs and returns the OpenDialog that controls
 * it. The request's text is parsed into starting values, which fill the inputs and stand in for
 * whatever the inputs can't supply later. The sheet's buttons, a tap beside it and the dialog's
 * own methods all end in `finish`, which updates the record, removes the sheet, reports the close
 * and then hands over the pick.
 */
import type { HostPickerRequest, HostPickerResult } from "../../../contract/bridge/host";
import { h } from "../dom";
import type { NoticeRecord, OpenDialog } from "./noticeRecord";

/**
 * Date and time inputs accept only zero-padded values, so 5 must become "05".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** "2026-03-05", "9:05", "2026-03-05 9:05" (missing parts from now) */
export function parsePickerDate(text: string | undefined, now = new Date()): HostPickerResult {
  // Starts from now (getMonth counts from 0, hence the + 1), then each half found in the text
  // overwrites its own fields. "2026-03-05 9:05" gives 2026, 3, 5, 9 and 5; "9:05" alone keeps
  // today's date.
  const r: HostPickerResult = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes() };
  const s = String(text ?? "");
  const d = /(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(s);
  if (d) Object.assign(r, { year: +d[1], month: +d[2], day: +d[3] });
  const t = /(?:^|\s)(\d{1,2}):(\d{1,2})/.exec(s);
  if (t) Object.assign(r, { hour: +t[1], minute: +t[2] });
  return r;
}

/** The date/time sheet at the bottom of the screen. `done` gets the pick, or nothing on cancel. */
export function showPicker(
  layer: HTMLElement,
  record: NoticeRecord,
  req: HostPickerRequest,
  done: (r: HostPickerResult | undefined) => void,
  closed: (d: OpenDialog) => void,
): OpenDialog {
  const type = req.type === "time" || req.type === "date_time" ? req.type : "date";
  const init = parsePickerDate(req.date);
  const dateIn = h("input", { type: "date", class: "sim-picker-input", value: `${init.year}-${pad(init.month)}-${pad(init.day)}` });
  const timeIn = h("input", { type: "time", class: "sim-picker-input", value: `${pad(init.hour)}:${pad(init.minute)}` });
  // Copies the starting values and overwrites what the inputs hold. An emptied input has the value
  // "" and matches nothing, so its starting values stay; the input left out of the sheet still
  // supplies its initial value, so the result has all five fields.
  const current = (): HostPickerResult => {
    const r = { ...init };
    const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateIn.value);
    if (d) Object.assign(r, { year: +d[1], month: +d[2], day: +d[3] });
    const t = /^(\d{2}):(\d{2})/.exec(timeIn.value);
    if (t) Object.assign(r, { hour: +t[1], minute: +t[2] });
    return r;
  };
  const finish = (r: HostPickerResult | undefined, call: boolean) => {
    // Closing happens once: the sheet stays in the page for 150 ms while it leaves, and a second
    // click in that time must not call `done` again.
    if (!record.open) return;
    record.open = false;
    record.answer = r ? "确定" : "取消";
    if (r) record.result = r;
    backdrop.classList.add("sim-leaving");
    setTimeout(() => backdrop.remove(), 150);
    // Off the stack before `done` runs, so a dialog opened from the callback doesn't find this one
    // still there.
    closed(dialog);
    if (call && r) done(r);
  };
  const sheet = h(
    "div",
    { class: "sim-sheet" },
    h(
      "div",
      { class: "sim-sheet-bar" },
      h("button", { type: "button", class: "sim-sheet-cancel", onclick: () => finish(undefined, true) }, "取消"),
      h("span", { class: "sim-sheet-title" }, req.title || (type === "time" ? "选择时间" : "选择日期")),
      h("button", { type: "button", class: "sim-sheet-ok", onclick: () => finish(current(), true) }, "确定"),
    ),
    h("div", { class: "sim-sheet-body" }, type !== "time" ? dateIn : null, type !== "date" ? timeIn : null),
  );
  const backdrop = h("div", { class: "sim-backdrop sim-bottom" }, sheet);
  backdrop.addEventListener("click", (e) => {
    // Clicks inside the sheet bubble up to here too; only one on the backdrop itself cancels.
    if (e.target === backdrop) finish(undefined, true);
  });
  layer.append(backdrop);

  const dialog: OpenDialog = {
    record,
    answer(label, value) {
      if (label === "取消") return finish(undefined, true);
      if (label !== "确定") throw new Error(`the picker has the buttons "确定" and "取消", not ${JSON.stringify(label)}`);
      // `value` may hold only some fields: with the inputs at 2026-03-05 09:05, { hour: 10 } gives
      // 10:05 on that day.
      finish({ ...current(), ...((value as Partial<HostPickerResult>) ?? {}) }, true);
    },
    dismiss: () => finish(undefined, true),
    drop: () => finish(undefined, false),
  };
  return dialog;
}
