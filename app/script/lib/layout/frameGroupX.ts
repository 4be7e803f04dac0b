/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { HostFrameRequest, QuorelHost } from "../../../../contract/bridge/host";

/**
 * Runs a tab group made of separate container frames, each opened the first time its index is
 * chosen and kept afterwards. Opening measures the content element, prepares the frame records and
 * wires buttons and swipes, which all end in setIndex, the one place where the front frame
 * changes. Settings, rectangles, records and the current index live on the plugin object, so open
 * has to run before switching has any frame to act on.
 */
export interface FrameGroupXEnv {
  api: QuorelApi;
  host: () => QuorelHost;
  win: Window;
}

type Self = FrameGroupXPlugin;

const MARKS = ["selected", "select"];

export function completeFrame(api: QuorelApi, groupName: string, entry: FrameGroupXEntry, position: number): FrameGroupXFrame {
  const frame = api.checkDefault({ ...entry } as FrameGroupXFrame, {
    url: api.getHTMLFullPath(entry.key),
    pageParam: {},
    reload: false,
    bounces: false,
    scrollToTop: true,
    scaleEnabled: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    loaded: false,
  });
  // The position keeps names apart within the group even when two entries share a key; the third
  // entry of group "frameGroupX" becomes "frameGroupX_2".
  frame.name = groupName + "_" + position;
  return frame;
}

/**
 * Frames of one window laid over a content element and moved in and out of view: the frame
 * in front sits on the element, the others wait one window width to the left.
 */
export function frameGroupXMembers(env: FrameGroupXEnv): Omit<FrameGroupXPlugin, keyof PluginBase> {
  const { api } = env;
  return {
    open(this: Self, selector, buttons, settings) {
      let btnSelector: string | undefined;
      if (typeof buttons === "string") btnSelector = buttons;
      else settings = buttons;
      if (!settings || !settings.frames || !settings.frames.length) return;
      const s = api.checkDefault(settings, { name: "frameGroupX", index: 0, frames: [], scrollEnabled: false });
      this._settings = s as Self["_settings"];
      const r = api.getRect(selector);
      this._visibleRect = { x: r.x || 0, y: r.y || 0, w: r.w || 0, h: r.h || 0 };
      // In a window 375 wide x becomes -375 while y, w and h stay the same, so showing a frame is
      // purely a sideways move.
      this._hiddenRect = { ...this._visibleRect, x: -env.win.innerWidth };
      this._frames = s.frames!.map((entry, i) => completeFrame(api, s.name!, entry, i));
      // No frame is in front yet: -1 lets the closing setIndex(0) pass the same-index check and
      // leaves no previous frame to hide.
      this._index = -1;
      this._buttons = btnSelector ? Array.from(env.win.document.querySelectorAll<HTMLElement>(btnSelector)) : [];
      this._buttons.forEach((btn, i) => {
        btn.addEventListener("click", () => {
          if (i !== this._index) this.setIndex(i);
        });
      });
      if (s.scrollEnabled) {
        api.addEventListener("framegroupswipeleft", () => this.nextFrame());
        api.addEventListener("framegroupswiperight", () => this.preFrame());
      }
      this.setIndex(s.index!);
    },

    setIndex(this: Self, index, reload) {
      const frames = this._frames || [];
      const preIndex = this._index ?? -1;
      // Choosing the front frame again does nothing, even with reload set, and an index outside
      // the list is dropped before anything is marked or announced.
      if (index === preIndex || typeof index !== "number" || !(index >= 0 && index < frames.length)) return;
      const frame = frames[index];
      this._settings?.change?.({ preIndex, index });
      (this._buttons || []).forEach((btn, i) => MARKS.forEach((c) => btn.classList.toggle(c, i === index)));
      api.sendEvent("changeframe", { index, preIndex, key: frame.key, name: frame.name });
      const previous = frames[preIndex];
      // hidden as well as moved away, so that a frame shown again hears it and refreshes what it shows
      if (previous && previous.loaded) env.host().setFrameAttr({ name: previous.name, rect: this._hiddenRect, hidden: true });
      this._index = index;
      // Read before loadFrame, which sets loaded: a frame opened just now is only moved into
      // place, while one loaded earlier must be unhidden too.
      const shownAgain = frame.loaded;
      this.loadFrame(index, reload);
      env.host().setFrameAttr(shownAgain ? { name: frame.name, rect: this._visibleRect, hidden: false } : { name: frame.name, rect: this._visibleRect });
    },

    preFrame(this: Self) {
      const i = this._index ?? -1;
      if (i > 0) this.setIndex(i - 1);
    },

    nextFrame(this: Self) {
      const i = this._index ?? -1;
      if (this._frames && i < this._frames.length - 1) this.setIndex(i + 1);
    },

    getFrame(this: Self, index) {
      return (this._frames || [])[index];
    },

    getFrameName(this: Self, index) {
      const frame = this.getFrame(index);
      return frame ? frame.name : "";
    },

    loadFrame(this: Self, index, reload) {
      const frame = this.getFrame(index);
      if (!frame || (frame.loaded && !reload)) return;
      // straight to the container: the record's own page parameters, not the opener's completion
      const req = api.clone(frame) as unknown as HostFrameRequest;
      if (reload) req.reload = true;
      // The frame opens out of view; setIndex moves it over the content element straight after.
      req.rect = { ...this._hiddenRect! };
      delete req.loaded;
      env.host().openFrame(req);
      frame.loaded = true;
    },

    // Passes the container's swipe notices on under the event names that open listens for when
    // scrollEnabled is set, so a left swipe leads to nextFrame.
    listenSwipe() {
      const host = env.host();
      for (const side of ["left", "right"] as const) {
        const name = "framegroupswipe" + side;
        host.onNotice(("swipe" + side) as "swipeleft" | "swiperight", () => api.sendEvent(name, name));
      }
    },
  };
}
