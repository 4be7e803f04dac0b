import type { Envelope } from "../../../contract/envelope";
import type { HostRefreshHeaderRequest } from "../../../contract/bridge/host";
import type { ListFacade, ListHost, ListItem } from "../../../app/script/types/listview";
import { ListView } from "../../../app/script/lib/listview/listview";
import type { ListOpenParams } from "../../../app/script/types/listview";

export interface SentRequest {
  url: string;
  data: Record<string, unknown>;
  settings: { once?: boolean };
  answer(env: Partial<Envelope<ListItem[]>>): void;
  fail(env?: Partial<Envelope>): void;
}

/** A facade whose files, endpoint table and request layer are in memory; answers are given by the test. */
export function fakeFacade(files: Record<string, string>, urls: Record<string, string> = {}) {
  const sent: SentRequest[] = [];
  const pending = new Set<string>();
  const log: string[] = [];
  let dropped = 0;
  const api: ListFacade = {
    getRootPath: () => "..",
    getCSSFullPath: (name) => `../css/${name}.css`,
    loadCSSFile: (address) => void log.push(`css ${address}`),
    loadFile(address, callback) {
      log.push(`read ${address}`);
      if (address in files) callback(files[address]);
    },
    getURL: (key) => (urls[key] ? "http://svc/" + urls[key] : "") as ServiceAddress,
    // the list always calls the long form: address, fields, success, error, settings
    getJSON: ((
      url: string,
      data: Record<string, unknown>,
      success: (env: Envelope<ListItem[]>) => void,
      error: (env: Envelope) => void,
      settings: { once?: boolean },
    ) => {
      if (settings?.once) {
        if (pending.has(url)) {
          dropped++;
          return;
        }
        pending.add(url);
      }
      const done = (fn: () => void) => {
        fn();
        pending.delete(url);
      };
      sent.push({
        url,
        data: { ...data },
        settings,
        answer: (env) => done(() => success({ success: true, ...env } as Envelope<ListItem[]>)),
        fail: (env) => done(() => error({ success: false, errMsg: "失败", ...env })),
      });
    }) as ListFacade["getJSON"],
    showProgress: (s) => void log.push(`show ${JSON.stringify(s)}`),
    hideProgress: () => void log.push("hide"),
  };
  return {
    api,
    sent,
    log,
    get dropped() {
      return dropped;
    },
    last: () => sent[sent.length - 1],
  };
}

export function fakeHost() {
  let pull: (() => void) | undefined;
  let bottom: (() => void) | undefined;
  const state = { header: undefined as HostRefreshHeaderRequest | undefined, done: 0, threshold: undefined as number | undefined };
  const host: ListHost = {
    setRefreshHeader(req, cb) {
      state.header = req;
      pull = cb;
    },
    refreshHeaderDone: () => void state.done++,
    onNotice(_name, cb, options) {
      bottom = cb;
      state.threshold = options?.threshold;
    },
  };
  return { host, state, pull: () => pull?.(), bottom: () => bottom?.() };
}

export const TEMPLATE_ADDRESS = (name: string) => `../res/listviewx/html/${name}.html`;

/** A list opened on a fresh body with one template file, against the fakes. */
export function openList(template: string, setting: ListOpenParams["setting"] = {}, urls: Record<string, string> = {}) {
  document.body.innerHTML = '<div id="root"><p>old</p></div>';
  const name = setting.template ?? "template";
  const facade = fakeFacade({ [TEMPLATE_ADDRESS(name)]: template }, urls);
  const h = fakeHost();
  // `setting` is spread last, so an explicit `pullUpURL: undefined` wipes out the default address.
  // Tests rely on this to reach the init path.
  const view = new ListView({ api: facade.api, host: h.host, doc: document }, "#root", { setting: { pullUpURL: "http://svc/list", ...setting } });
  // Looked up only after the constructor has run, since opening replaces the root's content.
  const list = document.querySelector("#root ul") as HTMLUListElement;
  const rows = () => Array.from(list.children) as HTMLLIElement[];
  return { view, facade, ...h, list, rows };
}

export const items = (...keys: unknown[]): ListItem[] => keys.map((key) => ({ key, name: `n${String(key)}`, isRead: true }));
