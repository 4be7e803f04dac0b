/*
 * Draws a button dialog into a layer and returns the handle that controls it. Button clicks,
 * backdrop clicks and the handle's methods all end in `finish`, which updates the record, removes
 * the element and tells the owner. The record must come in with `open` true, since that flag is
 * what lets a dialog finish, and only once.
 */
import { h } from "../dom";
import type { NoticeRecord, OpenDialog } from "./noticeRecord";

/**
 * An alert or confirmation: title, message, a row of buttons (a column beyond two).
 * `done` gets the button number from 1, or 0 when dismissed.
 */
export function showDialog(
  layer: HTMLElement,
  record: NoticeRecord,
  buttons: string[],
  done: (index: number) => void,
  closed: (d: OpenDialog) => void,
): OpenDialog {
  const finish = (index: number, call: boolean) => {
    if (!record.open) return;
    record.open = false;
    record.answer = index ? buttons[index - 1] : 0;
    backdrop.classList.add("sim-leaving");
    setTimeout(() => backdrop.remove(), 150);
    // The owner lets go of the dialog before the callback runs, as the callback may open or answer
    // another one.
    closed(dialog);
    if (call) done(index);
  };
  const box = h(
    "div",
    { class: "sim-dialog", role: "alertdialog", "aria-modal": "true" },
    record.title ? h("div", { class: "sim-dialog-title" }, record.title) : null,
    record.text ? h("div", { class: "sim-dialog-msg" }, record.text) : null,
    h(
      "div",
      { class: "sim-dialog-buttons" + (buttons.length > 2 ? " sim-vertical" : "") },
      ...buttons.map((b, i) => h("button", { type: "button", class: "sim-dialog-button", onclick: () => finish(i + 1, true) }, b)),
    ),
  );
  const backdrop = h("div", { class: "sim-backdrop" }, box);
  backdrop.addEventListener("click", (e) => {
    if (e.target === backdrop) finish(0, true);
  });
  layer.append(backdrop);
  (box.querySelector("button") as HTMLButtonElement | null)?.focus({ preventScroll: true });

  const dialog: OpenDialog = {
    record,
    answer(label) {
      // With ["取消", "确定"], "确定" gives 2. An unknown label gives 0 and throws, whereas the number 0
      // passes as a dismissal and 3 throws.
      const index = typeof label === "number" ? label : buttons.indexOf(String(label)) + 1;
      if (index < 0 || index > buttons.length || (typeof label !== "number" && index === 0)) {
        throw new Error(`the dialog "${record.title ?? record.text}" has no button ${JSON.stringify(label)} (it has ${JSON.stringify(buttons)})`);
      }
      finish(index, true);
    },
    dismiss: () => finish(0, true),
    drop: () => finish(0, false),
  };
  return dialog;
}
