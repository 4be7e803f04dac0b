import type { Generated } from "kysely";
import type { CatalogueTables } from "./tables/catalogue.js";
import type { CatalogueNamesTables } from "./tables/catalogueNames.js";
import type { ContentTables } from "./tables/content.js";
import type { PushTables } from "./tables/push.js";
import type { MemberAssetTables } from "./tables/memberAssets.js";
import type { OrderTables } from "./tables/orders.js";
import type { CommunityTables } from "./tables/community.js";
import type { OrderFollowUpTables } from "./tables/orderFollowUp.js";
import type { PaymentTables } from "./tables/payments.js";
import type { WalletTables } from "./tables/wallet.js";
import type { DeliverySettingsTagTables } from "./tables/deliverySettingsTag.js";
import type { AdminTables } from "./tables/admin.js";

/** Times are ms since the epoch; money is integer fen. */
export interface MemberTable {
  id: Generated<number>;
  tel: string;
  password_hash: string;
  name: string;
  sex: string;
  birthday: string;
  point: number;
  balance_fen: number;
  recommend: string;
  created_at: number;
  /** 1 once the shop locked the account: no logon, no session */
  locked: Generated<number>;
}

/** Only the sha256 of a token is kept, so a copy of the database opens no session. */
export interface SessionTokenTable {
  token_hash: string;
  member_id: number;
  expires_at: number;
  created_at: number;
}

export interface LogonFailureTable {
  account: string;
  failures: number;
  first_failure_at: number;
  locked_until: number;
}

/** A phone that passed a code check at the SMS provider; `used_at` is set when an account change spends it. */
export interface PhoneCheckTable {
  id: Generated<number>;
  phone: string;
  verified_at: number;
  used_at: number | null;
}

/** Nonces of accepted SMS provider notices, so that a replayed notice proves nothing. */
export interface SmsNoticeNonceTable {
  nonce: string;
  expires_at: number;
}

export interface SettingTable {
  name: string;
  value: string;
}

export interface Database
  extends ContentTables, CatalogueTables, CatalogueNamesTables, OrderTables, WalletTables, PaymentTables, OrderFollowUpTables, MemberAssetTables, CommunityTables, PushTables, DeliverySettingsTagTables, AdminTables {
  member: MemberTable;
  session_token: SessionTokenTable;
  logon_failure: LogonFailureTable;
  setting: SettingTable;
  phone_check: PhoneCheckTable;
  sms_notice_nonce: SmsNoticeNonceTable;
}
