/*
 * Builds the one answer shape used for both success and refusal, adding the optional keys only
 * when they have a value.
 */
import type { Envelope } from "../../../contract/envelope.js";

export type { Envelope };

const STAMP = /^\d{1,16}$/;

/** The request's `_` as the answer echoes it: a number when it is one, left out otherwise. */
export function echoStamp(stamp: string | undefined): number | undefined {
  return stamp !== undefined && STAMP.test(stamp) ? Number(stamp) : undefined;
}

export function succeed(data: unknown, stamp: number | undefined, isLast?: boolean): Envelope {
  // Undefined data becomes null, since JSON would otherwise drop the `data` key.
  const env: Envelope = { success: true, errMsg: "", errorcode: 0, data: data ?? null };
  // Compared with undefined so that `false`, meaning more pages follow, is still sent.
  if (isLast !== undefined) env.isLast = isLast;
  if (stamp !== undefined) env._ = stamp;
  return env;
}

export function fail(errMsg: string, errorcode: number, stamp: number | undefined): Envelope {
  const env: Envelope = { success: false, errMsg, errorcode, data: null };
  if (stamp !== undefined) env._ = stamp;
  return env;
}
