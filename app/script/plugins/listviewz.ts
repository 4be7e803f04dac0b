/**
 * The paged list view: fills an element of the page with one row per item of a server
 * list, pages on reaching the bottom, refreshes on pull-down, reports taps.
 */
import type { ListOpenParams, ListReloadParams, ListViewZ } from "../types/listview";
import { ListView } from "../lib/listview/listview";
import type {} from "../types/quorel";

interface ListViewZInstance extends ListViewZ {
  _list?: ListView;
}

const members: ListViewZ & ThisType<ListViewZInstance> = {
  open(root: unknown, params?: ListOpenParams) {
    this._list = new ListView(
      { api: quorelapi, host: quorelHost, doc: document },
      root,
      params,
    );
  },
  clear() {
    this._list?.clear();
  },
  reload(params?: ListReloadParams) {
    this._list?.reload(params);
  },
};

(quorelapi as unknown as { addPlugin(name: string, version: string, members: object): void }).addPlugin("listViewZ", "", members);
