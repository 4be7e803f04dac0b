import type { Envelope } from "../../../../contract/envelope";
import type {
  ListFacade,
  ListFields,
  ListHost,
  ListInitHandles,
  ListItem,
  ListOpenParams,
  ListReloadParams,
  ListSettingFull,
} from "../../types/listview";
import { buildContainer, findRoot } from "./container";
import { DataList } from "./datalist";
import { completeSetting } from "./defaults";
import { pageFields } from "./fields";
import { compileRow, UNREAD_CLASS, type RowRenderer } from "./row";
import { parseTemplate, sameNameMapping } from "./template";
import { keyText } from "./text";

export interface ListDeps {
  api: ListFacade;
  host: ListHost;
  doc: Document;
}

interface RowInfo {
  item: ListItem;
  index: number;
}

export const REFRESH_HEADER = {
  bgColor: "#ffffff",
  textColor: "#000000",
  textDown: "下拉刷新...",
  textUp: "松开刷新...",
  showTime: true,
};

/** Resolves an address: an address wins over an endpoint key; a key the table lacks gives none. */
function resolve(api: ListFacade, url: string | undefined, key: string | undefined): string {
  if (url) return url;
  return key ? api.getURL(key) || "" : "";
}

/** One opened list: its rows, its data list, and the paging and refresh protocol with the service. */
export class ListView {
  readonly setting: ListSettingFull;
  private list: HTMLUListElement;
  private empty: HTMLParagraphElement;
  private pagingURL: string;
  private refreshURL: string;
  private fixed: ListFields | undefined;
  private data: DataList;
  private ended = false;
  private firstRequest = true;
  private progressShown = false;
  private row: RowRenderer | undefined;
  private rows = new WeakMap<Element, RowInfo>();
  /** bumped by reload: answers to requests sent before it belong to another list */
  private generation = 0;
  private inflight = new Set<string>();
  private firstPageOwed = false;

  constructor(
    private deps: ListDeps,
    root: unknown,
    params: ListOpenParams | undefined,
  ) {
    const { api, host, doc } = deps;
    const s = (this.setting = completeSetting(params?.setting));
    this.data = new DataList(s.keyName);
    this.fixed = s.data;
    this.pagingURL = resolve(api, s.pullUpURL, s.pullUpURLKey);
    this.refreshURL = resolve(api, s.pullDownURL, s.pullDownURLKey) || this.pagingURL;

    const container = buildContainer(doc, findRoot(doc, root));
    this.list = container.list;
    this.empty = container.empty;
    this.empty.textContent = s.emptyText;
    this.list.addEventListener("click", (e) => this.tapped(e));
    // a page that takes its own rows out (the last favourite removed) leaves an empty list that
    // says so, as one that loads empty does; a reload's clearing has emptied the data first
    const view = doc.defaultView;
    if (view && typeof view.MutationObserver === "function") {
      new view.MutationObserver(() => {
        if (this.data.size > 0 && this.list.children.length === 0 && this.setting.emptyText) this.empty.hidden = false;
      }).observe(this.list, { childList: true });
    }

    api.loadCSSFile(api.getCSSFullPath(s.cssDir + s.template));
    if (s.canPullDown) host.setRefreshHeader({ ...REFRESH_HEADER }, () => this.pulled());
    host.onNotice("scrolltobottom", () => this.atBottom(), { threshold: s.threshold });

    api.loadFile(this.templateAddress(), (text) => this.templateRead(text));
  }

  get dataList(): ListItem[] {
    return this.data.items;
  }

  get isEnded(): boolean {
    return this.ended;
  }

  clear(): void {
    this.data.clear();
    this.list.replaceChildren();
    this.empty.hidden = true;
  }

  reload(params?: ListReloadParams): void {
    if (params) {
      const { api } = this.deps;
      const paging = resolve(api, params.pullUpURL, params.pullUpURLKey);
      const refresh = resolve(api, params.pullDownURL, params.pullDownURLKey) || paging;
      if (paging) this.pagingURL = paging;
      if (refresh) this.refreshURL = refresh;
      if (params.data !== undefined) this.fixed = params.data;
    }
    this.generation++;
    this.clear();
    this.ended = false;
    // before the template has been read, its arrival makes the first request
    if (!this.row) return;
    // the once rule drops a request while an older one to the same address is out: ask again after it
    if (this.pagingURL && this.inflight.has(this.pagingURL)) this.firstPageOwed = true;
    this.request(false);
  }

