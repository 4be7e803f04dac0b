/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />
import type { HostFrameGroupReport, HostFrameGroupRequest, HostFrameRequest } from "../../../../contract/bridge/host";

/**
 * Builds the members of a plugin that opens a group of frames in the container and keeps a row of
 * page buttons in step with it. Opening completes the request, remembers the group's name and
 * buttons on the plugin object and hands the frames over. A button click only asks the container
 * to switch; the selected mark waits for the container's report.
 */
type Self = FrameGroupPlugin;

/** a swipeable group of frames that the container keeps; the plugin marks its buttons */
export function frameGroupMembers(api: QuorelApi, doc: Document): Omit<FrameGroupPlugin, keyof PluginBase> {
  return {
    open(this: Self, params) {
      const p = params || {};
      const setting = api.checkDefault({ ...(p.setting || {}) }, { name: "group", scrollEnabled: true, index: 0, preload: 0 });
      const rect = api.checkDefault({ ...(p.rect || setting.rect || {}) }, { x: 0, y: 0, w: "auto", h: "auto" });
      const frames = (p.frames || setting.frames || []).map((f) => {
        const frame = api.checkDefault({ ...f }, { pageParam: {}, bounces: false, vScrollBarEnabled: false, hScrollBarEnabled: false });
        if (!frame.url && frame.name) frame.url = api.getHTMLFullPath(frame.name);
        return frame as HostFrameRequest;
      });
      this._name = setting.name;
      this._buttons = p.btns ? Array.from(doc.querySelectorAll<HTMLElement>(p.btns)) : [];
      this._buttons.forEach((btn, i) => btn.addEventListener("click", () => this.setIndex(i)));
      const mark = (index: number) => (this._buttons || []).forEach((btn, i) => btn.classList.toggle("selected", i === index));
      const req = { ...setting, rect, frames } as HostFrameGroupRequest;
      api.openFrameGroup(req, (ret?: HostFrameGroupReport) => {
        if (!ret) return;
        const index = ret.index;
        // With a change callback the marking is the caller's: the buttons stay as they are until
        // it calls the change function it receives.
        if (p.change) p.change({ name: ret.name, index, change: () => mark(index) });
        else mark(index);
      });
    },

    setIndex(this: Self, index, req) {
      const r = req || {};
      // Without a name this means the group opened last through this object; scroll stays on
      // unless a value is given.
      api.setFrameGroupIndex({
        name: r.name || this._name || "group",
        index: index || 0,
        scroll: r.scroll === undefined ? true : r.scroll,
      });
    },
  };
}
