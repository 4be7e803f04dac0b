/*
 * Checks a frame group that is built from separate frames instead of the container's own group.
 * Opening completes the frame records, and switching moves the old frame off-screen and brings the
 * new one to the content's place, opening it first if needed. Clicks, setIndex, neighbour steps
 * and swipe events are tested as ways to switch. The group() helper already opens the first frame,
 * so many cases clear the recorded calls or the change mock before the step they measure.
 */
import { describe, expect, it, vi } from "vitest";
import { frameGroupXMembers } from "../../../app/script/lib/layout/frameGroupX";
import { callLines, openTestPage, registerPlugin, type TestPage } from "./page";

/**
 * The position in this list is the frame index and the suffix of the frame name: "more" is index 3
 * and becomes frameGroupX_3.
 */
const KEYS = ["index_index", "categorynew", "membercenter", "more"];
const BUTTONS = KEYS.map((k) => `<a class="tab" data-key="${k}">${k}</a>`).join("");

/**
 * Settings are spread over the default frames, so a caller may replace them. withButtons chooses
 * between the two call forms of open, with or without a button selector before the settings.
 */
function group(settings: Partial<FrameGroupXSettings> = {}, withButtons = true): { page: TestPage; fg: FrameGroupXPlugin; buttons: HTMLElement[] } {
  const page = openTestPage({ body: `<div id="content"></div><nav>${BUTTONS}</nav>` });
  registerPlugin(page, "frameGroupX", "framegroupx", frameGroupXMembers({ api: page.api, host: () => page.host, win: window }));
  // happy-dom does no layout, so a fixed rectangle stands in for the measured one. It must be set
  // before open, which uses it for the first frame.
  vi.spyOn(page.api, "getRect").mockReturnValue({ x: 0, y: 0, w: 375, h: 615 });
  const fg = page.api.require("frameGroupX") as FrameGroupXPlugin;
  const s = { frames: KEYS.map((key) => ({ key, reload: true })), ...settings };
  if (withButtons) fg.open("#content", "nav .tab", s);
  else fg.open("#content", s);
  return { page, fg, buttons: Array.from(document.querySelectorAll<HTMLElement>("nav .tab")) };
}

const FRAME_CALLS = ["openFrame", "setFrameAttr"];
/**
 * A button counts as marked if it carries both select and selected; one class alone gives 0.
 */
const marked = (buttons: HTMLElement[]) => buttons.map((b) => (b.classList.contains("select") && b.classList.contains("selected") ? 1 : 0));

describe("frameGroupX open", () => {
  it("completes every frame record and shows the first at the content's place", () => {
    const { page, fg, buttons } = group();
    expect(fg.getFrame(0)).toEqual({
      key: "index_index",
      name: "frameGroupX_0",
      url: "../html/index_index.html",
      pageParam: {},
      reload: true,
      bounces: false,
      scrollToTop: true,
      scaleEnabled: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      loaded: true,
    });
    // Names exist for all four records right after open, although just the first frame has been
    // opened.
    expect(KEYS.map((_, i) => fg.getFrameName(i))).toEqual(["frameGroupX_0", "frameGroupX_1", "frameGroupX_2", "frameGroupX_3"]);
    const open = page.host.last("openFrame");
    // opened off-screen, one window width to the left, with the record's own parameters only
    expect(open.rect).toEqual({ x: -window.innerWidth, y: 0, w: 375, h: 615 });
    // The record's loaded flag is true by now, but it belongs to the plugin's own bookkeeping and
    // must not reach the container's request.
    expect(open.pageParam).toEqual({});
    expect(open.loaded).toBeUndefined();
    // Showing is a second step: the frame opened at minus one window width is moved to x 0 with
    // the same size.
    expect(page.host.last("setFrameAttr")).toEqual({ name: "frameGroupX_0", rect: { x: 0, y: 0, w: 375, h: 615 } });
    expect(marked(buttons)).toEqual([1, 0, 0, 0]);
  });

  it.each([
    ["no settings", undefined],
    ["an empty frame list", { frames: [] }],
  ])("does nothing with %s", (_label, settings) => {
    // The page is built by hand because group() would fill in four frames when no settings are
    // given.
    const page = openTestPage({ body: `<div id="content"></div>` });
    registerPlugin(page, "frameGroupX", "framegroupx", frameGroupXMembers({ api: page.api, host: () => page.host, win: window }));
    const fg = page.api.require("frameGroupX") as FrameGroupXPlugin;
    fg.open("#content", settings as FrameGroupXSettings);
    expect(page.host.calls.filter((c) => FRAME_CALLS.includes(c.method))).toEqual([]);
    expect(fg.getFrame(0)).toBeUndefined();
  });

  it("takes settings as second argument and then binds no buttons", () => {
    // Index 2 with the name "tabs" gives tabs_2, which shows that both the name prefix and the
    // start index come from the settings.
    const { page, buttons } = group({ name: "tabs", index: 2 }, false);
    expect(callLines(page.host, FRAME_CALLS)).toEqual(["openFrame tabs_2", "setFrameAttr tabs_2"]);
    buttons[0].click();
    expect(callLines(page.host, FRAME_CALLS)).toHaveLength(2);
    // Without a selector the plugin knows no buttons, so even the button at the current index 2
    // stays unmarked.
    expect(marked(buttons)).toEqual([0, 0, 0, 0]);
  });
});

