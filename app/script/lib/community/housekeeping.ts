/*
 * Leads from the housekeeping banner and catalogue to one service and its booking. A tapped tile's
 * key becomes the detail screen's sid, which is sent as id with the detail request and again to
 * the booking window. Only the booking step asks for a logon; browsing doesn't.
 */
import type { Envelope } from "../../../../contract/envelope";
import type { HousekeepingCategory, HousekeepingDetail } from "../../../../contract/communityRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { listOf, onTap, renderTileGroups, setRich } from "./screen";

/** the housekeeping window: the banner across, the catalogue frame below */
export function startHousekeeping({ api }: ScreenEnv): void {
  (api.require("banner", "1.0") as BannerStripPlugin).open("#banner", { dataKey: "gethousekeepingbanner", click: (_i, item) => api.bannerGo(item) });
  api.openFrame(".frame-area", { name: "housekeepingframe" });
}

/** per category its services in rows of three */
export function startCatalogue({ api, win }: ScreenEnv): void {
  const doc = win.document;
  api.getJSONToastError("getjiazhenginfo", (envelope: Envelope<Received<HousekeepingCategory>[]>) => {
    renderTileGroups(doc, doc.getElementById("catalogue")!, listOf(envelope.data), (tile) =>
      api.openWin({ name: "housekeepingdetail", pageParam: { sid: tile.key } }),
    );
  });
}

export function startServiceDetail({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const sid = api.getPageParam("sid");
  api.getJSONToastError("getjiazhenginfodetail", { id: sid }, (envelope: Envelope<Partial<HousekeepingDetail>>) => {
    // An answer without data hides the picture and passes undefined to both rich texts.
    const d = envelope.data ?? {};
    const picture = doc.querySelector<HTMLImageElement>(".service-picture")!;
    // Hidden without an address, so no empty image frame shows; src is set only when there is one.
    picture.hidden = !d.image;
    if (d.image) picture.src = String(d.image);
    // Both texts may carry formatting, so they go through setRich and its sanitiser instead of
    // being set as plain text.
    setRich(doc, "#servicecontent", d.servicecontent);
    setRich(doc, "#appointintro", d.appointintro);
  });
  // booking needs a member: the logon screen comes first otherwise
  onTap(doc, ".btn-appoint", () => api.checkClickToLogon(() => api.openWin({ name: "appoint", pageParam: { id: sid } })));
}
