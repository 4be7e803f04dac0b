/*
 * Checks what opening a list sets up: the markup under the root, the style sheet, the refresh
 * header, the bottom notice and the template read. It also covers the two ways opening ends
 * without a request, a template that never arrives and an address that resolves to nothing, where
 * `init` gets handles to fill the list itself. The last suite loads the plugin module against
 * stubbed globals and checks that instances built on the registered members stay independent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ListInitHandles, ListViewZ } from "../../../app/script/types/listview";
import { ListView } from "../../../app/script/lib/listview/listview";
import { fakeFacade, fakeHost, openList, TEMPLATE_ADDRESS } from "./fakes";

const ROW = '<div class="item">{name}</div>';

describe("opening", () => {
  it("replaces the root with the row container and sets up sheet, header, notice and template", () => {
    const l = openList(ROW, { template: "productslist" });
    expect(document.querySelector("#root")!.innerHTML).toBe(
      '<div class="listview-wrapper"><div class="listview-scroller"><ul class="listview-list"></ul><p class="listview-empty quiet-line" hidden="">暂无相关内容</p></div></div>',
    );
    // Sheet first, then template. The slice cuts off what the first page request logs after them.
    expect(l.facade.log.slice(0, 2)).toEqual(["css ../css/listviewx/productslist.css", `read ${TEMPLATE_ADDRESS("productslist")}`]);
    expect(l.state.header).toEqual({ bgColor: "#ffffff", textColor: "#000000", textDown: "下拉刷新...", textUp: "松开刷新...", showTime: true });
    expect(l.state.threshold).toBe(20);
  });

  it("installs no header when canPullDown is false, and fills the body for a root that is not a selector", () => {
    document.body.innerHTML = "<p>old</p>";
    const f = fakeFacade({ [TEMPLATE_ADDRESS("template")]: ROW });
    const h = fakeHost();
    new ListView({ api: f.api, host: h.host, doc: document }, null, { setting: { canPullDown: false, pullUpURL: "u" } });
    expect(h.state.header).toBeUndefined();
    expect(document.body.firstElementChild!.className).toBe("listview-wrapper");
  });

  it("makes no request when the template cannot be read", () => {
    document.body.innerHTML = '<div id="root"></div>';
    const f = fakeFacade({});
    const h = fakeHost();
    new ListView({ api: f.api, host: h.host, doc: document }, "#root", { setting: { pullUpURL: "u" } });
    // Both host callbacks are fired by hand. Without a template neither may reach the request
    // layer, so `sent` stays empty.
    h.bottom();
    h.pull();
    expect(f.sent).toHaveLength(0);
    expect(document.querySelector("#root ul")!.children).toHaveLength(0);
  });

  it("takes the init path for an endpoint key the table lacks", () => {
    let handles: ListInitHandles | undefined;
    // The default address is cleared and the table knows only `news`, so `getURL` gives an empty
    // string for the key. With no address to page from, the list calls `init` instead of sending a
    // request.
    const l = openList(ROW, { pullUpURL: undefined, pullUpURLKey: "nosuchkey", init: (h) => (handles = h) }, { news: "N" });
    expect(l.facade.sent).toHaveLength(0);
    expect(handles!.size).toBe(0);
    // Two items share key 1: both get a row, but `size` counts distinct keys and so reads 1.
    handles!.append([{ key: 1, name: "a" }, { key: 1, name: "b" }]);
    expect(l.rows()).toHaveLength(2);
    expect(handles!.size).toBe(1);
    // Identity, not equality: the handles expose the view's own array, so both see the same items.
    expect(handles!.dataList).toBe(l.view.dataList);
    handles!.isLast();
    expect(l.view.isEnded).toBe(true);
    l.bottom();
    expect(l.facade.sent).toHaveLength(0);
  });

  it("closes the pull-to-refresh state by default on the init path", () => {
    // No `init` is passed either, so the single header close counted here comes from the list
    // itself.
    const l = openList(ROW, { pullUpURL: undefined });
    expect(l.state.done).toBe(1);
  });
});

describe("plugin registration", () => {
  afterEach(() => {
    // Resetting the module cache matters because the plugin registers while it is being loaded; a
    // cached module would not call `addPlugin` again.
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("registers listViewZ with open, clear and reload; each instance keeps its own list", async () => {
    const registered: Record<string, object> = {};
    const f = fakeFacade({ [TEMPLATE_ADDRESS("template")]: ROW });
    const h = fakeHost();
    // The globals have to be in place before the import below, since the module uses them as it
    // loads.
    vi.stubGlobal("quorelapi", { ...f.api, addPlugin: (name: string, version: string, m: object) => (registered[name + version] = m) });
    vi.stubGlobal("quorelHost", h.host);
    (window as any).quorelHost = h.host;
    await import("../../../app/script/plugins/listviewz");
    const members = registered.listViewZ as ListViewZ;
    expect(Object.keys(members).sort()).toEqual(["clear", "open", "reload"]);

    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    // Both objects inherit the same members through their prototype, so any list state has to live
    // on the instance. State kept on the shared members would let `two.clear()` empty the rows of
    // `#a`.
    const one = Object.create(members) as ListViewZ;
    const two = Object.create(members) as ListViewZ;
    one.open("#a", { setting: { pullUpURL: "http://svc/a" } });
    two.open("#b", { setting: { pullUpURL: "http://svc/b" } });
    // Index 0 is the request of `one`, which opened first. The two addresses differ, so the once
    // rule drops neither.
    f.sent[0].answer({ data: [{ key: 1 }] });
    two.clear();
    expect(document.querySelectorAll("#a li")).toHaveLength(1);
    // Reload without parameters keeps the address. The request of `one` was answered above, so its
    // url is free and the new request goes out.
    one.reload();
    expect(document.querySelectorAll("#a li")).toHaveLength(0);
    expect(f.last().url).toBe("http://svc/a");
    delete (window as any).quorelHost;
  });
});
