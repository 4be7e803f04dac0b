import { END_TOKEN, ENDPOINTS, endpointPath, execPath, type EndpointPath } from "../../../../contract/endpoints";

/** Beside the configured table: the path of the logoff's `EndToken`, which no configuration can point elsewhere. */
export const END_TOKEN_PATH = execPath(END_TOKEN.c, END_TOKEN.a);

/**
 * Keys the configuration first points at the app's own fixtures (`test://<key>.json`, under
 * `app/test/`); the contract's service paths are assigned after them, so only `gettype`, which
 * no service action answers, stays on its fixture.
 */
export const FIXTURE_KEYS = [
  "weiyong",
  "guoqi",
  "yiyong",
  "coupons",
  "balancedetail",
  "rechargetype",
  "changedgoods",
  "myaddress",
  "getaddress",
  "getcommonaddress",
  "gettime",
  "gettype",
] as const;

/**
 * The endpoint table as assignments in configuration order: the fixtures first, then
 * the service paths of the contract, which replace every fixture but `gettype`.
 */
export function endpointAssignments(): [string, string][] {
  const fixtures = FIXTURE_KEYS.map((key): [string, string] => [key, "test://" + key + ".json"]);
  const paths = Object.entries(ENDPOINTS).map(([key, entry]): [string, string] => [key, endpointPath(entry as EndpointPath)]);
  return [...fixtures, ...paths];
}

/** The table after the last assignment, keys in first-assignment order. */
export function buildEndpointTable(): Record<string, string> {
  // A plain object also answers to inherited names such as "toString", which is why `getURL`
  // checks for an own property before it reads a path. Keys are case-sensitive:
  // "EditSurrondSubmit" is found only in that spelling.
  const urls: Record<string, string> = {};
  // Assigning a key again replaces its path but keeps its place, so "weiyong" stays first although
  // its path comes from the later list, and "shareappurl" follows the twelve fixture keys.
  for (const [key, path] of endpointAssignments()) urls[key] = path;
  // Each call builds a new object, so a change made to one context's `urls` does not reach a table
  // built for another.
  return urls;
}
