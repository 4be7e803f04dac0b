import { coalesce, h } from "../dom";

/** A tab of the developer panel. Later work adds its own (SMS inbox, push, shop console). */
export interface PanelTab {
  id: string;
  title: string;
  /** the number beside the title */
  count?(): number;
  /** fills the tab's body (called again after each change while the tab shows) */
  render(body: HTMLElement): void;
  /** calls `changed` whenever what the tab shows changed */
  watch?(changed: () => void): void;
}

/** The developer panel beside the phone: tabs over one body. */
export class Panel {
  private readonly tabs: PanelTab[] = [];
  private readonly bar: HTMLElement;
  private readonly body: HTMLElement;
  private readonly buttons = new Map<string, HTMLButtonElement>();
  private current = "";

  constructor(root: HTMLElement) {
    this.bar = h("nav", { class: "sim-tabs", role: "tablist" });
    this.body = h("div", { class: "sim-tab-body", role: "tabpanel" });
    root.append(this.bar, this.body);
  }

  addTab(tab: PanelTab): void {
    this.tabs.push(tab);
    const count = h("span", { class: "sim-count" });
    const btn = h("button", { type: "button", class: "sim-tab", role: "tab", "data-tab": tab.id, onclick: () => this.select(tab.id) }, tab.title, count);
    this.buttons.set(tab.id, btn);
    this.bar.append(btn);
    const update = coalesce(() => {
      const n = tab.count?.() ?? 0;
      count.textContent = n ? String(n) : "";
      if (this.current === tab.id) this.draw(tab);
    });
    tab.watch?.(update);
    update();
    if (!this.current) this.select(tab.id);
  }

  select(id: string): void {
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab) return;
    this.current = id;
    for (const [tid, b] of this.buttons) b.setAttribute("aria-selected", String(tid === id));
    this.draw(tab);
  }

  private draw(tab: PanelTab): void {
    const keep = this.body.scrollTop;
    this.body.replaceChildren();
    tab.render(this.body);
    this.body.scrollTop = keep;
  }
}

/** The shared look of a tab: a tool row, then entries newest first, or a placeholder. */
export function listView(body: HTMLElement, opts: { tools?: Node[]; empty: string; rows: Node[] }): void {
  if (opts.tools?.length) body.append(h("div", { class: "sim-tools" }, ...opts.tools));
  if (!opts.rows.length) body.append(h("div", { class: "sim-empty" }, opts.empty));
  else body.append(h("div", { class: "sim-list" }, ...opts.rows));
}

export function jsonText(value: unknown): string {
  if (value === undefined) return "undefined";
  try {
    return JSON.stringify(value, null, 1).replace(/\n\s*/g, " ");
  } catch {
    return String(value);
  }
}

/** at most this many entries are drawn; older ones stay in the inspection lists */
export const SHOWN = 200;
