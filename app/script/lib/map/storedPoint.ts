/// <reference path="../../types/map.d.ts" />
import type { MapPoint } from "../../../../contract/bridge/map";

/** the lon and lat of a position record, or nothing when it has none */
export function storedPoint(record: unknown): MapPoint | undefined {
  const r = record as { lon?: unknown; lat?: unknown } | null | undefined;
  if (!r || typeof r !== "object") return undefined;
  const degrees = (v: unknown) => (typeof v === "number" || (typeof v === "string" && v.trim() !== "") ? Number(v) : NaN);
  const lon = degrees(r.lon);
  const lat = degrees(r.lat);
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : undefined;
}
