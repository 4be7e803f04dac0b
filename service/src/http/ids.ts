import { UserError } from "../http/userError.js";

const ID = /^\d{1,10}$/;

export const ID_BOUNDS = { min: 1, max: 2 ** 31 - 1 };

/** A row id as text: digits within the ids' range, since PostgreSQL refuses a larger number for an integer column. */
export const isIdText = (text: string) => ID.test(text) && Number(text) <= ID_BOUNDS.max;

/** The list anchor of a list keyed by a row id: an id, or nothing for the first page. */
export function anchorId(anchor: string | undefined): number | undefined {
  if (anchor === undefined) return undefined;
  if (!isIdText(anchor)) throw new UserError("翻页参数错误");
  return Number(anchor);
}
