/*
 * Answers reverse lookups, address lookups and keyword searches from one in-memory gazetteer. The
 * constructor flattens the districts into a place list with addresses worked out once, and later
 * calls read that list without changing it. Coordinates become a district, road and number through
 * the `Locator`. Text goes the other way: the city prefix is cut off, then district, place and
 * street are tried until one gives a point. Failed lookups come back as records with `status:
 * false`, so callers must test that flag.
 */
import { distanceM, lineLengthM, pointAlongLine, roundDeg, type LonLat } from "./geo.js";
import { METRES_PER_NUMBER, type District, type Gazetteer, type Place } from "./gazetteer.js";
import { Locator } from "./locate.js";
import { cityShortName } from "./cityShortName.js";
import type { AddressRecord, FailureRecord, PoiRecord, PointRecord, SearchRecord } from "./records.js";

const NEARBY_RADIUS_M = 1000;
const NEARBY_COUNT = 5;

export const notFound = (msg = "未找到该地点"): FailureRecord => ({ status: false, code: "NOT_FOUND", msg });

export interface SearchOptions {
  radiusM: number;
  count: number;
}

/** Address lookups in both directions and keyword searches over one city's gazetteer. */
export class Geocoder {
  private readonly locator: Locator;
  private readonly places: { place: Place; district: District; address: string }[];

  constructor(readonly gazetteer: Gazetteer) {
    this.locator = new Locator(gazetteer);
    // `locator` has to be assigned first, because each address is computed here from the place's
    // coordinates. The list is a snapshot: a place added to the gazetteer afterwards would not be
    // found.
    this.places = gazetteer.districts.flatMap((district) =>
      district.places.map((place) => ({ place, district, address: this.locator.placeAddress(place) })),
    );
  }

  /** The name of a point; a point beyond the city still gets the city, with a plain address. */
  reverse(point: LonLat): AddressRecord {
    const location = this.locator.locate(point);
    const { province, city, cityCode } = this.gazetteer;
    // Only the returned coordinates are rounded; the district, the street and the nearby distances
    // are worked out from the point as given.
    return {
      status: true,
      lon: roundDeg(point.lon),
      lat: roundDeg(point.lat),
      province,
      city,
      cityCode,
      district: location.district?.name ?? "",
      adcode: location.district?.adcode ?? "",
      streetName: location.road?.name ?? "",
      streetNumber: location.road ? `${location.number}号` : "",
      address: this.locator.addressOf(location),
      inArea: location.district !== null,
      poiList: location.district ? this.nearby(point, () => true, NEARBY_RADIUS_M).slice(0, NEARBY_COUNT) : [],
    };
  }

  /** The point of a place name or an address ("沈阳故宫", "和平区南京北街12号", "浑南区"). */
  geocode(text: string, city = ""): PointRecord | FailureRecord {
    // Compares the shortened forms of both names; an empty `city` skips the check.
    if (city && cityShortName(city) !== cityShortName(this.gazetteer.city)) return notFound("暂无该城市的地点数据");
    const full = text.replace(/\s+/g, "");
    const rest = this.stripCity(full);
    // Nothing is left when the text named only the province or city, or was blank, so the city
    // centre answers.
    if (!rest) return this.pointRecord("city", this.gazetteer.city, this.gazetteer.center);

    // The short form counts only as the whole text: "浑南" finds 浑南区, but a street name that merely
    // begins with a district's short name does not.
    const district = this.gazetteer.districts.find(
      (d) => rest.startsWith(d.name) || rest === d.name.replace(/(新区|区|县|市)$/, ""),
    );
    const afterDistrict = district && rest.startsWith(district.name) ? rest.slice(district.name.length) : "";

    // A full name with nothing after it, or a bare short name, means the district itself. Past
    // this return, a found `district` implies a non-empty `afterDistrict`.
    if (district && (rest === district.name || !rest.startsWith(district.name))) {
      return this.pointRecord("district", district.name, district.center);
    }

    // place names may begin with the city's own name (沈阳站), so try the text as given first
    const place =
      this.matchPlace(full) ??
      this.matchPlace(rest) ??
      (district && afterDistrict ? this.matchPlace(afterDistrict, district) : null);
    if (place) return this.pointRecord("poi", place.name, place);

    const street = this.matchStreet(district ? afterDistrict : rest, district);
    if (street) return street;
    // The district was recognised but the rest of the text was not, so its centre is the best
    // answer left.
    if (district) return this.pointRecord("district", district.name, district.center);
    return notFound();
  }

