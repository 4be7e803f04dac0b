/** The more tab's "显示商家" switch, which the shop map obeys. */
export const SHOP_SHOW_KEY = "shopshow";

/** the map shows shops unless the switch stored false (as the value or as its text) */
export function shopsShown(stored: unknown): boolean {
  return !(stored === false || stored === "false");
}
