/*
 * Registers four GET routes under `<prefix>/geocoder`, three of them answered by one shared
 * `Geocoder` and the last from the city list. Handlers read their parameters one at a time through
 * `check`, which sends the 400 itself, and stop at the first bad one, so only one answer is sent.
 * A `NOT_FOUND` record is returned without setting a status code, so it goes out with Fastify's
 * default 200.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { Geocoder } from "./geocoder.js";
import { SHENYANG } from "./shenyang.js";
import { CITIES, groupByInitial, searchCities } from "./cities.js";
import { readCount, readPoint, readText, type Parsed, type Query } from "./params.js";

const geocoder = new Geocoder(SHENYANG);

/** Answers a bad parameter with 400 and its message; otherwise hands the value on. */
function check<T>(reply: FastifyReply, parsed: Parsed<T>): T | undefined {
  if (parsed.ok) return parsed.value;
  void reply.code(400).send(parsed.failure);
  // Here `undefined` means the reply has already been sent.
  return undefined;
}

/** The map service stand-in: reverse and forward lookups, keyword search, the city list. */
export async function registerGeocoder(app: FastifyInstance, opts: { prefix: string }): Promise<void> {
  const base = `${opts.prefix}/geocoder`;

  app.get(`${base}/reverse`, async (req, reply) => {
    const point = check(reply, readPoint(req.query as Query));
    if (point) return geocoder.reverse(point);
    // Returning `reply` tells Fastify that this async handler has answered through it.
    return reply;
  });

  app.get(`${base}/geocode`, async (req, reply) => {
    const query = req.query as Query;
    const address = check(reply, readText(query, "address", "地址", 100, "请填写地址"));
    if (address === undefined) return reply;
    const city = check(reply, readText(query, "city", "城市名", 30));
    // An absent city comes through as an empty string, which is valid, so the test must be for
    // `undefined` and not for a falsy value.
    if (city === undefined) return reply;
    return geocoder.geocode(address, city);
  });

  app.get(`${base}/search`, async (req, reply) => {
    const query = req.query as Query;
    const keyword = check(reply, readText(query, "keyword", "关键字", 50, "请填写搜索关键字"));
    if (keyword === undefined) return reply;
    // Without coordinates the search is centred on the city.
    const point = check(reply, readPoint(query, SHENYANG.center));
    if (!point) return reply;
    const radiusM = check(reply, readCount(query, "radius", "搜索半径", 1, 50_000, 3000));
    if (radiusM === undefined) return reply;
    const count = check(reply, readCount(query, "count", "条数", 1, 50, 10));
    if (count === undefined) return reply;
    return geocoder.search(keyword, point, { radiusM, count });
  });

  app.get(`${base}/cities`, async (req, reply) => {
    const q = check(reply, readText(req.query as Query, "q", "查询内容", 20));
    if (q === undefined) return reply;
    const cities = searchCities(q, CITIES);
    return { status: true, total: cities.length, cities, groups: groupByInitial(cities) };
  });
}
