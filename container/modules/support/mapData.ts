/**
 * The map module's offline map data: the provider's gazetteer of roads, places and districts,
 * shipped with the simulator as a real module ships its offline map package.
 */
import { SHENYANG } from "../../../sandbox/src/geocoder/shenyang";
import type { MapPoint } from "../../../app/script/types/map";

export interface MapRoad {
  name: string;
  line: MapPoint[];
}

export interface MapSpot extends MapPoint {
  name: string;
  type: string;
}

export interface MapArea {
  name: string;
  center: MapPoint;
  radiusKm: number;
}

export interface MapData {
  city: string;
  roads: MapRoad[];
  spots: MapSpot[];
  areas: MapArea[];
}

export const MAP_DATA: MapData = {
  city: SHENYANG.city,
  roads: SHENYANG.districts.flatMap((d) => d.roads),
  spots: SHENYANG.districts.flatMap((d) => d.places),
  areas: SHENYANG.districts.map((d) => ({ name: d.name, center: d.center, radiusKm: d.radiusKm })),
};
