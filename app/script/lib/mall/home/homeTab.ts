import { locate, onPlace, openChooseAddress, placeText } from "./location";
import type { HomeDeps } from "./types";

export const HOME_FRAME = "main";
/** the value of "showframe" for which the home frame shows */
export const HOME_TAB = "index_index";

/**
 * The home tab: the bar with the city, the title and the search, and the home frame laid
 * over the content area. The frame is hidden while another tab is in front, since frames a
 * tab page opens stay on screen when the group moves the page away.
 */
export function startHomeTab(deps: HomeDeps): void {
  const { api, host, doc } = deps;
  const city = doc.getElementById("city")!;

  onPlace(deps, (record) => {
    city.textContent = placeText(record, "city");
  });
  city.addEventListener("click", () => openChooseAddress(api));
  locate(api);
  doc.getElementById("search")?.addEventListener("click", () => api.openWin({ name: "searchproduct", pageParam: {} }));

  api.openFrame("#content", { name: HOME_FRAME, bounces: true, pageParam: {} });
  api.addEventListener("showframe", (name: unknown) => host.setFrameAttr({ name: HOME_FRAME, hidden: name !== HOME_TAB }));
}
