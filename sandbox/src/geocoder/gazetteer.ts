import type { LonLat } from "./geo.js";

export interface Road {
  name: string;
  /** the road's course; house numbers count from its first point */
  line: LonLat[];
}

export interface Place extends LonLat {
  name: string;
  /** kind of place, also matched by keyword searches (超市, 医院, 公园 …) */
  type: string;
}

export interface District {
  name: string;
  /** six-digit division code */
  adcode: string;
  center: LonLat;
  /** how far from the centre the district's roads and places still name a point */
  radiusKm: number;
  roads: Road[];
  places: Place[];
}

export interface Gazetteer {
  province: string;
  city: string;
  cityCode: string;
  center: LonLat;
  districts: District[];
}

/** Metres of road per house number: 12号 lies 180 m from the road's start. */
export const METRES_PER_NUMBER = 15;
