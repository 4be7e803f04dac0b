/**
 * The kinds of target an item of the home or more page opens:
 * 1 a product (value: its id), 2 the sales activity, 3 a news item (value: its id), 4 a category's
 * list (value: the child category's id), 0 a web page or a screen (link: "https://…" or one of
 * `SCREEN_LINKS`), 5 a section not yet available (value ignored).
 */
export type BannerKind = 0 | 1 | 2 | 3 | 4 | 5;

/** The screens an item may open by link. */
export const SCREEN_LINKS = [
  "quorel://points",
  "quorel://housekeeping",
  "quorel://surroundinginfo",
  "quorel://membercenter",
  "quorel://changedgoods",
  "quorel://news",
  "quorel://announcements",
  "quorel://coupons",
  "quorel://recharge",
] as const;

/** Slots of items: carousels (home, more, points, housekeeping), the menu grid, home sections (index1…6, discount, jingpin, goodchoice, activityarea). */
export const BANNER_SLOT_NAMES = ["home", "more", "points", "housekeeping", "menu", "index1", "index2", "index3", "index4", "index5", "index6", "discount", "jingpin", "goodchoice", "activityarea"] as const;
export type BannerSlotName = (typeof BANNER_SLOT_NAMES)[number];

export interface AdminBannerItem {
  id: number;
  slot: BannerSlotName;
  position: number;
  name: string;
  image: string;
  imageUrl: string;
  type: BannerKind;
  value: string;
  link: string;
}

/** GET /admin/api/home (200 HomeLayout) (owner, manager). */
export interface HomeLayout {
  slots: { slot: BannerSlotName; items: AdminBannerItem[] }[];
}

export interface BannerItemEdit {
  name: string;
  image: string;
  type: BannerKind;
  value: string;
  link: string;
}

/**
 * PUT /admin/api/home/:slot (200 HomeLayout): the slot's items in order, replacing them. Each
 * target is checked: the product, news item or category must exist; a link is https:// or a screen.
 */
export interface BannerSlotRequest {
  items: BannerItemEdit[];
}

/**
 * GET /admin/api/home/preview (200): what the phone's home page asks of the service, as it
 * answers now (the app's own answer, for the preview to draw).
 */
export type HomePreview = Record<string, unknown>;
