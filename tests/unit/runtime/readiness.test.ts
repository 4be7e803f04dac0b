/*
 * Covers what a page does once the host reports that it is ready, and how later host notices reach
 * it. Calling window.quorelHostReady runs the hooks of ctx.listenFuncs, then the queued ready
 * callbacks, then the header step. The tests therefore set up markup, callbacks and replacements
 * before that call, and afterwards click elements or send notices through the fake host. An error
 * in a page callback is expected to end in an alert without stopping the callbacks after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EXIT_PROMPT } from "../../../app/script/lib/runtime/exitApp";
import { makePage } from "../support/page";

const alerts = (host: { callsOf(m: string): unknown[][] }) => host.callsOf("alert").map((a) => (a[0] as { msg: string }).msg);

describe("readiness sequence", () => {
  it("runs the hooks in table order, then the ready callbacks, then the header step", () => {
    const { api, ctx } = makePage();
    // The order of these keys is the order in which the hooks run, so moving an entry in the table
    // changes the start of a page. The names must match as spelled, "viewApper" included.
    expect(Object.keys(ctx.listenFuncs)).toEqual([
      "viewApper",
      "viewDisappear",
      "addOpenWinEvent",
      "addIndexExitAppEvent",
      "addModifyInfoEvent",
      "splugin_date",
    ]);
    const order: string[] = [];
    for (const k of Object.keys(ctx.listenFuncs)) {
      // The original hook is kept in a constant before it is replaced; reading it from the table
      // inside the new function would make the function call itself. Assigning to an existing key
      // keeps its place in the order.
      const hook = ctx.listenFuncs[k];
      ctx.listenFuncs[k] = () => {
        order.push(k);
        hook();
      };
    }
    api.ready(() => order.push("ready1"));
    api.ready(() => order.push("ready2"));
    api.setHeader = () => order.push("header");
    window.quorelHostReady!();
    // The second report must change nothing: the expected list holds each step once.
    window.quorelHostReady!();
    expect(order).toEqual([...Object.keys(ctx.listenFuncs), "ready1", "ready2", "header"]);
  });

  it("a ready callback that throws is alerted and the next runs; after readiness ready runs at once, once", () => {
    const { api, host } = makePage();
    const ran: string[] = [];
    api.ready(() => {
      throw new Error("boom");
    });
    api.ready(() => ran.push("second"));
    window.quorelHostReady!();
    expect(alerts(host)).toEqual(["boom"]);
    expect(ran).toEqual(["second"]);
    let late = 0;
    // After readiness there is no queue to wait for, so the callback runs inside the call to
    // ready.
    api.ready(() => late++);
    expect(late).toBe(1);
    // A late callback is not guarded like a queued one: its error goes to the code that called
    // ready instead of becoming an alert.
    expect(() => api.ready(() => { throw new Error("late"); })).toThrow("late");
  });
});

describe("page hooks", () => {
  // Runs even after a failed test, so the fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("binds window links only to non-empty openwin attributes", () => {
    // The HTML parser lowers attribute names, so openWin and openwin are the same attribute. The
    // value keeps its case, which is why the address becomes ../html/Cart.html.
    const { host } = makePage({ body: '<a id="a" openWin="Cart"></a><a id="b" openwin=""></a>' });
    window.quorelHostReady!();
    document.getElementById("b")!.click();
    expect(host.callsOf("openWin")).toEqual([]);
    document.getElementById("a")!.click();
    expect(host.last("openWin")).toEqual({ name: "Cart", url: "../html/Cart.html", reload: true });
  });

  it("markup built by a ready callback gets no hook behaviour", () => {
    const { api, host } = makePage();
    // The hooks have already looked for their elements when the ready callbacks run, so the link
    // added here is never bound.
    api.ready(() => (document.body.innerHTML = '<a id="late" openwin="cart"></a>'));
    window.quorelHostReady!();
    document.getElementById("late")!.click();
    expect(host.callsOf("openWin")).toEqual([]);
  });

  it.each([
    ["page_index", 1],
    ["page_cart", 0],
  ])("on %s the exit handling is installed %i times", (id, times) => {
    const { host } = makePage({ id });
    window.quorelHostReady!();
    expect(host.callsOf("onNotice").filter((a) => a[0] === "backkey")).toHaveLength(times);
  });

  it("leaves the app on the second back key within two seconds only", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 0));
    const { api, host } = makePage({ id: "page_index" });
    window.quorelHostReady!();
    // Asks for the exit handling again although the index page has just installed it. One back key
    // must still give a single prompt.
    api.exitApp();
    host.notice("backkey");
    expect(host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg)).toEqual([EXIT_PROMPT]);
    // 2.5 seconds after the first key the time is over, so this key only prompts again and starts
    // a new period.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 2, 500));
    host.notice("backkey");
    expect(host.callsOf("closeApp")).toHaveLength(0);
    expect(host.callsOf("toast")).toHaveLength(2);
    // 3.9 seconds after the first key but 1.4 after the second. The app closes, so the time is
    // measured from the latest prompt.
    vi.setSystemTime(new Date(2026, 2, 5, 10, 0, 3, 900));
    host.notice("backkey");
    expect(host.callsOf("closeApp")).toHaveLength(1);
  });

  // Without a plugintype attribute the field is a date. The picker is opened with the field's
  // present text even for a time, and the pick is written as plain numbers: month 3 and minute 5
  // stay one digit.
  it.each([
    ["date", "", { year: 2026, month: 3, day: 5, hour: 9, minute: 5 }, "2026-3-5"],
    ["time", 'plugintype="time"', { year: 2026, month: 3, day: 5, hour: 9, minute: 5 }, "9:5"],
  ])("a %s field writes the pick without leading zeros", (type, attr, pick, text) => {
    const { host } = makePage({ body: `<input id="d" class="splugin_date" ${attr} value="2025-1-1">` });
    window.quorelHostReady!();
    const input = document.getElementById("d") as HTMLInputElement;
    input.click();
    expect(host.last("openPicker")).toEqual({ type, date: "2025-1-1" });
    host.answerPicker(pick);
    expect(input.value).toBe(text);
  });

  it("a cancelled pick leaves the field unchanged", () => {
    const { host } = makePage({ body: '<input id="d" class="splugin_date" value="2025-1-1">' });
    window.quorelHostReady!();
    document.getElementById("d")!.click();
    host.answerPicker(undefined);
    expect((document.getElementById("d") as HTMLInputElement).value).toBe("2025-1-1");
  });
});

describe("events", () => {
  // A value that is false-like in JavaScript does not reach listeners, so an event that carries 0,
  // false or "" is lost. An empty record is true-like and gets through.
  it.each([
    ["no value", undefined, false],
    ["empty text", "", false],
    ["zero", 0, false],
    ["false", false, false],
    ["empty record", {}, true],
    ["text", "index", true],
  ])("an app event with %s reaches a listener: %s", (_n, value, reaches) => {
    const { api } = makePage();
    const got: unknown[] = [];
    api.addEventListener("logon", (v) => got.push(v));
    api.sendEvent("logon", value);
    expect(got).toEqual(reaches ? [value] : []);
  });

  it("viewAppear: a throwing callback is alerted and the next still runs; late registrations wait", () => {
    const { api, host } = makePage();
    const ran: string[] = [];
    api.viewAppear(() => {
      throw new Error("appear failed");
    });
    api.viewAppear(() => {
      // as thrown from another frame: no Error of this realm, the text still shows
      throw { name: "Error", message: "from another frame" };
    });
    api.viewAppear(() => {
      ran.push("second");
      // Registered while the callbacks are running. It must not join the present run but wait
      // until the page is shown again.
      api.viewAppear(() => ran.push("late"));
    });
    api.viewDisappear(() => ran.push("hidden"));
    window.quorelHostReady!();
    host.notice("pageshown");
    expect(alerts(host)).toEqual(["appear failed", "from another frame"]);
    expect(ran).toEqual(["second"]);
    host.notice("pagehidden");
    host.notice("pageshown");
    // Hiding adds "hidden"; the second showing adds "second" and then the "late" callback from the
    // first showing. That showing registers another "late" too, which again has to wait and so
    // does not appear.
    expect(ran).toEqual(["second", "hidden", "second", "late"]);
  });
});
