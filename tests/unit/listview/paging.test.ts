/*
 * Pins down the request protocol between the list and its service. Each request carries the number
 * of held items, a direction flag and an anchor key, taken from the last row when paging and from
 * the first held item when refreshing. The tests drive the list by alternating host events with
 * answers, and the order matters: while a url is unsettled, a further request to it is dropped.
 * The end mark stops paging but not refreshing, and a reload starts over.
 */
import { describe, expect, it, vi } from "vitest";
import { items, openList } from "./fakes";

const ROW = '<div class="item">{name}</div>';

describe("paging protocol", () => {
  it("asks the first page as soon as the template is read, with the fixed fields that hold a value", () => {
    // Caller fields holding an empty string, null or undefined are left out, while 0 counts as a
    // value and is sent. The filter does not touch the list's own fields: `key` goes out even when
    // empty.
    const l = openList(ROW, { data: { typeid: 3, a: "", b: null, c: undefined, zero: 0 } });
    expect(l.facade.sent).toHaveLength(1);
    expect(l.facade.last()).toMatchObject({ url: "http://svc/list", settings: { once: true } });
    expect(l.facade.last().data).toEqual({ typeid: 3, zero: 0, size: 0, loadOld: true, key: "" });
  });

  it("an empty first page with isLast shows nothing and asks nothing more", () => {
    const l = openList(ROW);
    l.facade.last().answer({ data: [], isLast: true });
    // The end mark is set by now, so the bottom notice must not add a second request.
    l.bottom();
    expect(l.rows()).toHaveLength(0);
    expect(l.facade.sent).toHaveLength(1);
  });

  // In the table a null text means the line stays hidden, which is what an empty `emptyText` leads
  // to.
  it.each([
    ["the default line", {}, "暂无相关内容"],
    ["the screen's own line", { emptyText: "暂无相关商品" }, "暂无相关商品"],
    ["no line", { emptyText: "" }, null],
  ])("an empty answer shows %s outside the rows, and rows hide it again", (_n, setting, text) => {
    const l = openList(ROW, setting);
    const line = () => document.querySelector<HTMLElement>("#root .listview-empty");
    expect(line()!.hidden).toBe(true);
    l.facade.last().answer({ data: [], isLast: true });
    expect(line()!.hidden ? null : line()!.textContent).toBe(text);
    // The line has to sit outside the `ul`, because the children of the `ul` are taken as rows.
    expect(line()!.parentElement).not.toBe(l.list);
    // The end mark is set at this point, yet the pull still sends a request: only paging is
    // blocked by it.
    l.pull();
    l.facade.last().answer({ data: items(2, 1), isLast: true });
    expect(line()!.hidden).toBe(true);
    expect(l.rows().map((r) => r.getAttribute("key"))).toEqual(["2", "1"]);
  });

  it("an empty page without isLast changes nothing: the next notice sends the same size and key", () => {
    const l = openList(ROW);
    l.facade.last().answer({ data: items(1, 2) });
    l.bottom();
    // Taken before the empty answer arrives, to compare with the request that follows it. With
    // items 1 and 2 held, both must say size 2 and key "2".
    const second = l.facade.last().data;
    l.facade.last().answer({ data: [] });
    l.bottom();
    expect(l.facade.sent).toHaveLength(3);
    expect(l.facade.last().data).toEqual(second);
    expect(second).toMatchObject({ size: 2, key: "2", loadOld: true });
  });

  it("shows an item with a repeated key twice but counts it once", () => {
    const l = openList(ROW);
    l.facade.last().answer({ data: [{ key: 1, name: "first" }, { key: 2 }] });
    l.bottom();
    l.facade.last().answer({ data: [{ key: 1, name: "again" }] });
    l.bottom();
    // After pages [1, 2] and [1] there are three rows but two held items, and the first item with
    // key 1 is the one kept. The next request therefore counts 2, while its anchor is "1", the key
    // of the last row.
    expect(l.rows().map((r) => r.getAttribute("key"))).toEqual(["1", "2", "1"]);
    expect(l.view.dataList.map((i) => i.name)).toEqual(["first", undefined]);
    expect(l.facade.last().data).toMatchObject({ size: 2, key: "1" });
  });

  it("anchors the next page on the list's own last row, not on keys of inner lists", () => {
    // The inner lists have `li` elements with keys of their own. A search through all descendants
    // would end on "btn"; only the direct children of the list give "A2".
    const orders = '<div class="item"><ul class="pics"><li key="p{key}">pic</li></ul><ul><li key="btn">去支付</li></ul></div>';
    const l = openList(orders, { template: "myorders" });
    l.facade.last().answer({ data: items("A1", "A2") });
    l.bottom();
    expect(l.facade.last().data).toMatchObject({ key: "A2", size: 2 });
  });

  it("a refresh of an empty list sends size 0, loadOld false, an empty key, and its answer becomes the list", () => {
    const l = openList(ROW, { pullDownURL: "http://svc/refresh" });
    l.facade.last().answer({ data: [], isLast: true });
    // Nothing is held, so there is no first item to anchor on and the key goes out empty.
    l.pull();
    expect(l.facade.last()).toMatchObject({ url: "http://svc/refresh", data: { size: 0, loadOld: false, key: "" } });
    l.facade.last().answer({ data: items(9), isLast: false });
    expect(l.rows().map((r) => r.getAttribute("key"))).toEqual(["9"]);
    // a refresh's isLast is the end mark again: false clears it, and the list pages on
    expect(l.view.isEnded).toBe(false);
    // One header close for the first page's answer and one for the refresh's.
    expect(l.state.done).toBe(2);
    l.bottom();
    expect(l.facade.last().data).toMatchObject({ size: 1, loadOld: true, key: "9" });
    l.facade.last().answer({ data: [], isLast: true });
    l.pull();
    // The same refresh again, now with `isLast` true, has to set the mark that the earlier one
    // cleared.
    l.facade.last().answer({ data: items(9), isLast: true });
    expect(l.view.isEnded).toBe(true);
  });

  it("a refresh anchors on the first item held and replaces every row", () => {
    const l = openList(ROW);
    l.facade.last().answer({ data: items(5, 4) });
    l.pull();
    // Key "5" belongs to the first held item, whereas paging would have sent "4". No refresh
    // address was given, so the paging address serves for both.
    expect(l.facade.last().data).toMatchObject({ key: "5", size: 2, loadOld: false });
    expect(l.facade.last().url).toBe("http://svc/list");
    // Item 5 was held before and comes again. The old data has to go before the new is counted, or
    // the list would hold three items instead of two.
    l.facade.last().answer({ data: items(7, 5) });
    expect(l.rows().map((r) => r.getAttribute("key"))).toEqual(["7", "5"]);
    expect(l.view.dataList).toHaveLength(2);
  });

  it("after the end, reload pages again from the start with the new fields", () => {
    const l = openList(ROW, { data: { state: 1 } });
    l.facade.last().answer({ data: items(1), isLast: true });
    l.bottom();
    expect(l.facade.sent).toHaveLength(1);
    // Reload has to lift the end mark as well as empty the list, otherwise the later bottom notice
    // would send nothing. The new fields take the place of the old: state 2 goes out with size 0
    // and an empty key.
    l.view.reload({ data: { state: 2 } });
    expect(l.rows()).toHaveLength(0);
    expect(l.facade.last().data).toEqual({ state: 2, size: 0, loadOld: true, key: "" });
    l.facade.last().answer({ data: items(3) });
    l.bottom();
    expect(l.facade.last().data).toEqual({ state: 2, size: 1, loadOld: true, key: "3" });
  });

  it("reload while a page is out: the old answer is not shown and the first page is asked once it is in", async () => {
    // The repeated first-page request is deferred, so the test controls the clock in order to look
    // at the list before and after it.
    vi.useFakeTimers();
    try {
      const l = openList(ROW, { data: { state: 1 } });
      l.facade.last().answer({ data: items(1) });
      l.bottom();
      l.view.reload({ data: { state: 2 } });
      // The reload's own request hits the once rule, because the page asked just before is still
      // out on the same url.
      expect(l.facade.dropped).toBe(1);
      // This answers the page from before the reload. Neither its item nor its `isLast` may take
      // effect, or the reloaded list would begin with a stale row and refuse to page.
      l.facade.last().answer({ data: items(2), isLast: true });
      expect(l.rows()).toHaveLength(0);
      expect(l.view.isEnded).toBe(false);
      await vi.runAllTimersAsync();
      expect(l.facade.last().data).toEqual({ state: 2, size: 0, loadOld: true, key: "" });
      l.facade.last().answer({ data: items(5) });
      expect(l.rows().map((r) => r.getAttribute("key"))).toEqual(["5"]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // The last column gives the expected paging address, then the refresh address.
  it.each([
    ["a new paging address also becomes the refresh address", { pullUpURL: "http://svc/b" }, ["http://svc/b", "http://svc/b"]],
    ["a key resolves through the table", { pullUpURLKey: "news", pullDownURLKey: "announce" }, ["http://svc/N", "http://svc/A"]],
    ["an unknown key replaces nothing", { pullUpURLKey: "nope" }, ["http://svc/list", "http://svc/r"]],
    ["no addresses keep both", {}, ["http://svc/list", "http://svc/r"]],
  ])("reload: %s", (_what, params, [paging, refresh]) => {
    const l = openList(ROW, { pullDownURL: "http://svc/r" }, { news: "N", announce: "A" });
    // Settles the first page so that its url is free. In the cases that keep the address, the
    // reload's request would otherwise be dropped.
    l.facade.last().answer({ data: [] });
    l.view.reload(params);
    expect(l.facade.last().url).toBe(paging);
    l.facade.last().answer({ data: [] });
    l.pull();
    expect(l.facade.last().url).toBe(refresh);
  });

  it("sends every request under the once rule: a pull while the page is outstanding is dropped, its answer closes the header", () => {
    const l = openList(ROW);
    // The first page is still out and the pull goes to the same url, so the fake drops it. The
    // header must still close, and the page's answer is what does that.
    l.pull();
    expect(l.facade.sent).toHaveLength(1);
    expect(l.facade.dropped).toBe(1);
    l.facade.last().answer({ data: items(1) });
    expect(l.state.done).toBe(1);
    expect(l.rows()).toHaveLength(1);
  });

  it("a failure keeps rows, data and end mark, hides the progress, and the same page is asked again", () => {
    const l = openList(ROW);
    expect(l.facade.log.filter((x) => x.startsWith("show"))).toEqual(['show {"modal":false}']);
    l.facade.last().fail();
    expect(l.facade.log.at(-1)).toBe("hide");
    l.bottom();
    l.facade.last().answer({ data: items(1, 2) });
    l.bottom();
    // Remembered so that the retry after the failure can be compared with it: same size, same
    // anchor.
    const asked = l.facade.last().data;
    l.facade.last().fail();
    expect(l.rows()).toHaveLength(2);
    l.bottom();
    expect(l.facade.last().data).toEqual(asked);
    // only the first request shows the progress indicator
    expect(l.facade.log.filter((x) => x.startsWith("show"))).toHaveLength(1);
    expect(l.facade.log.filter((x) => x === "hide")).toHaveLength(1);
    // a failed refresh keeps the rows and still closes the header; a failed next page leaves it alone
    const done = l.state.done;
    // The last request here is a next page, so its failure must not count as a header close. The
    // pull below it does add one.
    l.facade.last().fail();
    expect(l.state.done).toBe(done);
    l.pull();
    l.facade.last().fail();
    expect(l.state.done).toBe(done + 1);
    expect(l.rows()).toHaveLength(2);
  });
});