  /** Places whose name or kind matches `keyword` within `radiusM` of `point`, nearest first. */
  search(keyword: string, point: LonLat, { radiusM, count }: SearchOptions): SearchRecord {
    const key = keyword.replace(/\s+/g, "");
    // The last test lets a longer phrase find a kind, as "附近的药店" finds places of type "药店". An
    // empty key would match every place. `total` counts the hits before the cut to `count`.
    const hits = this.nearby(point, (p) => p.name.includes(key) || p.type.includes(key) || key.includes(p.type), radiusM);
    return { status: true, total: hits.length, results: hits.slice(0, count) };
  }

  /**
   * Distances are rounded before the radius test, so a place 1000.4 m away still counts within
   * 1000 m. Equal distances are ordered by name.
   */
  private nearby(point: LonLat, accept: (p: Place) => boolean, radiusM: number): PoiRecord[] {
    return this.places
      .filter(({ place }) => accept(place))
      .map(({ place, address }) => ({
        name: place.name,
        type: place.type,
        address,
        lon: place.lon,
        lat: place.lat,
        distance: Math.round(distanceM(point, place)),
      }))
      .filter((p) => p.distance <= radiusM)
      .sort((a, b) => a.distance - b.distance || a.name.localeCompare(b.name, "zh"));
  }

  private stripCity(text: string): string {
    const { province, city } = this.gazetteer;
    let rest = text;
    // Each prefix is cut at most once, full names ahead of short ones: were "沈阳" cut before "沈阳市",
    // "沈阳市和平区" would leave "市和平区".
    for (const prefix of [province, cityShortName(province).replace(/省$/, ""), city, cityShortName(city)]) {
      if (rest.startsWith(prefix)) rest = rest.slice(prefix.length);
    }
    return rest;
  }

  /** Exact name first; then the shortest name containing the text; then the longest name the text contains. */
  private matchPlace(text: string, within?: District): Place | null {
    const pool = this.places.filter((p) => !within || p.district === within).map((p) => p.place);
    const exact = pool.find((p) => p.name === text);
    if (exact) return exact;
    // A single character may only match a whole name; as a fragment it would hit unrelated places.
    if (text.length < 2) return null;
    const containing = pool.filter((p) => p.name.includes(text)).sort((a, b) => a.name.length - b.name.length);
    if (containing.length) return containing[0];
    const contained = pool.filter((p) => text.includes(p.name)).sort((a, b) => b.name.length - a.name.length);
    return contained[0] ?? null;
  }

  private matchStreet(text: string, within?: District): PointRecord | null {
    if (!text) return null;
    const roads = (within ? [within] : this.gazetteer.districts).flatMap((d) => d.roads.map((road) => ({ road, d })));
    // The longest name wins, so a road whose name begins with another road's name is not mistaken
    // for it. For roads of the same name, the first in gazetteer order is taken.
    const hit = roads
      .filter(({ road }) => text.startsWith(road.name))
      .sort((a, b) => b.road.name.length - a.road.name.length)[0];
    if (!hit) return null;
    const number = /^(\d{1,5})号/.exec(text.slice(hit.road.name.length));
    const length = lineLengthM(hit.road.line);
    // Reverses the numbering in `Locator.locate`, which divides the distance along the road by the
    // same constant. A number past the end lands on the end of the line; without a number the
    // midpoint is used, 450 m along a 900 m road.
    const along = number ? Math.min(Number(number[1]) * METRES_PER_NUMBER, length) : length / 2;
    const name = hit.road.name + (number ? `${number[1]}号` : "");
    return this.pointRecord("street", name, pointAlongLine(hit.road.line, along));
  }

  /**
   * `level` and `name` tell what the text matched, while `district` and `address` are looked up
   * again from the point, so the house number in `address` can differ from the one in `name`.
   */
  private pointRecord(level: PointRecord["level"], name: string, point: LonLat): PointRecord {
    const location = this.locator.locate(point);
    return {
      status: true,
      lon: roundDeg(point.lon),
      lat: roundDeg(point.lat),
      level,
      name,
      province: this.gazetteer.province,
      city: this.gazetteer.city,
      district: location.district?.name ?? "",
      address: this.locator.addressOf(location),
    };
  }
}
