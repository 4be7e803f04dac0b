import { openTabbedFrames, tabIndex } from "../layout/tabbedWindow";
import type { ScreenEnv } from "../mall/types";
import { ORDER_TABS } from "./types";

/** the orders window: five tabs by state; `index` (from 0) picks the first one shown, `state` is not read */
export function startOrdersWindow({ api }: ScreenEnv): void {
  openTabbedFrames(api, [...ORDER_TABS], tabIndex(api.getPageParam("index"), ORDER_TABS.length));
}
