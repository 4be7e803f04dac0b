/*
 * Draws toasts, alerts, confirms, the progress indicator, pickers and calls into one layer element
 * and records each in `notices`. Alerts, confirms and pickers share one stack: opening pushes an
 * OpenDialog, and its close callback comes back through `closed`, which takes it off. Answers and
 * the back key act on the top of that stack. The toast and the progress indicator stay outside it
 * and are replaced, not stacked, when a new one is shown.
 */
import type { HostCallRequest, HostConfirmRequest, HostPickerRequest, HostPickerResult, HostProgressRequest } from "../../../contract/bridge/host";
import { h } from "../dom";
import type { Recorder } from "../recorder";
import { showDialog } from "./dialog";
import type { NoticeKind, NoticeRecord, OpenDialog } from "./noticeRecord";
import { showPicker } from "./picker";

export const TOAST_MS = 3000;

/** Toasts, dialogs, the progress indicator, pickers and calls, drawn over the phone screen. */
export class NoticeService {
  readonly calls: string[] = [];
  /**
   * In opening order, so the last entry is the one on top.
   */
  private dialogs: OpenDialog[] = [];
  private toastEl?: HTMLElement;
  private toastTimer?: ReturnType<typeof setTimeout>;
  private progress?: { el: HTMLElement; record: NoticeRecord; owner?: object };

  constructor(
    private readonly layer: HTMLElement,
    readonly notices: Recorder<NoticeRecord>,
  ) {}

  private record(kind: NoticeKind, text: unknown, more: Partial<NoticeRecord> = {}): NoticeRecord {
    // `more` is spread after `kind` and `text`, so a key of the same name in it would win; `at`
    // comes last and can't be overridden.
    return this.notices.add({ kind, text: text === undefined || text === null ? "" : String(text), ...more, at: Date.now() });
  }

  toast(req: { msg?: unknown; duration?: number; location?: string }): void {
    // A missing, zero, negative or non-numeric duration falls back to TOAST_MS: undefined becomes
    // NaN, and NaN > 0 is false.
    const duration = Number(req.duration) > 0 ? Number(req.duration) : TOAST_MS;
    const location = req.location === "top" || req.location === "middle" ? req.location : "bottom";
    const rec = this.record("toast", req.msg, { duration, location });
    this.toastEl?.remove();
    clearTimeout(this.toastTimer);
    const el = h("div", { class: `sim-toast sim-toast-${location}` }, h("span", null, rec.text));
    this.layer.append(el);
    this.toastEl = el;
    // The timer works on its own `el`, not on `toastEl`, so a toast that is already fading can't
    // remove the newer one that replaced it.
    this.toastTimer = setTimeout(() => {
      el.classList.add("sim-leaving");
      setTimeout(() => el.remove(), 200);
    }, duration);
  }

  alert(req: { title?: string; msg?: unknown; buttons?: string[] }, done: (index: number) => void = () => {}): void {
    // An empty list counts as no list, so the dialog has at least one button.
    const buttons = req.buttons?.length ? req.buttons.map(String) : ["确定"];
    this.dialog("alert", req, buttons, done);
  }

  confirm(req: HostConfirmRequest, done: (index: number) => void = () => {}): void {
    const buttons = req.buttons?.length ? req.buttons.map(String) : ["取消", "确定"];
    this.dialog("confirm", req, buttons, done);
  }

  private dialog(kind: "alert" | "confirm", req: { title?: string; msg?: unknown }, buttons: string[], done: (index: number) => void): void {
    const rec = this.record(kind, req.msg, { title: req.title ? String(req.title) : "", buttons, open: true });
    // The push happens after showDialog returns, so a dialog must not close while it is being
    // built: `closed` would find nothing to take off, and the entry would then stay on the stack.
    this.dialogs.push(showDialog(this.layer, rec, buttons, done, (d) => this.closed(d)));
  }

  /** `owner`: the page that asked; when it ends (its window closed, itself reloaded) its indicator goes with it */
  showProgress(req: HostProgressRequest = {}, owner?: object): void {
    // Closes the earlier indicator's record before the new one is added, so no two progress
    // records are open together.
    this.hideProgress();
    const modal = !!req.modal;
    const title = req.title ?? "";
    const rec = this.record("progress", req.text || title, { title, modal, open: true });
    const el = h(
      "div",
      { class: "sim-progress" + (modal ? " sim-modal" : "") },
      h("div", { class: "sim-progress-box" }, h("div", { class: "sim-spinner" }), title ? h("div", null, title) : null, req.text ? h("div", { class: "sim-progress-text" }, req.text) : null),
    );
    this.layer.append(el);
    this.progress = { el, record: rec, owner };
  }

  /** a page that ended leaves no indicator of its own behind: nothing of it could hide it any more */
  pageEnded(owner: object): void {
    // Owners are compared by identity, so a page that ends can't take down an indicator another
    // page has since put up. One shown without an owner stays until it is hidden or replaced.
    if (this.progress && this.progress.owner === owner) this.hideProgress();
  }

  hideProgress(): void {
    if (!this.progress) return;
    this.progress.el.remove();
    this.progress.record.open = false;
    this.progress = undefined;
    // The record was changed in place, which adds nothing to the list, so the recorder has to be
    // told.
    this.notices.touch();
  }

  picker(req: HostPickerRequest, done: (r: HostPickerResult) => void): void {
    const type = req.type ?? "date";
    const rec = this.record("picker", req.title || type, { type, date: req.date, open: true });
    // On cancel there is no result and `done` isn't called.
    this.dialogs.push(showPicker(this.layer, rec, req, (r) => r && done(r), (d) => this.closed(d)));
  }

  call(req: HostCallRequest): void {
    const number = String(req.number ?? "");
    const dial = () => {
      this.calls.push(number);
      this.record("call", number, { number });
      const el = h("div", { class: "sim-toast sim-toast-middle" }, h("span", null, `📞 正在呼叫 ${number}`));
      this.layer.append(el);
      setTimeout(() => el.remove(), 1500);
    };
    // Type "tel" dials at once; any other type, or none, asks first. Button numbers count from 1,
    // so 2 below is "呼叫"; any other outcome dials nothing and leaves only the confirm's record.
    if (req.type === "tel") return dial();
    this.confirm({ msg: `呼叫 ${number}`, buttons: ["取消", "呼叫"] }, (i) => i === 2 && dial());
  }

  /** the dialog on top: what `simulator.answer` answers */
  topDialog(): OpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  answer(label: string | number | undefined, value?: unknown): void {
    const d = this.topDialog();
    if (!d) throw new Error(`no dialog is open to answer ${JSON.stringify(label)}`);
    // Only undefined dismisses; 0 or an empty string is passed on as a label.
    if (label === undefined) d.dismiss();
    else d.answer(label, value);
  }

  /** the back key closes the dialog on top, if any */
  dismissTop(): boolean {
    const d = this.topDialog();
    if (!d) return false;
    d.dismiss();
    return true;
  }

  /** everything off the screen, no callbacks (reset) */
  clear(): void {
    for (const d of this.dialogs.slice()) d.drop();
    this.hideProgress();
    this.toastEl?.remove();
    clearTimeout(this.toastTimer);
    this.calls.length = 0;
    // Emptied last, because dropping a picker and hiding the indicator still write to their
    // records and touch the list.
    this.notices.clear();
  }

  private closed(d: OpenDialog): void {
    this.dialogs = this.dialogs.filter((x) => x !== d);
    this.notices.touch();
  }
}
