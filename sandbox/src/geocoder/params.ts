/*
 * Turns raw query values into checked points, texts and whole numbers, or into a failure record
 * with a message for the caller. Bad input is returned as a `Parsed` failure and not thrown, so
 * `ok` must be tested before `value` is used. The readers all go through `single`, which makes
 * absent and blank values the same `undefined`; each then decides whether that is an error or a
 * default.
 */
import type { LonLat } from "./geo.js";
import type { FailureRecord } from "./records.js";

export type Query = Record<string, unknown>;
export type Parsed<T> = { ok: true; value: T } | { ok: false; failure: FailureRecord };

const invalid = (msg: string): { ok: false; failure: FailureRecord } => ({
  ok: false,
  failure: { status: false, code: "INVALID_PARAM", msg },
});
const ok = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });

/**
 * Takes "123", "123.", ".5" and "-41.8", but not "1e3", "0x10" or "Infinity", which `Number` would
 * accept.
 */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A query value given once, trimmed; undefined when absent or empty. */
function single(query: Query, name: string): Parsed<string | undefined> {
  const raw = query[name];
  if (raw === undefined) return ok(undefined);
  // A key repeated in the query string arrives as an array.
  if (typeof raw !== "string") return invalid(`参数${name}只能填写一次`);
  const text = raw.trim();
  return ok(text === "" ? undefined : text);
}

const AXES = {
  lon: { label: "经度", limit: 180 },
  lat: { label: "纬度", limit: 90 },
} as const;

function coordinate(query: Query, name: keyof typeof AXES): Parsed<number | undefined> {
  const { label, limit } = AXES[name];
  const text = single(query, name);
  if (!text.ok || text.value === undefined) return text as Parsed<undefined>;
  if (!DECIMAL.test(text.value)) return invalid(`${label}(${name})不是有效的数字`);
  const value = Number(text.value);
  if (Math.abs(value) > limit) return invalid(`${label}(${name})超出范围，应在-${limit}到${limit}之间`);
  return ok(value);
}

/** `lon` and `lat`, both required unless a fallback point is given for when both are absent. */
export function readPoint(query: Query, fallback?: LonLat): Parsed<LonLat> {
  const lon = coordinate(query, "lon");
  if (!lon.ok) return lon;
  const lat = coordinate(query, "lat");
  if (!lat.ok) return lat;
  // With only one of the two given, the fallback is not used and the missing one is reported.
  if (lon.value === undefined && lat.value === undefined && fallback) return ok(fallback);
  if (lon.value === undefined) return invalid("缺少经度(lon)");
  if (lat.value === undefined) return invalid("缺少纬度(lat)");
  return ok({ lon: lon.value, lat: lat.value });
}

/** A text parameter with a length limit; `missing` is the message when it is required and absent. */
export function readText(query: Query, name: string, label: string, maxLength: number, missing?: string): Parsed<string> {
  const text = single(query, name);
  if (!text.ok) return text;
  if (text.value === undefined) return missing ? invalid(missing) : ok("");
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts as one.
  if ([...text.value].length > maxLength) return invalid(`${label}过长，最多${maxLength}个字`);
  return ok(text.value);
}

/** A whole number within bounds, or the default when absent. */
export function readCount(query: Query, name: string, label: string, min: number, max: number, fallback: number): Parsed<number> {
  const text = single(query, name);
  if (!text.ok) return text;
  if (text.value === undefined) return ok(fallback);
  // Signs and decimals are refused, and nine digits at most keep the number exact; "007" reads as
  // 7.
  if (!/^\d{1,9}$/.test(text.value)) return invalid(`${label}(${name})应为整数`);
  const value = Number(text.value);
  if (value < min || value > max) return invalid(`${label}(${name})应在${min}到${max}之间`);
  return ok(value);
}
