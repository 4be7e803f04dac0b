import type { MemberRecord as MemberFields } from "../../../../contract/records";

/** The member data the service answers at logon, and what profile answers put there. */
export interface MemberRecord extends Partial<Omit<MemberFields, "sex">> {
  /** the service sends text; the app keeps a number as well */
  sex?: MemberFields["sex"] | number;
  userInfo?: Record<string, unknown>;
  [field: string]: unknown;
}

/** The logon record kept under "userLogonManager". */
export interface LogonRecord {
  success: boolean;
  errMsg: string;
  data: MemberRecord;
  account?: string;
  /** held in the protected store only; present on records handed to callers */
  password?: string;
  [field: string]: unknown;
}

export const LOGON_KEY = "userLogonManager";
/** protected-store key of the logon record's `password` member */
export const LOGON_PASSWORD_KEY = "userLogonManager.password";
/** renewal credentials: the account in ordinary storage, the password in the protected store */
export const ACCOUNT_KEY = "account";
export const PASSWORD_KEY = "password";
export const TOKEN_KEY = "token";
/** app event of a session's end, by logoff or by a renewal the service refused */
export const LOGOFF_EVENT = "logoff";
export const LOCATION_KEY = "setLocationStorage";

export function defaultLogonRecord(): LogonRecord {
  return { success: false, errMsg: "", data: { userInfo: {} } };
}
