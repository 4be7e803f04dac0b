/*
 * Turns three kinds of lookup into GET requests to the sandbox geocoder and hands back its JSON
 * answers. All go through `get`, which converts connection and format trouble into a `MapFailure`,
 * so callers check `status` instead of catching errors.
 */
import type { MapFailure, MapFoundPoint, MapPlace, MapPoint } from "../../../contract/bridge/map";

/** How the map module reaches its provider, the sandbox geocoder: plain HTTP from the simulator page. */
export class GeocoderClient {
  constructor(private readonly origin: string) {}

  placeAt(p: MapPoint): Promise<MapPlace | MapFailure> {
    return this.get("reverse", { lon: String(p.lon), lat: String(p.lat) });
  }

  pointOf(address: string, city: string): Promise<MapFoundPoint | MapFailure> {
    return this.get("geocode", { address, city });
  }

  cities(q = ""): Promise<CitiesAnswer | MapFailure> {
    return this.get("cities", { q });
  }

  private async get<T>(what: string, query: Record<string, string>): Promise<T | MapFailure> {
    const url = new URL(`${this.origin}/sandbox/geocoder/${what}`);
    // `searchParams` does the escaping, so Chinese addresses can be passed as they are.
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    try {
      const res = await fetch(url.href, { cache: "no-store" });
      const body = (await res.json()) as T | MapFailure;
      // The HTTP status is not consulted: a body with a `status` field passes through, including
      // the provider's own failures. The object test comes first because `in` throws on a
      // primitive.
      if (body && typeof body === "object" && "status" in body) return body;
      return failure("NETWORK", "地图服务的回答无法识别");
    } catch {
      return failure("NETWORK", "无法连接地图服务");
    }
  }
}

export interface CityRecord {
  code: string;
  name: string;
  shortName: string;
  province: string;
  pinyin: string;
  initials: string;
  initial: string;
}

/**
 * The literal `true` lets TypeScript tell this answer from a `MapFailure`.
 */
export interface CitiesAnswer {
  status: true;
  total: number;
  cities: CityRecord[];
  groups: Array<{ initial: string; cities: CityRecord[] }>;
}

export function failure(code: string, msg: string): MapFailure {
  return { status: false, code, msg };
}
