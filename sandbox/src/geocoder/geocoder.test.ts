/*
 * Drives the geocoder's reverse, geocode and search routes through HTTP requests injected into one
 * Fastify app, which is started before the tests and closed after them. Expected values come
 * partly from points read off a map and partly from the SHENYANG gazetteer itself, so changing its
 * places, districts or roads can change the cases or their results. Refused input is told apart
 * from a lookup that finds nothing by the status code: 400 against 200 with status false.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerSandbox } from "../index.js";
import { distanceM } from "./geo.js";
import { SHENYANG } from "./shenyang.js";

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await registerSandbox(app, { prefix: "/sandbox" });
});
afterAll(() => app.close());

/**
 * Array values repeat a parameter in the query string, which the duplicate-longitude case needs.
 * The returned code is the HTTP status; the service's own error code, such as INVALID_PARAM, stays
 * in body.code.
 */
async function get(path: string, query: Record<string, string | string[]>) {
  const res = await app.inject({ method: "GET", url: `/sandbox/geocoder/${path}`, query });
  return { code: res.statusCode, body: res.json() };
}

describe("reverse lookup", () => {
  // points read off a city map, not taken from the gazetteer
  it.each([
    ["中山广场 east side", 123.42, 41.7935, "和平区"],
    ["太原街", 123.4015, 41.7925, "和平区"],
    ["故宫 west gate", 123.454, 41.797, "沈河区"],
    ["北陵公园 south", 123.424, 41.842, "皇姑区"],
    ["铁西广场", 123.358, 41.797, "铁西区"],
    ["奥体中心", 123.467, 41.741, "浑南区"],
    ["桃仙机场", 123.488, 41.643, "浑南区"],
    ["苏家屯站", 123.341, 41.66, "苏家屯区"],
    ["道义", 123.525, 41.92, "沈北新区"],
    ["丁香湖", 123.29, 41.832, "于洪区"],
  ])("%s lies in %s", async (_where, lon, lat, district) => {
    const { code, body } = await get("reverse", { lon: String(lon), lat: String(lat) });
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: true, province: "辽宁省", city: "沈阳市", district, inArea: true });
    expect(body.address.startsWith(`辽宁省沈阳市${district}`)).toBe(true);
    // The address must be exactly the answered parts joined, so a client can show either the whole
    // or the pieces without them disagreeing.
    expect(body.address).toBe(`辽宁省沈阳市${district}${body.streetName}${body.streetNumber}`);
    expect(body.poiList.length).toBeGreaterThan(0);
  });

  it("names the street and number in the address and lists places nearest first", async () => {
    const { body } = await get("reverse", { lon: "123.4102", lat: "41.797" });
    expect(body.streetName).toBe("南京北街");
    expect(body.streetNumber).toMatch(/^\d+号$/);
    const distances = body.poiList.map((p: { distance: number }) => p.distance);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(body.poiList.length).toBeLessThanOrEqual(5);
  });

  // Being outside the area is an answer, not an error: the city stays, while district and places
  // are empty. The pole also shows that latitude 90 itself is accepted, whereas -90.5 is refused
  // below.
  it.each([
    ["Beijing", 116.404, 39.915],
    ["the open sea", -30, 0],
    ["a pole", 0, 90],
  ])("a point in %s still answers the city with a plain address", async (_where, lon, lat) => {
    const { code, body } = await get("reverse", { lon: String(lon), lat: String(lat) });
    expect(code).toBe(200);
    expect(body).toMatchObject({ status: true, city: "沈阳市", district: "", address: "辽宁省沈阳市", inArea: false, poiList: [] });
  });

  // Several rows are values that plain Number() would let through: " " becomes 0 and "1e2" becomes
  // 100, both valid longitudes. They must be refused all the same, the blank one as missing rather
  // than malformed.
  it.each<[string, Record<string, string | string[]>, RegExp]>([
    ["no point", {}, /缺少经度/],
    ["no latitude", { lon: "123.4" }, /缺少纬度/],
    ["empty longitude", { lon: " ", lat: "41.8" }, /缺少经度/],
    ["text", { lon: "abc", lat: "41.8" }, /经度.*不是有效的数字/],
    ["trailing junk", { lon: "123.4x", lat: "41.8" }, /不是有效的数字/],
    ["exponent", { lon: "1e2", lat: "41.8" }, /不是有效的数字/],
    ["longitude out of range", { lon: "181", lat: "41.8" }, /超出范围/],
    ["latitude out of range", { lon: "123.4", lat: "-90.5" }, /纬度.*超出范围/],
    ["repeated", { lon: ["123.4", "123.5"], lat: "41.8" }, /只能填写一次/],
  ])("%s is refused with a clear message", async (_case, query, msg) => {
    const { code, body } = await get("reverse", query);
    expect(code).toBe(400);
    expect(body.status).toBe(false);
    expect(body.code).toBe("INVALID_PARAM");
    expect(body.msg).toMatch(msg);
  });
});

