/*
 * Drives the host's network and file functions from inside the root page and compares what the
 * page's callback receives with what the simulator keeps. Each test opens its own probe simulator
 * on the one stack the suite shares, calls `quorelHost` through `page.evaluate`, then reads
 * `simulator.requests` or `simulator.files`. Where a test must control the server's answer, it
 * sets a Playwright route on the context, and that has to happen before the call it is meant to
 * catch.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useStack } from "../useSimulator";
import { freshProbe } from "./sim";

/**
 * `useStack` returns an empty object that its `beforeAll` hook fills, so `run.stack` is undefined
 * while the file loads. `fresh` is a function so that it reads the stack only once a test runs.
 */
const run = useStack();
const fresh = () => freshProbe(run.stack);

/** the root page's ajax, answered as (ret, err) */
function ajax(page: Page, req: object): Promise<{ ret: any; err: any }> {
  // The promise is made in the browser because a callback cannot be passed in from the test
  // process. It resolves for errors too, which lets a test check `ret` and `err` together; if the
  // host never called back, the test would hang until its time-out.
  return page.evaluate(
    (r) => new Promise((resolve) => (simulator.page("root") as any).quorelHost.ajax(r, (ret: unknown, err: unknown) => resolve({ ret, err }))),
    req,
  ) as Promise<{ ret: any; err: any }>;
}

describe("ajax", () => {
  it("GETs JSON and records the request with its status", async () => {
    await using s = await fresh();
    const { ret, err } = await ajax(s.page, { url: "/API/Exec.aspx?c=content&a=settings", method: "get" });
    expect(err).toBeUndefined();
    expect(ret).toHaveProperty("success");
    // `toMatchObject` compares array lengths, so this also proves that exactly one request was
    // recorded. The address went in root-relative and is recorded with the origin in front.
    expect(await s.page.evaluate(() => simulator.requests)).toMatchObject([{ method: "get", url: `${run.stack.origin}/API/Exec.aspx?c=content&a=settings`, status: 200 }]);
  });

  it("POSTs values and files (fs://, widget://, data:) as a multipart form", async () => {
    await using s = await fresh();
    let body = "";
    let type = "";
    // The handler runs in the test process, so it can copy the raw body and header into the outer
    // variables before it answers. `ajax` calls back only after `fulfill`, so both are set by the
    // time they are checked.
    await s.context.route("**/API/Exec.aspx*", async (route) => {
      body = route.request().postDataBuffer()?.toString("utf8") ?? "";
      type = (await route.request().allHeaders())["content-type"] ?? "";
      await route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: true, data: 1 }) });
    });
    await s.page.evaluate(() => simulator.files.write("fs://pictures/a.txt", "文件内容"));
    const { ret, err } = await ajax(s.page, {
      url: "/API/Exec.aspx?c=community&a=post",
      method: "post",
      values: { title: "标题", password: "p" },
      files: { pic: "fs://pictures/a.txt", conf: "widget://config.xml", raw: "data:text/plain,hello" },
    });
    expect(err).toBeUndefined();
    expect(ret).toEqual({ success: true, data: 1 });
    // The boundary differs from request to request, so only the part before it is matched.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="title"\r\n\r\n标题\r\n/);
    expect(body).toMatch(/name="pic"; filename="a.txt"\r\nContent-Type: text\/plain\r\n\r\n文件内容\r\n/);
    // `[\s\S]*` crosses line breaks, which `.` does not, and so skips the part's remaining
    // headers.
    expect(body).toMatch(/name="conf"; filename="config.xml"[\s\S]*<widget id="A6091283746510"/);
    // A `data:` address carries no file name, so the part is sent under the name "file".
    expect(body).toMatch(/name="raw"; filename="file"[\s\S]*hello/);
    // The record keeps the addresses of the files as the page gave them, not their content.
    expect(await s.page.evaluate(() => simulator.requests[0])).toMatchObject({
      method: "post",
      values: { title: "标题", password: "p" },
      files: { pic: "fs://pictures/a.txt" },
      status: 200,
    });
  });

  // The last column is the status in the request record. It is 0 when no HTTP answer arrived
  // (network, timeout), while a body that fails to parse keeps its real 200 in both the error and
  // the record.
  it.each([
    ["an HTTP error status", { url: "/app/missing.json", method: "get" }, { statusCode: 404, code: "status" }, 404],
    ["an answer that is not JSON", { url: "/app/config.xml", method: "get" }, { statusCode: 200, code: "parse" }, 200],
    ["no connection", { url: "/API/unreachable", method: "get" }, { statusCode: 0, code: "network" }, 0],
    ["a time-out", { url: "/API/slow", method: "get", timeout: 150 }, { statusCode: 0, code: "timeout" }, 0],
  ])("calls back without a result on %s", async (_, req, error, status) => {
    await using s = await fresh();
    await s.context.route("**/API/unreachable", (route) => route.abort("connectionrefused"));
    // This handler never settles, so the request stays pending until the row's own `timeout` of
    // 150 ms ends it.
    await s.context.route("**/API/slow", () => new Promise(() => {}));
    const { ret, err } = await ajax(s.page, req);
    expect(ret).toBeUndefined();
    expect(err).toMatchObject(error);
    expect(typeof err.msg).toBe("string");
    expect(await s.page.evaluate(() => simulator.requests[0].status)).toBe(status);
  });

  it("masks tokens and passwords in the panel but keeps them for inspection", async () => {
    await using s = await fresh();
    await ajax(s.page, { url: "/API/Exec.aspx?c=a&a=b&token=TOK123", method: "get" });
    // Set after the first request, so that one goes to the stack's server and only the post gets
    // this canned answer.
    await s.context.route("**/API/Exec.aspx*", (route) => route.fulfill({ contentType: "application/json", body: "{}" }));
    await ajax(s.page, { url: "/API/Exec.aspx?c=a&a=c", method: "post", values: { account: "13800000000", password: "SECRET9", newpwd: "NEWPWD7" } });
    await s.page.getByRole("tab", { name: /请求/ }).click();
    const shown = await s.page.locator(".sim-tab-body").innerText();
    // The account must be visible: without this check an empty panel would pass the "not shown"
    // checks below.
    expect(shown).toContain("13800000000");
    for (const secret of ["TOK123", "SECRET9", "NEWPWD7"]) expect(shown).not.toContain(secret);
    // The records are in sending order. The first has the token in its address and no values; the
    // second has no token but keeps the password unmasked.
    expect(await s.page.evaluate(() => simulator.requests.map((r) => [r.url.includes("TOK123"), r.values?.password]))).toEqual([
      [true, undefined],
      [false, "SECRET9"],
    ]);
  });
});