  /** Adds a batch of items as rows; a refresh batch replaces the list. */
  append(items: ListItem[], replace: boolean): void {
    if (replace) this.clear();
    const row = this.row;
    if (!row || !items.length) return;
    const { readState, isReadAttr, keyName, itemAdd } = this.setting;
    const unread = (item: ListItem) => {
      const v = item[isReadAttr];
      return readState && (v === undefined || v === null || v === false || v === 0 || v === "");
    };

    let els: (HTMLLIElement | null)[];
    if (row.empty) {
      els = items.map(() => null);
    } else {
      let html = "";
      for (const item of items) html += row.html(item, item[keyName], unread(item));
      els = this.insert(html);
    }

    items.forEach((item, index) => {
      const el = els[index] ?? null;
      if (el) this.rows.set(el, { item, index });
      this.data.add(item);
      itemAdd({ el, item });
    });
  }

  /** Inserts markup at the end of the list in one go; answers the elements it added. */
  private insert(html: string): HTMLLIElement[] {
    const before = this.list.children.length;
    this.list.insertAdjacentHTML("beforeend", html);
    const all = this.list.children;
    const out: HTMLLIElement[] = [];
    for (let i = before; i < all.length; i++) out.push(all[i] as HTMLLIElement);
    return out;
  }

  private templateAddress(): string {
    const { templateDir, template } = this.setting;
    const dir = templateDir.includes("://") ? templateDir : this.deps.api.getRootPath() + "/" + templateDir;
    return dir + template + ".html";
  }

  private templateRead(text: string): void {
    const parsed = parseTemplate(typeof text === "string" ? text : "");
    this.row = compileRow(parsed, this.setting.mapping ?? sameNameMapping(parsed.names));
    if (this.pagingURL) {
      this.ended = false;
      this.request(false);
    } else {
      this.setting.init(this.initHandles());
    }
  }

  private initHandles(): ListInitHandles {
    const list = this;
    return {
      refresh: () => list.closeRefresh(),
      dataList: list.dataList,
      get size() {
        return list.data.size;
      },
      append: (items) => list.append(Array.isArray(items) ? items : [], false),
      isLast: (last = true) => {
        list.ended = last;
      },
    };
  }

  private request(refresh: boolean): void {
    const url = refresh ? this.refreshURL : this.pagingURL;
    if (!url) return;
    const { api } = this.deps;
    const { keyName } = this.setting;
    const key = refresh ? keyText(this.dataList[0]?.[keyName]) : (this.list.lastElementChild?.getAttribute("key") ?? "");
    const fields = pageFields(this.fixed, this.data.size, !refresh, keyName, key);
    if (this.firstRequest && !this.progressShown) {
      api.showProgress({ modal: false });
      this.progressShown = true;
    }
    const generation = this.generation;
    this.inflight.add(url);
    api.getJSON(
      // the list's own setting: an address or a key's, whichever the screen gave
      url as ServiceAddress,
      fields,
      (env) => this.answered(url, generation, env, refresh),
      () => this.answered(url, generation, undefined, refresh),
      { once: true },
    );
  }

  /** A success brings its envelope, a failure none: the list then keeps what it has. */
  private answered(url: string, generation: number, env: Envelope<ListItem[]> | undefined, refresh: boolean): void {
    this.inflight.delete(url);
    const current = generation === this.generation;
    if (current && url === this.pagingURL) this.firstPageOwed = false;
    if (env && current) {
      this.append(Array.isArray(env.data) ? env.data : [], refresh);
      this.empty.hidden = this.data.size > 0 || !this.setting.emptyText;
    }
    // a failed refresh closes the header too: it would otherwise spin until the next success
    if (env || refresh) this.closeRefresh();
    // a refresh answers the list from its top, so its `isLast` is the list's end mark again: a
    // refreshed list with more to come pages on; a further page can only end the list
    if (env && current) this.ended = refresh ? env.isLast === true : this.ended || env.isLast === true;
    this.settled();
    if (!current && this.firstPageOwed && url === this.pagingURL) {
      this.firstPageOwed = false;
      // the request layer clears its pending mark once this callback has returned
      setTimeout(() => this.request(false), 0);
    }
  }

  /** After any answer: the progress indicator this list showed goes, and the first request is over. */
  private settled(): void {
    if (this.progressShown) {
      this.progressShown = false;
      this.deps.api.hideProgress();
    }
    this.firstRequest = false;
  }

  private closeRefresh(): void {
    this.deps.host.refreshHeaderDone();
  }

  private pulled(): void {
    if (this.row && this.refreshURL) this.request(true);
    else this.closeRefresh();
  }

  private atBottom(): void {
    if (this.row && this.pagingURL && !this.ended) this.request(false);
  }

  private tapped(e: Event): void {
    let el = e.target as Element | null;
    while (el && el.parentElement !== this.list) el = el.parentElement;
    const info = el && this.rows.get(el);
    if (!el || !info) return;
    if (this.setting.readState) el.classList.remove(UNREAD_CLASS);
    this.setting.itemClick({
      item: info.item,
      index: info.index,
      el: el as HTMLLIElement,
      dataList: this.dataList,
      refresh: () => this.closeRefresh(),
    });
  }
}
