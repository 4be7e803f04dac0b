/** Every answer of the service and every fixture under app/test. */
export interface Envelope<T = unknown> {
  success: boolean;
  errMsg?: string;
  /** 1 (or "1"): the session token expired */
  errorcode?: number | string;
  data?: T;
  /** paged lists: this page is the last one */
  isLast?: boolean;
  /** echo of the request's `_` stamp, in ms */
  _?: number | string;
}

/** `errorcode` of an answer whose session token expired */
export const TOKEN_EXPIRED = 1;
/** `errorcode` of a logon refused for its credentials (wrong, or the account locked by wrong ones) */
export const CREDENTIALS_REFUSED = 2;
