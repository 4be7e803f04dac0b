/*
 * Runs requests against a whole service to pin down what a caller gets from the API route, the
 * other named paths and the picture files. Most cases send something wrong, such as an unknown
 * name, a bad method or a damaged body, and expect the JSON envelope with a readable message.
 * Several then look at the service's log to show that bad input was not treated as an internal
 * error. The tests share one running service, so none may depend on data another has changed.
 */
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { APP_ACTIONS, NOTIFY_PATHS, OTHER_PATHS } from "./endpointPaths.js";
import { ALL_ACTIONS } from "../handlers/index.js";

let s: FreshService;
beforeAll(async () => {
  s = await freshService();
});
afterAll(async () => {
  await s.close();
});

/**
 * The "controller/action" names that have a handler, written like the entries compared with them
 * below.
 */
const built = new Set(ALL_ACTIONS.flatMap(({ controller, actions }) => Object.keys(actions).map((a) => `${controller}/${a}`)));

describe("the dispatch of API/Exec.aspx", () => {
  const unbuilt = Object.entries(APP_ACTIONS).flatMap(([c, as]) => as.filter((a) => !built.has(`${c}/${a}`)).map((a) => [c, a]));

  it("answers every action the app names that is not built yet with a well-formed refusal, on GET and POST", async () => {
    // Keeps the loop from passing with nothing to check; it fails once every named action has a
    // handler.
    expect(unbuilt.length).toBeGreaterThan(0);
    for (const [c, a] of unbuilt) {
      expect(await s.get(c, a, { _: "42" })).toEqual({ success: false, errMsg: "该功能暂未开放", errorcode: 0, data: null, _: 42 });
      // No `_` was sent this time, so the answer must not hold one.
      expect(await s.post(c, a, { key: "1" })).toEqual({ success: false, errMsg: "该功能暂未开放", errorcode: 0, data: null });
    }
  });

  it("answers the other named paths with the envelope", async () => {
    // The notify paths are skipped, so this test says nothing about how they answer.
    for (const url of OTHER_PATHS.filter((u) => !(NOTIFY_PATHS as readonly string[]).includes(u))) {
      const res = await s.app.inject({ method: "POST", url, payload: { a: "1" } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ success: false, errMsg: "该功能暂未开放" });
    }
  });

  // The status is a real 405 here, unlike the refusals above that come with 200, yet the body
  // keeps the envelope's shape.
  it.each(["PUT", "DELETE", "PATCH", "OPTIONS"] as const)("answers %s on every path of the service with the envelope", async (method) => {
    for (const url of ["/API/Exec.aspx?c=Member&a=GetInfo&_=7", ...OTHER_PATHS]) {
      const res = await s.app.inject({ method, url });
      expect(res.statusCode).toBe(405);
      expect(res.headers.allow).toBe("GET, POST");
      expect(res.json()).toMatchObject({ success: false, errMsg: "不支持的请求方式", errorcode: 0, data: null });
    }
  });

  it.each([
    ["an unknown action", "Member", "DropTables"],
    ["an unknown controller", "Admin", "GetToken"],
    ["a differently cased name", "member", "gettoken"],
    ["no action", "Member", ""],
    ["an inherited member name", "Member", "constructor"],
  ])("refuses %s", async (_case, c, a) => {
    // All five get the same message, so a caller cannot tell a wrong controller from a wrong
    // action.
    expect(await s.get(c, a)).toMatchObject({ success: false, errMsg: "接口不存在", errorcode: 0, data: null });
  });

  it.each([
    ["a broken multipart body", "multipart/form-data; boundary=zzz", "--zzz\r\nContent-Disposition: form-data; name=\"a\"\r\n\r\nunterminated"],
    ["a multipart body without boundary", "multipart/form-data", "x"],
    ["an unsupported body type", "text/plain", "account=1"],
    ["malformed JSON", "application/json", "{not json"],
  ])("answers %s with the envelope, not an error page", async (_case, type, payload) => {
    // `_` travels in the query, so it can be echoed even when the body cannot be read.
    const res = await s.app.inject({ method: "POST", url: "/API/Exec.aspx?c=Member&a=Register&_=7", headers: { "content-type": type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("application/json");
    const env = res.json();
    expect(env).toMatchObject({ success: false, errorcode: 0, data: null, _: 7 });
    // Requires at least one Chinese character, which a parser's own English message would lack.
    expect(env.errMsg).toMatch(/[\u4e00-\u9fff]/);
    // Looks for traces of a stack or an error name that must not reach the caller.
    expect(JSON.stringify(env)).not.toMatch(/at .*\.ts|Error:/);
  });

  it.each([
    ["a number", "1717228800123", 1717228800123],
    ["no stamp", undefined, undefined],
    ["text that is not a stamp", "abc", undefined],
  ])("echoes %s as `_`", async (_case, stamp, echoed) => {
    const url = "/API/Exec.aspx?c=Common&a=GetSetting" + (stamp === undefined ? "" : `&_=${stamp}`);
    const env = (await s.app.inject({ url })).json();
    expect(env.success).toBe(true);
    // A stamp that is not a number is ignored rather than refused: the request still succeeds,
    // without `_`.
    expect(env._).toBe(echoed);
  });

  it("reads a urlencoded POST form as well as a multipart one", async () => {
    const res = await s.app.inject({
      method: "POST",
      url: "/API/Exec.aspx?c=Member&a=RegistValid",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "account=13800000000&token=",
    });
    expect(res.json()).toMatchObject({ success: true, data: { result: true } });
  });

  // Sends a raw body under a chosen content type, where `s.post` would build the form itself. It
  // accepts a stream too, so a test can decide how the bytes are split.
  const post = (type: string, payload: string | Readable) =>
    s.app.inject({ method: "POST", url: "/API/Exec.aspx?c=Member&a=RegistValid&_=7", headers: { "content-type": type }, payload }).then((r) => r.json());

  it.each([
    ["a list nested 100,000 deep", "[".repeat(100_000) + "]".repeat(100_000)],
    ["a field holding a list nested 100,000 deep", `{"account":${"[".repeat(100_000)}"13800000000"${"]".repeat(100_000)}}`],
    ["a field holding an object nested 100,000 deep", `{"account":${'{"a":'.repeat(100_000)}1${"}".repeat(100_000)}}`],
  ])("refuses a JSON body with %s as malformed, logging no error", async (_case, payload) => {
    // Remembers where the log stood, so only lines added by this request are searched.
    const logged = s.logs.length;
    expect(await post("application/json", payload)).toEqual({ success: false, errMsg: "请求格式错误", errorcode: 0, data: null, _: 7 });
    expect(s.logs.slice(logged).filter((l) => l.startsWith("error "))).toEqual([]);
    // The same action with a flat body succeeds straight afterwards, so the refusal came from the
    // nesting and the service is still working.
    expect(await post("application/json", '{"account":"13800000000","token":""}')).toMatchObject({ success: true, data: { result: true } });
  });

  it.each([
    ["an object", '{"tel":"13800000000"}'],
    ["a list nested 100,000 deep", "[".repeat(100_000) + "]".repeat(100_000)],
  ])("refuses a multipart field sent as JSON holding %s as malformed", async (_case, json) => {
    // The part carries its own JSON content type, so its value may arrive as an object or list
    // instead of text.
    const body = `--zzz\r\nContent-Disposition: form-data; name="account"\r\nContent-Type: application/json\r\n\r\n${json}\r\n--zzz--\r\n`;
    expect(await post("multipart/form-data; boundary=zzz", body)).toEqual({ success: false, errMsg: "请求格式错误", errorcode: 0, data: null, _: 7 });
  });

  // `end` follows the phone number directly, so each case picks the exact point where the body
  // breaks off; an empty `end` stops inside the last field.
  const form = (end: string) => `--zzz\r\nContent-Disposition: form-data; name="token"\r\n\r\n\r\n--zzz\r\nContent-Disposition: form-data; name="account"\r\n\r\n13800000000${end}`;
  it.each([
    ["after a boundary", "\r\n--zzz\r\n"],
    ["after its last field's line", "\r\n"],
    ["inside its last field", ""],
    ["inside its closing delimiter", "\r\n--zzz-"],
  ])("refuses a multipart body that stops %s as incomplete", async (_case, end) => {
    // The account is already complete in some of these cases, yet the request is refused: without
    // the closing delimiter, nothing proves that no field was lost.
    expect(await post("multipart/form-data; boundary=zzz", form(end))).toEqual({ success: false, errMsg: "提交的内容不完整，请重试", errorcode: 0, data: null, _: 7 });
  });

  it("reads a whole multipart body, however its bytes arrive and whatever follows its end", async () => {
    // Text after the closing delimiter is allowed in multipart and must be ignored.
    const whole = form("\r\n--zzz--\r\nan epilogue");
    expect(await post("multipart/form-data; boundary=zzz", whole)).toMatchObject({ success: true, data: { result: true } });
    // One byte per chunk splits every delimiter and header across chunks, so a parser that looks
    // at single chunks would fail.
    const byteByByte = Readable.from([...Buffer.from(whole)].map((b) => Buffer.from([b])));
    // The boundary is quoted here, which must mean the same as the bare form above.
    expect(await post('multipart/form-data; boundary="zzz"', byteByByte)).toMatchObject({ success: true, data: { result: true } });
  });

  it.each([
    ["a search word in the query", "GET", "Mall/GetProductsList", "productname"],
    ["a search word in a multipart form", "multipart", "Mall/GetProductsList", "productname"],
    ["a phone in a urlencoded form", "urlencoded", "Member/RegistValid", "account"],
    ["a field's name", "GET", "Common/GetSetting", "x\0y"],
  ])("refuses a NUL in %s as bad input, not as an error of the database", async (_case, how, action, field) => {
    const [c, a] = action.split("/");
    // When the field's name holds the NUL, the value is a harmless "1", so the name alone must
    // cause the refusal.
    const value = field.includes("\0") ? "1" : "苹\0果";
    const logged = s.logs.length;
    const env =
      how === "GET"
        ? (await s.app.inject({ url: `/API/Exec.aspx?c=${c}&a=${a}&_=7&${encodeURIComponent(field)}=${encodeURIComponent(value)}` })).json()
        : how === "multipart"
          ? await s.post(c, a, { [field]: value, _: "7" })
          : (await s.app.inject({ method: "POST", url: `/API/Exec.aspx?c=${c}&a=${a}&_=7`, headers: { "content-type": "application/x-www-form-urlencoded" }, payload: `${field}=${encodeURIComponent(value)}` })).json();
    expect(env).toMatchObject({ success: false, errMsg: "提交的内容含有无效字符", errorcode: 0, data: null });
    // PostgreSQL text cannot hold a NUL; one that got as far as a query could show up here as an
    // error line.
    expect(s.logs.slice(logged).filter((l) => l.startsWith("error "))).toEqual([]);
  });

  it("refuses an upload over the size limit", async () => {
    // One byte over 10 MiB, 10,485,761 in all, so the limit is tested right at its edge.
    const big = Buffer.alloc(10 * 1024 * 1024 + 1);
    expect(await s.post("Member", "RegistValid", { account: "13800000000" }, { picture0: { name: "a.jpg", data: big } })).toMatchObject({
      success: false,
      errMsg: "上传的文件过大",
    });
  });
});

describe("Common/GetSetting and the pictures", () => {
  it("answers the settings record with absolute picture addresses that the service serves", async () => {
    const env = await s.get("Common", "GetSetting");
    // `toEqual` also fails on extra keys, so a setting added to the record by accident would be
    // noticed.
    expect(env.data).toEqual({
      appname: "Nuvaro网",
      appdescription: expect.any(String),
      appimg: "http://localhost:80/files/share/appimg.png",
      sharesecondimage: "http://localhost:80/files/share/sharesecondimage.png",
      tel: "400-800-1234",
    });
    // The host is dropped and only the path requested, which ties the address in the record to a
    // file that is really served.
    const pic = await s.app.inject({ url: new URL(env.data.appimg).pathname });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers["content-type"]).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell its name, so this checks the content and not just the
    // header.
    expect(pic.rawPayload.subarray(1, 4).toString()).toBe("PNG");
  });

  it("serves nothing outside the pictures folder", async () => {
    // The same climb out of the folder, written with plain dots, encoded dots and an encoded
    // slash.
    for (const url of ["/files/../nuvaro.sqlite", "/files/%2e%2e/nuvaro.sqlite", "/files/..%2fnuvaro.sqlite"]) {
      const res = await s.app.inject({ url });
      expect([403, 404]).toContain(res.statusCode);
      // An SQLite database file begins with this text, so finding it would mean the database
      // itself was sent.
      expect(res.body).not.toContain("SQLite format");
    }
  });
});
