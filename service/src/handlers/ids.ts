import { UserError } from "../http/userError.js";

const ID = /^\d{1,10}$/;

export const ID_BOUNDS = { min: 1, max: 2 ** 31 - 1 };

/** The list anchor of a list keyed by a row id: a number within the ids' range (PostgreSQL refuses others), or nothing for the first page. */
export function anchorId(anchor: string | undefined): number | undefined {
  if (anchor === undefined) return undefined;
  if (!ID.test(anchor) || Number(anchor) > ID_BOUNDS.max) throw new UserError("翻页参数错误");
  return Number(anchor);
}