describe("frameGroupX setIndex", () => {
  it("runs change, marks and announces, hides the previous, opens and shows the new, in this order", () => {
    const log: string[] = [];
    const tabs = () => Array.from(document.querySelectorAll<HTMLElement>("nav .tab"));
    // The marks are looked up afresh through tabs(). If change ran while group() is still opening,
    // the buttons constant would not be initialised yet and reading it would throw.
    const { page, fg, buttons } = group({ change: (c) => log.push(`change ${c.preIndex}->${c.index} marks ${marked(tabs()).join("")}`) });
    // Drops whatever opening the group has logged, so that the list below holds the switch alone.
    log.length = 0;
    page.api.addEventListener("changeframe", (v) => log.push(`changeframe ${JSON.stringify(v)} marks ${marked(buttons).join("")}`));
    page.host.calls.length = 0;
    // The wrappers log and then call the real function, so the fake host still handles each
    // request. Both write to the same log as change and changeframe, which makes the order across
    // callbacks, events and container calls visible.
    const realOpen = page.host.openFrame;
    page.host.openFrame = (req) => {
      log.push("open " + req.name + " at x " + req.rect!.x);
      realOpen(req);
    };
    const realAttr = page.host.setFrameAttr;
    page.host.setFrameAttr = (req) => {
      log.push("move " + req.name + " to x " + req.rect!.x);
      realAttr(req);
    };
    fg.setIndex(1);
    const hiddenX = -window.innerWidth;
    // The change callback still sees the old marks 1000, while changeframe listeners see 0100. The
    // old frame leaves before the new one is opened off-screen and moved in.
    expect(log).toEqual([
      "change 0->1 marks 1000",
      'changeframe {"index":1,"preIndex":0,"key":"categorynew","name":"frameGroupX_1"} marks 0100',
      "move frameGroupX_0 to x " + hiddenX,
      "open frameGroupX_1 at x " + hiddenX,
      "move frameGroupX_1 to x 0",
    ]);
  });

  it.each([
    ["the current index", 0],
    ["an index past the end", 4],
    ["a negative index", -1],
    ["no number", Number.NaN],
  ])("does nothing for %s", (_label, index) => {
    const change = vi.fn();
    const { page, fg, buttons } = group({ change });
    change.mockClear();
    page.host.calls.length = 0;
    // Four frames allow indexes 0 to 3, so 4 and -1 fall just outside. NaN needs its own case
    // because both NaN < 0 and NaN >= 4 are false.
    fg.setIndex(index);
    expect(change).not.toHaveBeenCalled();
    expect(page.host.calls.map((c) => c.method)).toEqual([]);
    expect(marked(buttons)).toEqual([1, 0, 0, 0]);
  });

  it("opens a frame once and then only moves it, unless reload is asked", () => {
    const { page, fg } = group();
    fg.setIndex(1);
    fg.setIndex(0);
    fg.setIndex(1);
    // Three switches lead to two opens in total, the first of them made by group(). The return to
    // 0 and the second visit to 1 are moves, although the records themselves carry reload: true.
    expect(callLines(page.host, ["openFrame"])).toEqual(["openFrame frameGroupX_0", "openFrame frameGroupX_1"]);
    // The second argument forces the open again for a frame that is already loaded.
    fg.setIndex(0, true);
    expect(page.host.last("openFrame")).toMatchObject({ name: "frameGroupX_0", reload: true });
  });

  it("switches by button click, and a click on the current button does nothing", () => {
    const { page, buttons } = group();
    page.host.calls.length = 0;
    buttons[0].click();
    expect(page.host.calls).toEqual([]);
    buttons[3].click();
    expect(marked(buttons)).toEqual([0, 0, 0, 1]);
    expect(page.host.last("setFrameAttr")).toMatchObject({ name: "frameGroupX_3", rect: { x: 0 } });
  });
});

describe("frameGroupX neighbours and swipes", () => {
  it.each([
    ["nextFrame at the last index", 3, "nextFrame", 3],
    ["preFrame at the first index", 0, "preFrame", 0],
    ["nextFrame in the middle", 1, "nextFrame", 2],
    ["preFrame in the middle", 2, "preFrame", 1],
  ] as const)("%s", (_label, start, step, expected) => {
    const change = vi.fn();
    const { fg } = group({ index: start, change });
    change.mockClear();
    fg[step]();
    // At either end the step is dropped and does not wrap round, so 3 stays 3 and 0 stays 0
    // without a change call.
    if (expected === start) expect(change).not.toHaveBeenCalled();
    else expect(change).toHaveBeenCalledWith({ preIndex: start, index: expected });
  });

  it("turns the page's swipe notices into app events, and moves on them when scrolling is on", () => {
    const change = vi.fn();
    const { page, fg } = group({ scrollEnabled: true, change });
    // The path has two stages: a container notice is sent on as an app event, and the group moves
    // on that event. Swiping left goes to the next frame, 0 to 1, and swiping right goes back.
    fg.listenSwipe();
    page.host.notice("swipeleft");
    expect(page.host.callsOf("sendEvent")).toContainEqual(["framegroupswipeleft", "framegroupswipeleft"]);
    expect(change).toHaveBeenLastCalledWith({ preIndex: 0, index: 1 });
    page.host.notice("swiperight");
    expect(change).toHaveBeenLastCalledWith({ preIndex: 1, index: 0 });
  });

  it("does not move on swipe events when scrolling is off", () => {
    const change = vi.fn();
    const { page } = group({ change });
    change.mockClear();
    // The app event is sent directly, without listenSwipe, so this checks the scroll setting on
    // the receiving side.
    page.api.sendEvent("framegroupswipeleft", "framegroupswipeleft");
    expect(change).not.toHaveBeenCalled();
  });
});
