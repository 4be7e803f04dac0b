/*
 * Covers what happens to a row after it is rendered: the unread mark, the tap and the clearing of
 * the list. The mark depends on whether a configurable item field is truthy, and a tap takes it
 * off before the caller's callback runs. Callbacks are recorded and compared at the end, so both
 * their order and their arguments are checked.
 */
import { describe, expect, it } from "vitest";
import type { ListItemClickInfo } from "../../../app/script/types/listview";
import { openList } from "./fakes";

const ROW = '<div class="item"><span>{name}</span><button>加入购物车</button></div>';

describe("rows", () => {
  // The last column says whether the mark is expected. Any falsy value counts as unread, including
  // 0 and an empty string.
  it.each([
    ["without the field", {}, true],
    ["false", { isRead: false }, true],
    ["0", { isRead: 0 }, true],
    ["empty", { isRead: "" }, true],
    ["true", { isRead: true }, false],
    ["1", { isRead: 1 }, false],
  ])("an item whose isRead is %s gets the unread mark: %s", (_what, fields, unread) => {
    const l = openList(ROW);
    l.facade.last().answer({ data: [{ key: 1, ...fields }] });
    expect(l.rows()[0].classList.contains("unread")).toBe(unread);
  });

  it("marks nothing when readState is off, and reads the field named by isReadAttr", () => {
    const off = openList(ROW, { readState: false });
    off.facade.last().answer({ data: [{ key: 1 }] });
    expect(off.rows()[0].className).toBe("");
    const other = openList(ROW, { isReadAttr: "seen" });
    // With `isReadAttr` set to `seen`, the second item is unread although its `isRead` is 1.
    other.facade.last().answer({ data: [{ key: 1, seen: 1 }, { key: 2, isRead: 1 }] });
    expect(other.rows().map((r) => r.classList.contains("unread"))).toEqual([false, true]);
  });

  it("a tap removes the unread mark before itemClick, with the index within the batch", () => {
    const clicks: { info: ListItemClickInfo; unread: boolean }[] = [];
    const added: string[] = [];
    const l = openList(ROW, {
      // The class is read at the moment of the call, because `el` is live and looking later could
      // not prove the order.
      itemClick: (info) => clicks.push({ info, unread: info.el.classList.contains("unread") }),
      itemAdd: ({ el, item }) => added.push(`${String(item.key)}:${el?.getAttribute("key")}`),
    });
    l.facade.last().answer({ data: [{ key: "a" }, { key: "b" }] });
    l.bottom();
    l.facade.last().answer({ data: [{ key: "c" }, { key: "d" }] });
    expect(added).toEqual(["a:a", "b:b", "c:c", "d:d"]);

    // The click lands on an inner element and has to bubble up to the row. Row 3 is "d", the
    // second item of the second answer, so its index is 1 and not 3.
    l.rows()[3].querySelector("span")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    l.rows()[1].click();
    expect(clicks.map((c) => [c.info.item.key, c.info.index, c.unread])).toEqual([
      ["d", 1, false],
      ["b", 1, false],
    ]);
    expect(clicks[0].info.el).toBe(l.rows()[3]);
    expect(clicks[0].info.dataList).toBe(l.view.dataList);
    clicks[0].info.refresh();
    // Two answers closed the header once each; calling `refresh` from the click info makes it
    // three.
    expect(l.state.done).toBe(3);
  });

  it("clear empties rows and data but keeps the end mark", () => {
    const l = openList(ROW);
    l.facade.last().answer({ data: [{ key: 1 }], isLast: true });
    l.view.clear();
    expect(l.rows()).toHaveLength(0);
    expect(l.view.dataList).toHaveLength(0);
    // Since the end mark survives `clear`, this notice asks for nothing and the first request
    // stays the only one.
    l.bottom();
    expect(l.facade.sent).toHaveLength(1);
  });
});