describe("files", () => {
  const read = (page: Page, path: string) =>
    page.evaluate((p) => new Promise((resolve) => (simulator.page("root") as any).quorelHost.readFile(p, resolve)), path) as Promise<any>;

  it.each([
    ["the app package", "widget://config.xml", true, '<widget id="A6091283746510"'],
    ["the app's own files", "fs://notes/n.txt", true, "备忘"],
    ["a missing file", "fs://notes/none.txt", false, undefined],
    ["a missing package file", "widget://html/none.html", false, undefined],
    ["a package path that stays inside", "widget://html/../config.xml", true, "<widget"],
    ["a package path that climbs out", "widget://../sandbox/sms/inbox?phone=13800000000", false, undefined],
    ["an escaped climb", "widget://%2e%2e/sandbox/health", false, undefined],
    ["a backslash climb", "widget://html\\..\\..\\sandbox/health", false, undefined],
    ["a fixture path that climbs out", "test://../../sandbox/health", false, undefined],
    ["a file path above its root", "fs://notes/../../n.txt", false, undefined],
    ["a file path that stays inside", "fs://x/../notes/n.txt", true, "备忘"],
    ["a site address", "/sandbox/health", false, undefined],
    ["another site", "http://127.0.0.1:9/x", false, undefined],
  ])("reads %s", async (_, path, status, part) => {
    await using s = await fresh();
    await s.page.evaluate(() => simulator.files.write("fs://notes/n.txt", "备忘"));
    const r = await read(s.page, path);
    expect(r.status).toBe(status);
    // Rows that must fail have no `part`; for them the status alone is checked.
    if (part) expect(r.data).toContain(part);
  });

  it("downloads into the file cache with progress, and clearCache empties it", async () => {
    await using s = await fresh();
    const reports = await s.page.evaluate(
      () =>
        new Promise<any[]>((resolve) => {
          const seen: any[] = [];
          (simulator.page("root") as any).quorelHost.download({ url: "widget://config.xml" }, (r: any) => {
            seen.push(r);
            // State 0 means still under way, so the promise waits for the first other state and
            // then hands over all the reports seen so far.
            if (r.state !== 0) resolve(seen);
          });
        }),
    );
    const last = reports[reports.length - 1];
    expect(last).toMatchObject({ state: 1, percent: 100, savePath: "fs://cache/download/config.xml" });
    expect(last.fileSize).toBeGreaterThan(100);
    expect(reports.slice(0, -1).every((r) => r.state === 0)).toBe(true);
    expect(await s.page.evaluate(() => simulator.files.read("fs://cache/download/config.xml"))).toContain("<widget");
    // A file outside the cache folder, to show that `clearCache` removes the download and nothing
    // else.
    await s.page.evaluate(() => simulator.files.write("fs://kept.txt", "x"));
    const cleared = await s.page.evaluate(() => new Promise((resolve) => (simulator.page("root") as any).quorelHost.clearCache(resolve)));
    expect(cleared).toEqual({ status: true });
    expect(await s.page.evaluate(() => simulator.files.list())).toEqual(["fs://kept.txt"]);
  });

  it("stops a cancelled download without further reports", async () => {
    await using s = await fresh();
    await s.context.route("**/app/big.bin", async (route) => {
      // Holds the answer back for 200 ms so that the cancel comes while the download is still
      // pending.
      await new Promise((r) => setTimeout(r, 200));
      // Fulfilling a request the page has already dropped may reject; the catch keeps that from
      // failing the test.
      await route.fulfill({ body: "x".repeat(1000) }).catch(() => {});
    });
    const reports = await s.page.evaluate(async () => {
      const seen: unknown[] = [];
      const h = (simulator.page("root") as any).quorelHost;
      h.download({ url: "/app/big.bin" }, (r: unknown) => seen.push(r));
      h.cancelDownload({ url: "/app/big.bin" });
      // 400 ms outlasts the 200 ms answer, so a late report or a saved file would have shown up by
      // now.
      await new Promise((r) => setTimeout(r, 400));
      return seen;
    });
    expect(reports).toEqual([]);
    expect(await s.page.evaluate(() => simulator.files.list())).toEqual([]);
  });

  it("reports a failed download", async () => {
    await using s = await fresh();
    // Progress reports (state 0) are passed over; the first final one resolves, with 2 for a
    // failure where a success has 1.
    const last = await s.page.evaluate(
      () => new Promise<any>((resolve) => (simulator.page("root") as any).quorelHost.download({ url: "/app/missing.bin" }, (r: any) => r.state !== 0 && resolve(r))),
    );
    expect(last.state).toBe(2);
  });
});
