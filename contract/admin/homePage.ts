/**
 * The kinds of target an item of the home or more page opens:
 * 1 a product (value: its id), 2 the sales activity, 3 a news item (value: its id), 4 a category's
 * list (value: the child category's id), 0 a web page or a screen (link: "https://…" or one of
 * `SCREEN_LINKS`), 5 a section not yet available (value ignored).
 */
export type BannerKind = 0 | 1 | 2 | 3 | 4 | 5;

/**
 * The screens an item may open by link ("quorel://" and one of these, optionally with a query, e.g.
 * "quorel://categoryproducts?id=12"); any other link must be a web page ("https://…").
 */
export const SCREEN_LINKS = [
  "quorel://points",
  "quorel://housekeeping",
  "quorel://surroundinginfo",
  "quorel://membercenter",
  "quorel://changedgoods",
  "quorel://mycollection",
  "quorel://myorders",
  "quorel://mycoupon",
  "quorel://wallet",
  "quorel://recharge",
  "quorel://newslist",
  "quorel://announcelist",
  "quorel://brand",
  "quorel://category",
  "quorel://categoryproducts",
  "quorel://activitylist",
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

/** A product group as the shop chooses it: a top category and the title the phone shows. */
export interface HomeGroupEdit {
  categoryId: number;
  name: string;
}

/**
 * GET /admin/api/home/groups (200 { items: (HomeGroupEdit & { position })[] }) and PUT /admin/api/home/groups
 * { items: HomeGroupEdit[] } (200, the same answer): up to 6 groups, each a top category once; the phone's
 * home page shows them in this order at its next load.
 */
export interface HomeGroupList {
  items: (HomeGroupEdit & { position: number })[];
}

/** A product group of the home page, as the service chooses it now (the best sellers of each top category on sale). */
export interface HomeProductGroup {
  categoryId: number;
  name: string;
  products: { id: number; name: string; picture: string; price: number }[];
}

/** GET /admin/api/home/preview (200): the items of every slot and the product groups, as the phone's home page gets them now. */
export interface HomePreview extends HomeLayout {
  groups: HomeProductGroup[];
}
