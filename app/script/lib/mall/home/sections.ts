import type { BannerArrangement } from "./bannerRows";
import type { MosaicKind } from "./types";

/** what a section draws from its answer */
export type SectionLook = { kind: "banners"; arrangement: BannerArrangement } | { kind: "mosaic"; mosaic: MosaicKind } | { kind: "groups" };

export interface SectionEntry {
  /** endpoint key */
  key: string;
  /** fields sent with the request */
  data?: Record<string, string>;
  title?: string;
  look: SectionLook;
}

const stack: SectionLook = { kind: "banners", arrangement: "stack" };
const row: SectionLook = { kind: "banners", arrangement: "row" };
const mosaic = (m: MosaicKind): SectionLook => ({ kind: "mosaic", mosaic: m });

/** The promotional column of the home frame, top to bottom; requested in this order. */
export const SECTIONS: readonly SectionEntry[] = [
  { key: "getindexbannerone", look: stack },
  { key: "getindexclassbanner", data: { type: "discount" }, look: mosaic("discount") },
  { key: "getindexbannertwo", look: row },
  { key: "getjinpintuijian", title: "精品推荐", look: mosaic("jingpin") },
  { key: "getindexbannerthree", look: stack },
  { key: "getgoodchoice", title: "Nuvaro优选", look: mosaic("goodchoice") },
  { key: "getindexbannerfour", look: row },
  { key: "getactivityarea", title: "活动专区", look: mosaic("activity") },
  { key: "getindexbannerfive", look: stack },
  { key: "getindexproducts", look: { kind: "groups" } },
  { key: "getindexbannersix", look: row },
];
