import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres; the few shops are ordered in the service, not in SQL. */
export function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

// a number as JavaScript prints a double: up to 17 significant digits
const DEGREES = /^-?\d{1,3}(\.\d{1,17})?$/;

/** `lon` and `lat` of a request; nothing when both are empty */
export function position(values: RequestValues): { lon: number; lat: number } | undefined {
  const lon = (values.raw("lon") ?? "").trim();
  const lat = (values.raw("lat") ?? "").trim();
  if (!lon && !lat) return undefined;
  if (!DEGREES.test(lon) || !DEGREES.test(lat) || Math.abs(Number(lon)) > 180 || Math.abs(Number(lat)) > 90) throw new UserError("位置格式错误");
  return { lon: Number(lon), lat: Number(lat) };
}
