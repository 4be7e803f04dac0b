/**
 * The records of the community screens (housekeeping, the surrounding information board,
 * the reading pages), as the service answers them. Pictures are absolute addresses.
 */

// ---- housekeeping ----

export interface HousekeepingTile {
  key: number;
  image: string;
  name: string;
}

/** `Common.GetJiaZhengInfo`: one heading of the catalogue */
export interface HousekeepingCategory {
  key: number;
  name: string;
  articlecontent: string;
  list: HousekeepingTile[];
}

/** `Common.GetJiaZhengInfoDetail`: the two texts are formatted markup */
export interface HousekeepingDetail {
  image: string;
  servicecontent: string;
  appointintro: string;
}

/** `Common.GetMyAppointList`, keyset paged */
export interface BookingRow {
  key: number;
  img: string;
  typename: string;
  statename: string;
  code: string;
  date: string;
  time: string;
  text: string;
  /** true once the booking can no longer be cancelled */
  isdone: boolean;
}

/** `newstate` of the bookings list: every booking, or one state */
export const BOOKING_STATES = ["all", "0", "1", "2"] as const;
export type BookingStateFilter = (typeof BOOKING_STATES)[number];

// ---- surrounding information board ----

export interface BoardSubcategory {
  key: number;
  image: string;
  name: string;
}

/** `Common.GetSurroundingInfo` */
export interface BoardCategory {
  key: number;
  name: string;
  list: BoardSubcategory[];
}

/** `Common.GetSurroudingList`, keyset paged */
export interface BoardRow {
  key: number;
  name: string;
}

/** `Common.GetSurroudingDetail` */
export interface BoardDetail {
  name: string;
  text: string;
  listimg: string[];
  cratedate: string;
}

/** `Common.GetMySurroundList`, keyset paged */
export interface OwnPost {
  key: number;
  name: string;
  text: string;
  listimg: string[];
  typename: string;
  cratedate: string;
  /** why the shop hid the notice from the board; "" while it shows */
  hiddenreason: string;
}

// ---- reading pages ----

/** `Common.GetText` and the other fixed texts */
export interface FixedText {
  text: string;
}

/** `Common.GetNewFeedback` */
export interface FeedbackAnswer {
  success: boolean;
}

/** `Common.GetShopDetail`: the intro is formatted markup */
export interface ShopDetail {
  ShopName: string;
  ShopIntro: string;
}
