/**
 * The map module's offline map data: the provider's gazetteer of roads, places and districts,
 * shipped with the simulator as a real module ships its offline map package, with the shapes
 * a drawn map needs beyond names: district areas, park grounds and the river.
 */
import { SHENYANG } from "../../../sandbox/src/geocoder/shenyang";
import type { MapPoint } from "../../../contract/bridge/map";
import { districtOutline, parkOutline } from "./mapAreas";
import { HUN_RIVER } from "./mapRiver";
import { metresOf } from "./mapGeometry";

export interface MapRoad {
  name: string;
  line: MapPoint[];
  /** a through road, drawn from the lowest levels on */
  major?: boolean;
}

export interface MapSpot extends MapPoint {
  name: string;
  type: string;
}

export interface MapArea {
  name: string;
  center: MapPoint;
  radiusKm: number;
  /** the district's ground, meeting its neighbours along one border */
  outline?: MapPoint[];
}

export interface MapPark {
  name: string;
  outline: MapPoint[];
}

export interface MapWater {
  name: string;
  line: MapPoint[];
  widthM: number;
}

export interface MapData {
  city: string;
  roads: MapRoad[];
  spots: MapSpot[];
  areas: MapArea[];
  parks?: MapPark[];
  water?: MapWater[];
}

/** roads of three kilometres and more carry the city's traffic */
const MAJOR_M = 3000;

function lengthM(line: MapPoint[]): number {
  let len = 0;
  for (let i = 1; i < line.length; i++) {
    const a = metresOf(line[i - 1], 41.8);
    const b = metresOf(line[i], 41.8);
    len += Math.hypot(b.x - a.x, b.y - a.y);
  }
  return len;
}

const spots = SHENYANG.districts.flatMap((d) => d.places);

export const MAP_DATA: MapData = {
  city: SHENYANG.city,
  roads: SHENYANG.districts.flatMap((d) => d.roads.map((r) => ({ ...r, major: lengthM(r.line) >= MAJOR_M }))),
  spots,
  areas: SHENYANG.districts.map((d) => ({
    name: d.name,
    center: d.center,
    radiusKm: d.radiusKm,
    outline: districtOutline(
      d.center,
      d.radiusKm,
      SHENYANG.districts.filter((o) => o !== d).map((o) => o.center),
    ),
  })),
  parks: spots.filter((s) => s.type === "公园").map((s) => ({ name: s.name, outline: parkOutline(s) })),
  water: [HUN_RIVER],
};
