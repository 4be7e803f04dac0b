/*
 * Wires the home page's parts together and fills them. The setup runs once per call: it builds the
 * menu, notice bar and section column, asks for the settings and attaches the place listeners. The
 * refresh it returns is the same function the pull-down header calls, and it can run repeatedly
 * over those same objects. The settings request stays outside it, so pulling down does not renew
 * the stored hotline.
 */
import { CHOOSE_EVENT, onPlace, openChooseAddress, placeText } from "./location";
import { MenuGrid } from "./menuGrid";
import { NoticeBar } from "./noticeBar";
import { SectionColumn } from "./sectionColumn";
import type { HomeDeps, PositionRecord } from "./types";
import type { SettingsRecord } from "../../../../../contract/records";

export const HOTLINE_KEY = "hotline";

export const REFRESH_HEADER = {
  bgColor: "#ffffff",
  textColor: "#000000",
  textDown: "下拉刷新...",
  textUp: "松开刷新...",
  showTime: true,
};

export interface HomeFrame {
  refresh(): void;
}

/**
 * The home frame: the location line over the carousel, the notice bar, the menu grid and the
 * column of sections. A refresh sends every request at once and closes the pull-down header
 * without waiting for them.
 */
export function startHomeFrame(deps: HomeDeps): HomeFrame {
  const { api, host, doc } = deps;
  const column = new SectionColumn(deps, doc.getElementById("sections")!);
  const menu = new MenuGrid(deps, doc.getElementById("menu")!);
  const notice = new NoticeBar(deps, doc.getElementById("notice")!);

  // Comes before the first refresh because drawMosaic reads its width from the box and takes a
  // missing one as 0.
  column.sizeMosaics();

  api.getJSON(
    "getsetting",
    (envelope) => {
      const settings = envelope.data as Partial<SettingsRecord> | undefined;
      if (settings && typeof settings === "object") api.setStorage(HOTLINE_KEY, settings.tel);
    },
    () => {},
  );

  const line = doc.getElementById("location")!;
  const address = line.querySelector(".location-text")!;
  line.addEventListener("click", () => openChooseAddress(api));
  onPlace(deps, (record) => {
    address.textContent = placeText(record, "address");
  });
  // A chosen place is only stored here; the line's text changes through onPlace alone.
  api.addEventListener(CHOOSE_EVENT, (record: PositionRecord) => api.setLocationStorage(record));

  const refresh = () => {
    const carousel = doc.getElementById("banner")!;
    carousel.textContent = "";
    const slider = api.require("slider", "1.0") as SliderPlugin;
    slider.open("#banner", { dataKey: "loadbanner", click: (_index, item) => api.bannerGo(item) });
    menu.refresh();
    notice.refresh();
    column.refresh();
    host.refreshHeaderDone();
  };
  refresh();
  // The spread hands over a copy, so the shared constant stays as declared.
  host.setRefreshHeader({ ...REFRESH_HEADER }, refresh);
  return { refresh };
}
