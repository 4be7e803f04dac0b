/**
 * The paged list view `listViewZ`: its settings, the records its callbacks receive, the
 * instance that screens hold, and the few facade and bridge members it relies on.
 */
import type { Envelope } from "../../../contract/envelope";
import type { QuorelHost } from "../../../contract/bridge/host";

/** One element of a list response's `data`: a flat record of fields. */
export type ListItem = Record<string, unknown>;

/** Fixed request fields sent with every request of a list. */
export type ListFields = Record<string, unknown>;

export interface ListItemAddInfo {
  /** the row just added; null when the template is empty (no row is shown) */
  el: HTMLLIElement | null;
  item: ListItem;
}

export interface ListItemClickInfo {
  item: ListItem;
  /** position within the batch the item arrived in */
  index: number;
  el: HTMLLIElement;
  dataList: ListItem[];
  /** closes the pull-to-refresh state */
  refresh: () => void;
}

/** Handed to `init` when no paging address resolves. */
export interface ListInitHandles {
  refresh: () => void;
  dataList: ListItem[];
  /** number of items held (read when asked) */
  readonly size: number;
  /** adds items as rows, as a next-page response would */
  append: (items: ListItem[]) => void;
  /** sets the end mark (clears it with false) */
  isLast: (last?: boolean) => void;
}

export interface ListSetting {
  pullUpURL?: string;
  pullUpURLKey?: string;
  pullDownURL?: string;
  pullDownURLKey?: string;
  data?: ListFields;
  template?: string;
  /** placeholder name -> item field name */
  mapping?: Record<string, string>;
  keyName?: string;
  threshold?: number;
  canPullDown?: boolean;
  readState?: boolean;
  isReadAttr?: string;
  templateDir?: string;
  cssDir?: string;
  /** the quiet line shown outside the rows while an answered list holds no item; "" shows none */
  emptyText?: string;
  itemAdd?: (info: ListItemAddInfo) => void;
  itemClick?: (info: ListItemClickInfo) => void;
  init?: (handles: ListInitHandles) => void;
}

export type ListSettingFull = Required<Omit<ListSetting, "pullUpURL" | "pullUpURLKey" | "pullDownURL" | "pullDownURLKey" | "data" | "mapping">> &
  Pick<ListSetting, "pullUpURL" | "pullUpURLKey" | "pullDownURL" | "pullDownURLKey" | "data" | "mapping">;

export interface ListOpenParams {
  setting?: ListSetting;
}

export interface ListReloadParams {
  pullUpURL?: string;
  pullUpURLKey?: string;
  pullDownURL?: string;
  pullDownURLKey?: string;
  data?: ListFields;
}

/** What a screen gets from `qapi.require("listViewZ")`. */
export interface ListViewZ {
  /** root: selector text of the element to fill; anything else fills the page body */
  open(root: unknown, params?: ListOpenParams): void;
  clear(): void;
  reload(params?: ListReloadParams): void;
}

/** The facade members the list uses. */
export type ListFacade = Pick<
  QuorelApi,
  "getRootPath" | "getCSSFullPath" | "loadCSSFile" | "loadFile" | "getURL" | "getJSON" | "showProgress" | "hideProgress"
>;

/** The bridge members the list uses: the page's pull-to-refresh header and its bottom notice. */
export type ListHost = Pick<QuorelHost, "setRefreshHeader" | "refreshHeaderDone" | "onNotice">;
