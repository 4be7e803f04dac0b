/**
 * The records the service sends in the envelope's `data`, exactly as it answers them. The
 * service's handlers return these types and the app reads them, so a field changed on one
 * side fails the type-check of the other. Money is in yuan.
 */

/**
 * A record as the app reads it: the app takes a number also as its text (the lists compare
 * ids as text, and fixtures under app/test write them either way).
 */
export type Received<T> = T extends number
  ? number | string
  : T extends readonly (infer E)[]
    ? Received<E>[]
    : T extends object
      ? { [K in keyof T]: Received<T[K]> }
      : T;

// ---- members ----

/** `Member.GetToken`: the member record of the logon answer */
export interface MemberRecord {
  token: string;
  name: string;
  tel: string;
  sex: string;
  birthday: string;
  point: number;
  balance: number;
}

/** `Member.GetInfo`: the member centre's figures */
export interface MemberInfo {
  name: string;
  point: number;
  balance: number;
  paynum: number;
  receivenum: number;
  deliverynum: number;
  commentnum: number;
}

/** `Member.RegistValid`: whether the phone is already registered */
export interface RegisteredAnswer {
  result: boolean;
}

// ---- common ----

/** `Common.GetSetting`: pictures as absolute addresses */
export interface SettingsRecord {
  appname: string;
  appdescription: string;
  appimg: string;
  sharesecondimage: string;
  tel: string;
}

/** every banner, menu and advertising item */
export interface BannerItem {
  link: string;
  /** 1 product, 2 sales activity, 3 news item, 4 product type, 5 not yet available */
  type: number;
  /** the id the type opens, as text */
  value: string;
  name: string;
  image: string;
}

/** `Common.GetAnnounceList`, keyset paged */
export interface AnnounceItem {
  key: number;
  name: string;
}

/** `Common.GetNewsList`, keyset paged */
export interface NewsItem {
  key: number;
  image: string;
  name: string;
  intro: string;
}

/** `Common.GetNewDetail`, for announcements and news alike */
export interface ArticleDetail {
  name: string;
  text: string;
}

/** `Common.GetCategroyNew`: a tab label and the app link of the frame under it */
export interface CategoryTitle {
  name: string;
  link: string;
}

// ---- catalogue ----

/** `Mall.GetCategoryList` without `parentId` */
export interface TopCategory {
  key: number;
  name: string;
}

export interface SubCategory {
  key: number;
  name: string;
  picture: string;
}

/** `Mall.GetCategoryList` with `parentId` */
export interface ParentCategory {
  key: number;
  name: string;
  children: SubCategory[];
}

/** `Mall.GetBrand` */
export interface Brand {
  key: number;
  name: string;
}

/** `Mall.GetProductsList`, keyset paged */
export interface ProductRow {
  key: number;
  picture: string;
  name: string;
  price: number;
  /** number sold */
  count: number;
}

/** a product of a home group; the service writes these four names with a capital */
export interface GroupProduct {
  ProductId: number;
  Picture: string;
  Name: string;
  Price: number;
}

/** `Mall.GetIndexProducts`: the category's id, its title and its products */
export interface ProductGroup {
  key: number;
  name: string;
  list: GroupProduct[];
}

/** `Mall.GetOnSale`, keyset paged, keyed by product */
export interface PromotionRow {
  key: number;
  /** the promotion's own id, passed on as `limitid` */
  id: number;
  picture: string;
  name: string;
  price: number;
  /** "进行中" or "已结束" */
  state: string;
  /** remaining time, as text */
  time: string;
  endtime: string;
}

/** `Mall.GetProductDetail` */
export interface ProductDetail {
  name: string;
  saleprice: number;
  price: number;
  /** number sold */
  count: number;
  /** number of comments */
  comments: number;
  isCollect: boolean;
  /** remaining time of a promotion, as text */
  time: string;
  /** points earned by buying one */
  point: number;
  storage: number;
}

/** `Mall.GetDetail`: the description, as HTML */
export interface ProductDescription {
  text: string;
}

/** `Mall.GetProductImg` */
export interface ProductPicture {
  image: string;
}

/** `Mall.GetProductComments`, keyset paged, newest first */
export interface ProductComment {
  key: number;
  name: string;
  /** 0 to 5 */
  star: number;
  text: string;
  time: string;
}

export interface SpecOption {
  key: number;
  name: string;
}

export interface SpecCategory {
  name: string;
  rules: SpecOption[];
}

/** a combination on sale: one option id per category, in the order of the categories */
export interface SpecCondition {
  keys: number[];
  price: number;
  key: number;
}

/** `Mall.GetProudctRules` */
export interface ProductRules {
  categories: SpecCategory[];
  conditions: SpecCondition[];
}

// ---- cart, favourites, shops ----

/** `Mall.AddShopCartItem`: the cart line and its count after the add */
export interface CartLineAnswer {
  key: number;
  count: number;
}

/** `Mall.Collection`: the toast text of the switch */
export interface FavouriteAnswer {
  text: string;
}

/** `Shop.GetShopsLocation` */
export interface ShopLocation {
  Key: number;
  Lon: number;
  Lat: number;
  ShopName: string;
  /** metres, only when a position was given */
  Distance?: number;
}
