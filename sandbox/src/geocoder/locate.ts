import { distanceM, projectOnLine, type LonLat } from "./geo.js";
import { METRES_PER_NUMBER, type District, type Gazetteer, type Place, type Road } from "./gazetteer.js";

/** Farther than this from every road a point gets no street, only its district. */
const STREET_REACH_M = 1500;

export interface Location {
  district: District | null;
  road: Road | null;
  number: number;
}

interface Seed extends LonLat {
  district: District;
}

/**
 * Finds the district, road and house number of points. A point belongs to the district of the nearest
 * of its landmarks (centre, places, road points), which follows the districts' real shapes far better
 * than nearest centre alone, and lies outside when that district's centre is beyond its reach.
 */
export class Locator {
  private readonly seeds: Seed[];

  constructor(readonly gazetteer: Gazetteer) {
    this.seeds = gazetteer.districts.flatMap((district) => [
      { ...district.center, district },
      ...district.places.map((p) => ({ lon: p.lon, lat: p.lat, district })),
      ...district.roads.flatMap((r) => r.line.map((p) => ({ ...p, district }))),
    ]);
  }

  /** The district that owns a point, or null beyond every district's reach. */
  districtOf(point: LonLat): District | null {
    let best = this.seeds[0];
    let bestM = Infinity;
    for (const seed of this.seeds) {
      const d = distanceM(point, seed);
      if (d < bestM) [best, bestM] = [seed, d];
    }
    const district = best.district;
    return distanceM(point, district.center) <= district.radiusKm * 1000 ? district : null;
  }

  locate(point: LonLat): Location {
    const district = this.districtOf(point);
    if (!district) return { district: null, road: null, number: 0 };
    let road: Road | null = null;
    let number = 0;
    let nearestM = STREET_REACH_M;
    for (const r of district.roads) {
      const hit = projectOnLine(point, r.line);
      if (hit.distanceM <= nearestM) {
        road = r;
        nearestM = hit.distanceM;
        number = Math.max(1, Math.round(hit.alongM / METRES_PER_NUMBER));
      }
    }
    return { district, road, number };
  }

  /** Province + city + district + street + number, the parts that exist. */
  addressOf(location: Location): string {
    const { province, city } = this.gazetteer;
    if (!location.district) return province + city;
    const street = location.road ? `${location.road.name}${location.number}号` : "";
    return province + city + location.district.name + street;
  }

  placeAddress(place: Place): string {
    return this.addressOf(this.locate(place));
  }

  allPlaces(): Place[] {
    return this.gazetteer.districts.flatMap((d) => d.places);
  }
}
