/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import type { ScreenEnv } from "../mall/types";
import type { ViewerSetting } from "./loadWeb";

/** the window `web`: the viewer below the header bar, over the content area */
export function startWebWindow({ api }: ScreenEnv): void {
  const header = api.getRect("#header");
  const area = api.getRect(".web-area");
  const viewer = api.require("loadWeb") as unknown as { open(p: { setting: Partial<ViewerSetting> }): void };
  viewer.open({ setting: { url: api.getPageParam("url"), x: 0, y: header.h || 0, w: area.w || 0, h: area.h || 0 } });
}
