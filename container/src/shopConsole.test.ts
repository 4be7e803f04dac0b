/*
 * Runs the shop console against a stubbed fetch, checking which orders count as new and that
 * polling ends after a 404. Globals and timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShopConsole } from "./shopConsole";

const order = (id: number, intstate = 0) => ({ id, ordercode: `C${id}`, intstate, state: "", money: 1, paytype: 2, paid: false, member: "m", ordertime: "", products: [] });

/** a service that answers the console's list with the given orders, and 404 when asked to */
function serve(answers: Array<object[] | 404>) {
  const asked: string[] = [];
  vi.stubGlobal("fetch", async (url: string) => {
    asked.push(url);
    // The last answer is never used up, so further requests keep getting it.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next === 404) return { status: 404, json: async () => ({}) };
    return { status: 200, json: async () => ({ success: true, data: next }) };
  });
  return asked;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("the shop console", () => {
  it("marks as new only the orders that arrive after it first looked, until they are seen", async () => {
    // The first list sets the mark at id 2, so 3 and 4 are new in the second. markSeen() moves the
    // mark to 4, and the third request repeats the second list.
    serve([[order(2), order(1)], [order(4), order(3), order(2), order(1)]]);
    const shop = new ShopConsole("http://svc");
    await shop.list();
    expect([...shop.fresh]).toEqual([]);
    await shop.list();
    expect([...shop.fresh].sort()).toEqual([3, 4]);
    shop.markSeen();
    await shop.list();
    expect([...shop.fresh]).toEqual([]);
  });

  it("stops asking a server that has no back office", async () => {
    vi.useFakeTimers();
    const asked = serve([404]);
    const shop = new ShopConsole("http://svc");
    shop.watch();
    // Ten seconds would hold five polls of 2000 ms; only the immediate request from watch() is
    // made.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(1);
    expect(shop.error).toBe("该服务没有开放商家后台");
  });
});
