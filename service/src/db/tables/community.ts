import type { Generated } from "kysely";

/** A heading of the housekeeping catalogue. */
export interface HousekeepingCategoryTable {
  id: Generated<number>;
  name: string;
  /** a line about the category, plain text */
  intro: string;
  position: number;
}

/** A bookable household service; the two texts are formatted markup written by the shop. */
export interface HousekeepingServiceTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  /** picture path below the service */
  image: string;
  service_content: string;
  appoint_intro: string;
  position: number;
}

export const BOOKING_STATE = { open: 0, inHand: 1, done: 2, cancelled: 3 } as const;

/**
 * `state`: 0 not yet handled, 1 in hand, 2 done, 3 cancelled by the member. The address is
 * copied at booking time, so that a later change of the address book leaves the booking alone.
 */
export interface BookingTable {
  id: Generated<number>;
  member_id: number;
  service_id: number;
  code: string;
  address_id: number;
  contact_name: string;
  contact_tel: string;
  address: string;
  /** "2024-6-8", the day booked */
  day: string;
  slot: string;
  remark: string;
  state: number;
  created_at: number;
  /** "member" or "shop" once cancelled */
  cancelled_by: Generated<string>;
  /** the shop's words when the shop cancelled */
  cancel_note: Generated<string>;
}

export interface BoardCategoryTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface BoardSubcategoryTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  image: string;
  position: number;
}

/** A notice of the surrounding information board; withdrawn ones are deleted with their pictures. */
export interface BoardPostTable {
  id: Generated<number>;
  /** null for the notices the shop put up itself: nobody's own, nobody can change them here */
  member_id: number | null;
  subcategory_id: number;
  title: string;
  body: string;
  created_at: number;
  updated_at: number;
  /** the shop's reason for hiding it, "" while shown */
  hidden_reason: Generated<string>;
}

/** `file` is the picture's path below the service ("files/…"), named by the service, never by the sender. */
export interface BoardPictureTable {
  id: Generated<number>;
  post_id: number;
  position: number;
  file: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  member_id: number;
  body: string;
  created_at: number;
}

export interface CommunityTables {
  housekeeping_category: HousekeepingCategoryTable;
  housekeeping_service: HousekeepingServiceTable;
  booking: BookingTable;
  board_category: BoardCategoryTable;
  board_subcategory: BoardSubcategoryTable;
  board_post: BoardPostTable;
  board_picture: BoardPictureTable;
  feedback: FeedbackTable;
}
