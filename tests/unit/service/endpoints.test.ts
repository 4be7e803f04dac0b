/*
 * Follows an endpoint from its key to a full address: the table maps keys to paths, getURL puts
 * the base address in front, and joinURL appends the request data. The table is built from an
 * ordered list of assignments in which later entries replace earlier ones. The fixture files on
 * disk are compared with the keys that the table names first.
 */
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FIXTURE_KEYS, buildEndpointTable, endpointAssignments } from "../../../app/script/lib/service/endpoints";
import { baseAddress, createEndpointContext, getOtherData, getURL, isWebDomain } from "../../../app/script/lib/service/configuration";
import { joinURL } from "../../../app/script/lib/service/joinurl";

const BASE = "http://svc.test/";
/**
 * The configured base address wins over the serving origin given second, so sim.test appears in
 * none of the expected addresses.
 */
const ctx = createEndpointContext({ requestURL: BASE, webDomains: [] }, "http://sim.test");
const TEST_DIR = path.resolve(__dirname, "../../../app/test");

describe("joinURL", () => {
  it.each([
    ["x", { k: [1, 2] }, "x?k=1&k=2"],
    ["x?a=1", { b: 2 }, "x?a=1&b=2"],
    ["x", { q: "a&b=c?d#e" }, "x?q=a%26b%3Dc%3Fd%23e"],
    ["x", { "名": "大米" }, "x?%E5%90%8D=%E5%A4%A7%E7%B1%B3"],
    ["x", {}, "x?"],
    ["x?a=1", {}, "x?a=1&"],
    ["x", undefined, "x"],
    ["", { a: 1 }, ""],
    ["x", { a: null, b: undefined, c: 0, d: false }, "x?a=&b=&c=0&d=false"],
  ])("joinURL(%j, %j) = %j", (address, data, expected) => {
    // A list repeats its key, null and undefined leave an empty value, and 0 and false are written
    // out. An empty record still adds the separator, so "x" becomes "x?", whereas undefined data
    // leaves the address alone. The separator is & when the address already has a question mark.
    expect(joinURL(address, data as any)).toBe(expected);
  });
});

describe("getURL and the configuration tables", () => {
  it.each([
    ["waitpay", { page: 2 }, BASE + "API/Exec.aspx?c=Mall&a=GetMyOrders&state=1&page=2"],
    ["gettype", undefined, "test://gettype.json"],
    ["shareappurl", undefined, BASE + "MobileDownLoad.aspx"],
    ["logon", { account: "1", password: "2" }, BASE + "API/Exec.aspx?c=Member&a=GetToken&account=1&password=2"],
    ["distributing", undefined, BASE + "API/Exec.aspx?c=Mall&a=GetMyOrders&state=4"],
    ["nosuchkey", undefined, ""],
    ["nosuchkey", { a: 1 }, ""],
    ["toString", undefined, ""],
  ])("getURL(%s, %j)", (key, data, expected) => {
    // The waitpay path holds a query of its own, so page=2 is joined with &. Fixture addresses get
    // no base in front. The toString row guards against members inherited from Object being taken
    // for endpoints; unknown keys give an empty string even with data.
    expect(getURL(ctx, key, data)).toBe(expected);
  });

  it("falls back to the serving origin and always ends the base address with a slash", () => {
    expect(baseAddress("", "http://127.0.0.1:8080")).toBe("http://127.0.0.1:8080/");
    expect(baseAddress("https://api.example.test/shop", "x")).toBe("https://api.example.test/shop/");
  });

  it("leaves titles and other data empty and matches web domains case-insensitively", () => {
    expect(ctx.config.titles).toEqual({});
    expect(getOtherData(ctx, "anything")).toBe("");
    expect(getOtherData(ctx, "")).toBe("");
    expect(isWebDomain(ctx, "http://www.example.test/a")).toBe(false);
    const withDomains = createEndpointContext({ requestURL: BASE, webDomains: ["Example.TEST", ""] }, "x");
    expect(isWebDomain(withDomains, "http://www.example.test/a")).toBe(true);
    expect(isWebDomain(withDomains, "http://other.test/")).toBe(false);
    expect(isWebDomain(withDomains, "")).toBe(false);
  });
});

describe("endpoint table", () => {
  const table = buildEndpointTable();
  const assignments = endpointAssignments();

  it("assigns twelve fixtures first; every one but gettype is replaced by a service path", () => {
    expect(assignments.slice(0, 12).every(([, p]) => p.startsWith("test://"))).toBe(true);
    // Assigning to an existing key keeps its place in the object, so the fixture names still come
    // first although eleven of the twelve paths have been replaced.
    expect(Object.keys(table).slice(0, 12)).toEqual([...FIXTURE_KEYS]);
    const stillFixtures = Object.entries(table).filter(([, p]) => p.startsWith("test://"));
    expect(stillFixtures).toEqual([["gettype", "test://gettype.json"]]);
  });

  it("has the shared paths and the final key count", () => {
    expect(table.weiyong).toBe(table.coupons);
    expect(table.newsdetail).toBe(table.getannouncedetail);
    expect(table.getcategory).toBe(table.categoryproducts);
    expect(table.alipaynotifyurl).toBe("Pay/ALIPayNotify.aspx");
    // the configured keys and `signpayorder`, which asks the service to sign a payment order
    expect(Object.keys(table)).toHaveLength(123);
  });

  it("ships a valid envelope for every fixture the table first names", () => {
    const files = readdirSync(TEST_DIR).filter((f) => f.endsWith(".json"));
    // Both lists are sorted, so directory order plays no part; a missing file fails as surely as a
    // surplus one.
    expect(files.sort()).toEqual(FIXTURE_KEYS.map((k) => k + ".json").sort());
    for (const f of files) {
      const env = JSON.parse(readFileSync(path.join(TEST_DIR, f), "utf8"));
      // The file name is passed as the message, so a failure inside the loop names its fixture.
      expect(env.success, f).toBe(true);
      expect(env, f).toHaveProperty("data");
    }
    expect(JSON.parse(readFileSync(path.join(TEST_DIR, "gettype.json"), "utf8"))).toEqual({ success: true, data: { key: 1, type: "大米" } });
  });
});
