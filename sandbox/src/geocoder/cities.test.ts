/*
 * Checks the city list at three levels: the CITIES table built at import from the division data
 * and cityNames.json, the search and grouping functions over it, and the HTTP route. The first two
 * are called directly and need no server; the route tests share one Fastify app. The assertions
 * run on the full data, so a new city code without pinyin fails here.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerSandbox } from "../index.js";
import { CITIES, findCity, groupByInitial, searchCities } from "./cities.js";
import { cityShortName } from "./cityShortName.js";

const names = (list: readonly { name: string }[]) => list.map((c) => c.name);

describe("city list", () => {
  it("holds the prefecture-level cities and municipalities, each once", () => {
    expect(CITIES.length).toBeGreaterThan(300);
    expect(CITIES.length).toBeLessThan(400);
    // A municipality would break this if its province row and its child rows were both taken;
    // citySource takes the province row and skips the children.
    expect(new Set(names(CITIES)).size).toBe(CITIES.length);
    expect(names(CITIES)).toEqual(expect.arrayContaining(["北京市", "天津市", "上海市", "重庆市", "沈阳市", "大连市"]));
    expect(names(CITIES).filter((n) => /市辖区|直辖|^县$/.test(n))).toEqual([]);
  });

  it("gives every city a pinyin and an initial letter", () => {
    for (const city of CITIES) {
      // toCity falls back to "#" when cityNames.json has no entry for the code, which this pattern
      // rejects; the second argument puts the city's name in the failure message.
      expect(city.initial, city.name).toMatch(/^[A-Z]$/);
      expect(city.initials[0]).toBe(city.initial);
      expect(city.initials).toHaveLength(city.pinyin.split(" ").length);
    }
  });

  // Mostly characters with several readings, where a wrong one changes the letters: 重庆 must be
  // "chong qing", so CQ. 恩施 gives ES because the pinyin covers the short name, not the full one.
  it.each([
    ["沈阳市", "辽宁省", "SY"],
    ["重庆市", "重庆市", "CQ"],
    ["长沙市", "湖南省", "CS"],
    ["厦门市", "福建省", "XM"],
    ["蚌埠市", "安徽省", "BB"],
    ["六安市", "安徽省", "LA"],
    ["恩施土家族苗族自治州", "湖北省", "ES"],
  ])("%s lies in %s with initials %s", (name, province, initials) => {
    expect(findCity(name)).toMatchObject({ province, initials });
  });

  it("knows the centre of the gazetteer's own city only", () => {
    expect(findCity("沈阳")?.center).toBeDefined();
    expect(findCity("北京")?.center).toBeUndefined();
  });

  // 族 is optional in the suffix pattern and ethnic names may repeat, so both 蒙古自治州 and 苗族侗族自治州 are
  // cut off whole.
  it.each([
    ["恩施土家族苗族自治州", "恩施"],
    ["黔东南苗族侗族自治州", "黔东南"],
    ["海西蒙古族藏族自治州", "海西"],
    ["博尔塔拉蒙古自治州", "博尔塔拉"],
    ["克孜勒苏柯尔克孜自治州", "克孜勒苏"],
    ["大兴安岭地区", "大兴安岭"],
    ["锡林郭勒盟", "锡林郭勒"],
    ["香港特别行政区", "香港"],
    ["沈阳市", "沈阳"],
  ])("%s is listed as %s", (name, short) => {
    expect(cityShortName(name)).toBe(short);
  });
});

describe("city search", () => {
  it.each([
    ["沈阳", ["沈阳市"]],
    ["沈", ["沈阳市"]],
    ["shenyang", ["沈阳市"]],
    ["SY", ["沈阳市", "三亚市", "十堰市"]],
    ["sys", ["双鸭山市"]],
    ["辽宁", ["沈阳市", "大连市", "葫芦岛市"]],
  ])("%s finds %j", (query, expected) => {
    expect(names(searchCities(query))).toEqual(expect.arrayContaining(expected));
  });

  it("puts names that start with the text before names that merely contain it", () => {
    const found = names(searchCities("阳"));
    // Pinyin order alone would put shen before yang; 阳江市 leads because rank 0 (starts with the
    // text) is compared before pinyin.
    expect(found.indexOf("阳江市")).toBeLessThan(found.indexOf("沈阳市"));
    expect(found.every((n) => n.includes("阳"))).toBe(true);
  });

  it("finds nothing for text that is no city", () => {
    expect(searchCities("火星")).toEqual([]);
    expect(searchCities("xyzq")).toEqual([]);
  });

  it("groups A to Z, each city under its own initial", () => {
    const groups = groupByInitial(CITIES);
    const letters = groups.map((g) => g.initial);
    expect(letters).toEqual([...letters].sort());
    // Together with the initial check below, the equal sum shows that grouping neither drops nor
    // doubles a city.
    expect(groups.reduce((n, g) => n + g.cities.length, 0)).toBe(CITIES.length);
    for (const g of groups) expect(g.cities.every((c) => c.initial === g.initial)).toBe(true);
    expect(names(groups.find((g) => g.initial === "S")!.cities)).toContain("沈阳市");
  });
});

describe("city route", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await registerSandbox(app, { prefix: "/sandbox" });
  });
  afterAll(() => app.close());

  // An empty q is no error: searchCities then returns the whole list.
  it.each([
    ["", CITIES.length],
    ["沈阳", 1],
  ])("q=%s answers the matching cities and their groups", async (q, total) => {
    const res = await app.inject({ url: "/sandbox/geocoder/cities", query: { q } });
    const body = res.json();
    expect(body).toMatchObject({ status: true, total });
    expect(body.cities).toHaveLength(total);
    expect(body.groups.reduce((n: number, g: { cities: unknown[] }) => n + g.cities.length, 0)).toBe(total);
  });

  it("refuses an over-long query", async () => {
    // searchCities has no length check of its own, so this refusal has to come from around it.
    const res = await app.inject({ url: "/sandbox/geocoder/cities", query: { q: "城".repeat(21) } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: false, code: "INVALID_PARAM" });
  });
});