describe("forward lookup", () => {
  // it.each needs its rows while the tests are being collected, before beforeAll has run, so they
  // are taken from the gazetteer and not from the app. The district's name is added because a
  // place doesn't carry it.
  const places = SHENYANG.districts.flatMap((d) => d.places.map((p) => ({ ...p, district: d.name })));

  it.each(places.map((p) => [p.name, p] as const))("%s gives its own point and district", async (name, place) => {
    const { body } = await get("geocode", { address: name });
    expect(body).toMatchObject({ status: true, level: "poi", name, district: place.district });
    // The answer has lon and lat at its top level, so it serves as a point itself. One metre
    // leaves room for coordinates rounded to six places, about 0.1 m.
    expect(distanceM(body, place)).toBeLessThan(1);
  });

  // Province, city and district in front of a place, a space between them, and a partial name must
  // still lead to the place. 和平区人民政府 is the opposite case: its leading 和平区 belongs to the name,
  // and the answer must be the office, not the district.
  it.each([
    ["沈阳市沈河区沈阳故宫", "沈阳故宫"],
    ["辽宁省沈阳市 中街步行街", "中街步行街"],
    ["北陵", "北陵公园"],
    ["和平区人民政府", "和平区人民政府"],
  ])("%s is found as %s", async (address, name) => {
    const { body } = await get("geocode", { address, city: "沈阳" });
    expect(body).toMatchObject({ status: true, name });
  });

  it.each(SHENYANG.districts.map((d) => [d.name, d] as const))("%s gives its centre", async (name, district) => {
    const { body } = await get("geocode", { address: name });
    expect(body).toMatchObject({ status: true, level: "district", district: name });
    expect(distanceM(body, district.center)).toBeLessThan(1);
  });

  // Round trip between number and position: at 15 m per number, 12号 lies 180 m along the road, and
  // the reverse lookup has to turn that spot back into 12. Rounding the coordinates must not tip
  // it into a neighbouring number.
  it.each(["南京北街12号", "沈河区青年大街230号", "铁西区建设中路5号"])(
    "%s lands on a point whose reverse lookup names the same house",
    async (address) => {
      const point = (await get("geocode", { address })).body;
      expect(point.level).toBe("street");
      const named = (await get("reverse", { lon: String(point.lon), lat: String(point.lat) })).body;
      // Compared by ending because some addresses begin with a district, which streetName leaves
      // out.
      expect(address.endsWith(named.streetName + named.streetNumber)).toBe(true);
    },
  );

  it("the city alone gives the city centre", async () => {
    const { body } = await get("geocode", { address: "沈阳市" });
    expect(body).toMatchObject({ status: true, level: "city", city: "沈阳市" });
  });

  // The first two rows are well-formed questions without a result, hence 200; the others break an
  // input rule, hence 400. Callers therefore have to look at status and not just at the HTTP code.
  it.each<[string, Record<string, string>, number, RegExp]>([
    ["unknown place", { address: "火星基地" }, 200, /未找到该地点/],
    ["another city", { address: "沈阳故宫", city: "北京" }, 200, /暂无该城市/],
    ["no address", { city: "沈阳" }, 400, /请填写地址/],
    ["over-long address", { address: "沈".repeat(101) }, 400, /地址过长/],
    ["over-long city", { address: "沈阳故宫", city: "城".repeat(31) }, 400, /城市名过长/],
  ])("%s answers status false", async (_case, query, code, msg) => {
    const res = await get("geocode", query);
    expect(res.code).toBe(code);
    expect(res.body.status).toBe(false);
    expect(res.body.msg).toMatch(msg);
  });
});

describe("keyword search", () => {
  // Kept as strings, since these are spread straight into the query.
  const here = { lon: "123.41", lat: "41.80" };

  it.each(["超市", "公园", "政府", "沈阳"])("%s: matching places within the radius, nearest first", async (keyword) => {
    const { body } = await get("search", { ...here, keyword, radius: "20000", count: "50" });
    expect(body.status).toBe(true);
    // At least two results are required, because the order check below proves nothing on a shorter
    // list.
    expect(body.results.length).toBeGreaterThan(1);
    const distances = body.results.map((r: { distance: number }) => r.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const r of body.results) {
      // A keyword may match the kind of place as well as its name, so a shop can be found by 超市
      // even if its name lacks the word.
      expect(r.name.includes(keyword) || r.type.includes(keyword)).toBe(true);
      // The tolerance of one metre allows for a distance answered in whole metres.
      expect(Math.abs(r.distance - distanceM({ lon: 123.41, lat: 41.8 }, r))).toBeLessThanOrEqual(1);
      expect(r.distance).toBeLessThanOrEqual(20000);
    }
  });

  it("the count bounds the list but not the total, and a small radius narrows it", async () => {
    const wide = (await get("search", { ...here, keyword: "超市", radius: "50000", count: "2" })).body;
    expect(wide.results).toHaveLength(2);
    // total counts the matches before the list is cut to count, so it may exceed the two results
    // returned.
    expect(wide.total).toBeGreaterThan(2);
    const near = (await get("search", { ...here, keyword: "超市", radius: "500" })).body;
    expect(near.results.map((r: { name: string }) => r.name)).toEqual(["惠民超市(南京北街店)"]);
  });

  // Out-of-range numbers are refused rather than adjusted: a radius of 0 doesn't mean unlimited,
  // and a count of 500 isn't cut down to a maximum. A longitude without its latitude is refused
  // too, naming the missing half.
  it.each<[string, Record<string, string>, RegExp]>([
    ["no keyword", { ...here }, /请填写搜索关键字/],
    ["over-long keyword", { ...here, keyword: "超".repeat(51) }, /关键字过长/],
    ["zero radius", { ...here, keyword: "超市", radius: "0" }, /搜索半径/],
    ["text radius", { ...here, keyword: "超市", radius: "far" }, /搜索半径/],
    ["too many", { ...here, keyword: "超市", count: "500" }, /条数/],
    ["half a point", { lon: "123.41", keyword: "超市" }, /缺少纬度/],
  ])("%s is refused", async (_case, query, msg) => {
    const { code, body } = await get("search", query);
    expect(code).toBe(400);
    expect(body).toMatchObject({ status: false, code: "INVALID_PARAM" });
    expect(body.msg).toMatch(msg);
  });
});
