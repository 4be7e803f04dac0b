/*
 * Draws the pull-to-refresh strip of one page slot and shifts the slot's iframe down by the same
 * height. The gesture watcher feeds finger travel to pull() and asks release() whether to refresh;
 * when it says yes, the session calls loading(), and later done() folds the strip away. Each of
 * these sets the state before show(), which derives texts, arrow and height from it.
 */
import type { HostRefreshHeaderRequest } from "../../../contract/bridge/host";
import { clockText, h } from "../dom";
import type { PageSlot } from "./pageSlot";

/** How far the header must be pulled (page units) before letting go refreshes. */
export const PULL_THRESHOLD = 56;
const LOADING_HEIGHT = 50;

/** The pull-to-refresh header over a page: it follows the pull and pushes the page down. */
export class RefreshHeader {
  state: "idle" | "pulling" | "armed" | "loading" = "idle";
  private readonly el: HTMLDivElement;
  private readonly textEl: HTMLSpanElement;
  private readonly timeEl: HTMLSpanElement;
  private readonly arrow: HTMLSpanElement;
  private last?: Date;

  constructor(
    private readonly slot: PageSlot,
    private readonly req: HostRefreshHeaderRequest,
  ) {
    this.textEl = h("span", { class: "sim-refresh-text" });
    this.timeEl = h("span", { class: "sim-refresh-time" });
    this.arrow = h("span", { class: "sim-refresh-arrow" }, "↓");
    this.el = h(
      "div",
      { class: "sim-refresh", style: { background: req.bgColor || "#f4f4f4", color: req.textColor || "#666" } },
      this.arrow,
      h("span", { class: "sim-refresh-texts" }, this.textEl, req.showTime === false ? null : this.timeEl),
    );
    slot.box.append(this.el);
    this.show(0);
  }

  private show(offset: number, animate = false): void {
    const f = this.slot.iframe;
    this.el.classList.toggle("sim-animate", animate);
    f?.classList.toggle("sim-animate", animate);
    this.el.style.height = offset + "px";
    this.el.style.visibility = offset > 0 ? "visible" : "hidden";
    // The header lies in the slot's box while the shift is a style on the iframe, so both must get
    // the same offset. At zero the transform is cleared.
    if (f) f.style.transform = offset ? `translateY(${offset}px)` : "";
    const text =
      this.state === "loading" ? this.req.textLoading || "正在刷新..." : this.state === "armed" ? this.req.textUp || "松开立即刷新" : this.req.textDown || "下拉可以刷新";
    this.textEl.textContent = text;
    this.timeEl.textContent = this.last ? `最后更新：今天 ${clockText(this.last)}` : "最后更新：暂无";
    this.arrow.textContent = this.state === "loading" ? "" : "↓";
    this.arrow.className = "sim-refresh-arrow" + (this.state === "armed" ? " sim-up" : "") + (this.state === "loading" ? " sim-spinner sim-small" : "");
  }

  /** the finger is `distance` below where it started */
  pull(distance: number): void {
    if (this.state === "loading") return;
    // The strip moves at half the finger's speed, between 0 and 140. A distance of 100 gives 50,
    // still pulling; 112 gives 56, which arms it; from 280 on it stays at 140.
    const offset = Math.min(140, Math.max(0, distance * 0.5));
    this.state = offset >= PULL_THRESHOLD ? "armed" : "pulling";
    this.show(offset);
  }

  /** let go: true when the pull went far enough to refresh */
  release(): boolean {
    if (this.state === "loading") return false;
    // Armed keeps its height here, so loading() can animate from the pulled offset to its own.
    if (this.state === "armed") return true;
    this.state = "idle";
    this.show(0, true);
    return false;
  }

  loading(): void {
    this.state = "loading";
    this.show(LOADING_HEIGHT, true);
  }

  done(): void {
    // Without a pull or refresh under way, the last-updated time stays untouched.
    if (this.state === "idle") return;
    this.last = new Date();
    this.state = "idle";
    this.show(0, true);
  }

  remove(): void {
    this.el.remove();
    // The shift belongs to the iframe, so removing the header alone would leave the page pushed
    // down.
    if (this.slot.iframe) this.slot.iframe.style.transform = "";
  }
}
