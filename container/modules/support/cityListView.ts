/*
 * Builds the city picker's elements inside a given root and redraws them on demand. The
 * constructor lays out the fixed frame once; `show` then replaces the rows and index letters with
 * the groups it is handed. The view neither filters nor groups: typed text goes out through
 * `onSearch`, and the list changes only when `show` is called again. A tapped row goes out through
 * `onPick` with its whole record.
 */
import type { CityRecord } from "./geocoderClient";

export interface CityGroupView {
  initial: string;
  cities: CityRecord[];
}

const css = (e: HTMLElement, style: Partial<CSSStyleDeclaration>) => Object.assign(e.style, style);

function div(text?: string): HTMLDivElement {
  const e = document.createElement("div");
  // city names come from the provider: text, never markup
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * The city list: a search field, the cities grouped under their initials, and an index bar
 * of the initials that scrolls the list to a group.
 */
export class CityListView {
  readonly input: HTMLInputElement;
  private readonly list: HTMLDivElement;
  private readonly index: HTMLDivElement;
  private readonly empty: HTMLDivElement;

  constructor(
    root: HTMLElement,
    placeholder: string,
    private readonly onPick: (city: CityRecord) => void,
    onSearch: (text: string) => void,
  ) {
    // Sets the look and the column layout but no size, so the root's height has to come from
    // elsewhere; the list fills what the search bar leaves of it.
    css(root, { background: "#f4f4f4", display: "flex", flexDirection: "column", font: "15px/1.4 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif", color: "#333" });
    const bar = div();
    css(bar, { flex: "none", padding: "8px 10px", background: "#fff", borderBottom: "1px solid #ececec" });
    this.input = document.createElement("input");
    this.input.type = "search";
    this.input.placeholder = placeholder;
    this.input.dataset.citySearch = "";
    css(this.input, { width: "100%", height: "32px", padding: "0 12px", border: "0", borderRadius: "16px", background: "#f0f0f0", fontSize: "14px", outline: "none", boxSizing: "border-box" });
    // Runs on each edit, clearing the field included, and passes the text untrimmed.
    this.input.addEventListener("input", () => onSearch(this.input.value));
    bar.append(this.input);

    const body = div();
    css(body, { flex: "1", position: "relative", minHeight: "0" });
    this.list = div();
    // The 22px on the right keep the rows clear of the index bar, which takes 18px plus its 2px
    // offset.
    css(this.list, { position: "absolute", inset: "0", overflowY: "auto", paddingRight: "22px" });
    this.index = div();
    css(this.index, { position: "absolute", top: "4px", right: "2px", bottom: "4px", width: "18px", display: "flex", flexDirection: "column", justifyContent: "center", fontSize: "11px", color: "#ff5a1f", textAlign: "center", userSelect: "none" });
    this.empty = div("没有找到这个城市");
    css(this.empty, { display: "none", padding: "40px 0", textAlign: "center", color: "#999", fontSize: "14px" });
    body.append(this.list, this.index);
    this.list.append(this.empty);
    root.append(bar, body);
  }

  show(groups: CityGroupView[]): void {
    // Old rows go together with their listeners, while the message element is put back, since it
    // is made only once.
    this.list.replaceChildren(this.empty);
    this.index.replaceChildren();
    // An empty string removes the inline `none`, so the message shows just when there are no
    // groups.
    this.empty.style.display = groups.length ? "none" : "";
    for (const g of groups) {
      const head = div(g.initial);
      head.dataset.cityInitial = g.initial;
      css(head, { position: "sticky", top: "0", padding: "2px 14px", background: "#f4f4f4", color: "#999", fontSize: "13px" });
      this.list.append(head);
      for (const c of g.cities) {
        const row = div(c.name);
        row.dataset.city = c.name;
        css(row, { padding: "11px 14px", background: "#fff", borderBottom: "1px solid #f0f0f0", cursor: "pointer" });
        row.addEventListener("click", () => this.onPick(c));
        this.list.append(row);
      }
      const letter = div(g.initial);
      css(letter, { padding: "1px 0", cursor: "pointer" });
      letter.addEventListener("click", () => (this.list.scrollTop = head.offsetTop));
      this.index.append(letter);
    }
  }
}
