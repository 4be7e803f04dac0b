/*
 * Shows one share at a time as a card over the screen and reports the person's choice to the page
 * that asked. ask() records the share, makes it current and starts drawing; the card's buttons,
 * the browser's share sheet, a newer share and reset() all finish it through answer(). Drawing may
 * wait for a picture, so code that resumes later compares its own share with the current one.
 * Desks are kept per services record, where the share modules look them up.
 */
import type { ShareAnswer } from "../../../contract/bridge/share";
import { h } from "../dom";
import { Recorder } from "../recorder";
import type { Services } from "../services";
import { NETWORK_NAMES, SCENE_NAMES, SHARE_CODES, type ShareChoice, type ShareRecord } from "./shareRecords";

interface Open {
  record: ShareRecord;
  answer: (ret: ShareAnswer) => void;
  /**
   * Object URL of the loaded picture, held here so that answer() can revoke it.
   */
  url?: string;
}

/**
 * The phone's share screen, as a network's app would show it: what is about to be shared
 * (title, text, link, picture), and the person's choice of sending, cancelling or a failure.
 */
export class ShareDesk {
  readonly records = new Recorder<ShareRecord>();
  private current: Open | null = null;
  private readonly el: HTMLElement;

  constructor(
    private readonly svc: Services,
    screen: HTMLElement,
  ) {
    this.el = h("div", { class: "sim-share", hidden: true, role: "dialog", "aria-label": "分享" });
    screen.append(this.el);
  }

  get open(): ShareRecord | undefined {
    return this.current?.record;
  }

  /** shows the share; a share asked while another shows cancels that one */
  ask(record: Omit<ShareRecord, "at" | "outcome">, pageUrl: string, answer: (ret: ShareAnswer) => void): void {
    // The earlier page gets its cancel before the new share is recorded, so no callback is left
    // waiting.
    if (this.current) this.answer("cancel");
    const r = this.records.add({ ...record, at: Date.now() });
    this.current = { record: r, answer };
    void this.draw(pageUrl);
  }

  answer(choice: ShareChoice): boolean {
    const open = this.current;
    if (!open) return false;
    // Cleared before the callback runs: a second click finds nothing open, and a callback that
    // asks for another share does not cancel this one again.
    this.current = null;
    open.record.outcome = choice;
    this.records.touch();
    if (open.url) URL.revokeObjectURL(open.url);
    this.el.hidden = true;
    this.el.replaceChildren();
    open.answer(choice === "success" ? { status: true } : { status: false, code: SHARE_CODES[open.record.network][choice] });
    return true;
  }

  private async draw(pageUrl: string): Promise<void> {
    // ask() sets the current share just before calling, and nothing is awaited before this line,
    // so it cannot be null.
    const open = this.current!;
    const r = open.record;
    let picture: HTMLElement | null = null;
    if (r.picture) {
      try {
        // local files (fs://, the package) are read through the container, like the network's app would
        const f = await this.svc.files.load(r.picture, pageUrl);
        // The share may have been answered or replaced during the load. Stopping before the object
        // URL is created matters, since answer() has already run for this share and would not
        // revoke it.
        if (this.current !== open) return;
        open.url = URL.createObjectURL(f.blob);
        picture = h("img", { class: "sim-share-picture", src: open.url, alt: "分享的图片" });
      } catch {
        picture = h("div", { class: "sim-share-picture sim-share-missing" }, "图片无法读取");
      }
    }
    const scene = SCENE_NAMES[r.scene] ?? "";
    this.el.replaceChildren(
      h(
        "div",
        { class: "sim-share-card" },
        h("div", { class: "sim-share-head" }, h("span", { class: `sim-share-net sim-share-${r.network}` }, NETWORK_NAMES[r.network]), scene ? h("span", { class: "sim-muted" }, `分享到${scene}`) : null),
        h("div", { class: "sim-share-body" }, picture, h("div", { class: "sim-share-texts" }, r.title ? h("div", { class: "sim-share-title" }, r.title) : null, r.text ? h("div", { class: "sim-share-text" }, r.text) : null, r.link ? h("div", { class: "sim-share-link" }, r.link) : null)),
        h(
          "div",
          { class: "sim-share-actions" },
          h("button", { type: "button", class: "sim-button sim-share-ok", onclick: () => this.answer("success") }, "分享成功"),
          h("button", { type: "button", class: "sim-button", onclick: () => this.answer("cancel") }, "取消"),
          h("button", { type: "button", class: "sim-button sim-danger", onclick: () => this.answer("failure") }, "失败"),
          this.systemShare(open),
        ),
      ),
    );
    this.el.hidden = false;
  }

  /** the browser's own share sheet, where there is one: its outcome is the answer */
  private systemShare(open: Open): HTMLElement | null {
    const r = open.record;
    const data: ShareData = { title: r.title, text: r.text, url: /^https?:/i.test(r.link) ? r.link : undefined };
    if (typeof navigator.share !== "function" || (navigator.canShare && !navigator.canShare(data))) return null;
    // The sheet can settle after another button has answered; the comparison keeps a late result
    // from answering a newer share.
    const done = (choice: ShareChoice) => this.current === open && this.answer(choice);
    // Closing the sheet rejects with AbortError, which counts as a cancel; any other rejection is
    // a failure.
    return h("button", { type: "button", class: "sim-button", title: "用浏览器的系统分享", onclick: () => navigator.share(data).then(() => done("success"), (e: Error) => done(e.name === "AbortError" ? "cancel" : "failure")) }, "系统分享");
  }

  reset(): void {
    // Cancelling first lets the waiting page hear an answer before the records are emptied.
    if (this.current) this.answer("cancel");
    this.records.clear();
  }
}

const desks = new WeakMap<Services, ShareDesk>();

/**
 * Undefined when no desk was installed for these services; shareMember then answers with the
 * network's unavailable code.
 */
export function shareDeskOf(svc: Services): ShareDesk | undefined {
  return desks.get(svc);
}

export function installShareDesk(svc: Services, screen: HTMLElement): ShareDesk {
  const desk = new ShareDesk(svc, screen);
  desks.set(svc, desk);
  return desk;
}
