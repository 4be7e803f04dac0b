/*
 * Turns the push phone's signals into three layers on the simulated screen: `messages` drives the
 * banner, `notices` the list, `changed` the home screen. Control goes the other way through
 * clicks, which call the phone and leave the list and home screen to be redrawn by its signals.
 * The shade itself holds only what is visible, the banner's timer and the number of messages
 * already seen. installNoticeShade makes it and adds the keys that open the list and switch the
 * app to the background.
 */
import { clockText, h } from "../dom";
import type { PushPhone } from "./pushPhone";
import type { PushRecord } from "./pushRecords";

const BANNER_MS = 4000;

/**
 * What the phone shows of push messages: a banner over the screen for each new one, the
 * notification list (opened from the keys below the phone), and the home screen while the
 * app is in the background. A tap on a notice hands it to the push phone.
 */
export class NoticeShade {
  private readonly banner: HTMLElement;
  private readonly list: HTMLElement;
  private readonly home: HTMLElement;
  private bannerTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Length of the message list at its last signal; it tells a new message from a mere change to an
   * old one.
   */
  private shown = 0;

  constructor(
    private readonly phone: PushPhone,
    screen: HTMLElement,
    private readonly appName: string,
  ) {
    this.banner = h("div", { class: "sim-push-banner", hidden: true, role: "status" });
    this.list = h("div", { class: "sim-push-list", hidden: true, role: "dialog", "aria-label": "通知" });
    this.home = h("div", { class: "sim-push-home", hidden: true });
    screen.append(this.home, this.list, this.banner);
    phone.messages.subscribe(() => this.newMessages());
    phone.notices.subscribe(() => this.drawList());
    phone.changed.subscribe(() => this.drawHome());
  }

  /**
   * Shared by banner and list; the caller decides what a tap does. A record without a title gets
   * no title line.
   */
  private card(r: PushRecord, onTap: () => void): HTMLElement {
    return h(
      "button",
      { type: "button", class: "sim-push-card", "data-msg": r.msgId, onclick: onTap },
      h("div", { class: "sim-push-app" }, h("span", { class: "sim-push-icon" }, "N"), this.appName || "应用", h("span", { class: "sim-push-time" }, clockText(new Date(r.at)))),
      r.title ? h("div", { class: "sim-push-title" }, r.title) : null,
      h("div", { class: "sim-push-content" }, r.content),
    );
  }

  private newMessages(): void {
    const items = this.phone.messages.items;
    // The list also signals without a new record, as when a tap marks one or a reset empties it.
    // Taking over the smaller length matters after a reset: 3 falls to 0, so the next message (1 >
    // 0) gets its banner.
    if (items.length <= this.shown) {
      this.shown = items.length;
      return;
    }
    this.shown = items.length;
    const r = items[items.length - 1];
    this.banner.replaceChildren(this.card(r, () => this.tap(r.msgId)));
    this.banner.hidden = false;
    // Without this, a banner shown 3 seconds after another would be hidden by the older timer
    // after only 1 second.
    clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => (this.banner.hidden = true), BANNER_MS);
  }

  /**
   * Hides both layers before the phone acts, so that neither covers the page the tap leads to.
   */
  private tap(msgId: string): void {
    this.banner.hidden = true;
    this.list.hidden = true;
    this.phone.tap(msgId);
  }

  /**
   * The list is made visible before drawList is called, since drawList returns at once while it is
   * hidden. Opening it also puts the banner away.
   */
  toggleList(): void {
    this.list.hidden = !this.list.hidden;
    if (!this.list.hidden) this.banner.hidden = true;
    this.drawList();
  }

  private drawList(): void {
    // Signals are ignored while the list is hidden; toggleList draws it anew on opening, so it
    // does not show old notices.
    if (this.list.hidden) return;
    const notices = this.phone.notices.items;
    // clear(-1) removes every notice, and the signal that follows redraws the list with its
    // placeholder.
    this.list.replaceChildren(
      h("div", { class: "sim-push-list-head" }, h("strong", null, "通知"), h("button", { type: "button", class: "sim-link", onclick: () => this.phone.clear(-1) }, "清除全部"), h("button", { type: "button", class: "sim-link", onclick: () => this.toggleList() }, "收起")),
      ...(notices.length ? notices.map((r) => this.card(r, () => this.tap(r.msgId))) : [h("div", { class: "sim-push-none" }, "没有通知")]),
    );
  }

  /**
   * Visibility follows the phone's flag alone. A click on the app icon calls foreground(), whose
   * `changed` signal comes back here and hides the layer.
   */
  private drawHome(): void {
    this.home.hidden = !this.phone.inBackground;
    if (this.home.hidden) return;
    this.home.replaceChildren(
      h("button", { type: "button", class: "sim-push-home-app", title: "回到应用", onclick: () => this.phone.foreground() }, h("span", { class: "sim-push-icon sim-push-icon-big" }, "N"), this.appName || "应用"),
      h("div", { class: "sim-muted" }, "应用在后台运行"),
    );
  }
}

/** the keys below the phone that the push side adds, and its style sheet */
export function installNoticeShade(phone: PushPhone, screen: HTMLElement, keys: HTMLElement | null, appName: string): NoticeShade {
  document.head.append(h("link", { rel: "stylesheet", href: "/container/push.css" }));
  const shade = new NoticeShade(phone, screen, appName);
  // Without a key bar the shade still shows banners, but nothing here opens the list. The first
  // key reads inBackground at the click, and background() ignores the call when no app is running.
  keys?.append(
    h("button", { type: "button", class: "sim-key-button", title: "应用切到后台或回到前台", onclick: () => (phone.inBackground ? phone.foreground() : phone.background()) }, "⇵ 后台"),
    h("button", { type: "button", class: "sim-key-button", title: "通知列表", onclick: () => shade.toggleList() }, "☰ 通知"),
  );
  return shade;
}
