import type { Generated } from "kysely";

/** A code the app reported sent to a phone; times are ms since the epoch. */
export interface SmsSendTable {
  id: Generated<number>;
  phone: string;
  sent_at: number;
}

/** One sign-in of a member on one China-time day ("2024-06-01"). */
export interface MemberSignTable {
  member_id: number;
  day: string;
  point: number;
  created_at: number;
}

/** A change of a member's points: positive earned, negative spent. */
export interface PointRecordTable {
  id: Generated<number>;
  member_id: number;
  text: string;
  point: number;
  created_at: number;
}

export interface PointsGoodTable {
  id: Generated<number>;
  name: string;
  /** picture path below the service */
  picture: string;
  point: number;
  stock: number;
  /** the introduction, as markup */
  text: string;
  position: number;
}

/** A good exchanged for points; `code` is what the member shows to collect it. */
export interface PointsExchangeTable {
  id: Generated<number>;
  member_id: number;
  good_id: number;
  name: string;
  picture: string;
  point: number;
  code: string;
  /** set when the shop handed the good over */
  received_at: number | null;
  created_at: number;
}

export interface MemberAssetTables {
  sms_send: SmsSendTable;
  member_sign: MemberSignTable;
  point_record: PointRecordTable;
  points_good: PointsGoodTable;
  points_exchange: PointsExchangeTable;
}
