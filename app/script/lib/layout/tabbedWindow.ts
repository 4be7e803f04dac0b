/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />

export const TAB_GROUP = "group";
export const TAB_AREA = "#group";
export const TAB_BUTTONS = ".tabs .tab";

/** a whole number naming one of `count` tabs, counted from 0; anything else names none */
export function tabIndex(value: unknown, count: number): number | undefined {
  const text = String(value ?? "").trim();
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return n < count ? n : undefined;
}

/**
 * A window of tabs over a swipeable frame group: every frame reloads when it is shown, the
 * first shows at start, and `startAt` (when given) is switched to at the group's first report.
 */
export function openTabbedFrames(api: QuorelApi, frames: string[], startAt?: number): FrameGroupPlugin {
  const group = api.require("frameGroup") as FrameGroupPlugin;
  const area = api.getRect(TAB_AREA);
  let pending = startAt;
  group.open({
    setting: { name: TAB_GROUP, scrollEnabled: true, index: 0 },
    rect: { x: area.x || 0, y: area.y || 0, w: area.w, h: area.h },
    frames: frames.map((name) => ({ name, reloadWhenShown: true }) as Partial<FrameRequest>),
    btns: TAB_BUTTONS,
    change({ index, change }) {
      change();
      if (pending === undefined) return;
      const target = pending;
      pending = undefined;
      if (target !== index) group.setIndex(target);
    },
  });
  return group;
}
