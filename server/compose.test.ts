/*
 * Builds real servers with `buildServer`, in production and development mode, and checks which
 * settings they insist on, what they serve, which headers they send and how they treat slow
 * clients. Tests get a server from one helper, which gives it a temporary data folder and records
 * both in a shared list; the hook after each test empties that list. Most requests are injected
 * without a socket, but the slow-client tests listen on a real port, because their time limits act
 * on connections.
 */
import { mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "./compose.js";
import { closeServer } from "./shutdown.js";

const KEY = "a-provider-key-of-enough-length";
/**
 * Holds only servers whose build succeeded; a failed build removes its own folder.
 */
const open: { app: FastifyInstance; dir: string }[] = [];

async function server(opts: ServerOptions): Promise<FastifyInstance> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-compose-"));
  try {
    const app = await buildServer({ dataDir: dir, ...opts });
    open.push({ app, dir });
    return app;
  } catch (e) {
    // The hook never hears of a server that failed to build, so its folder goes here. Rethrowing
    // lets the refusal tests see the error.
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list at once, so the next test's hook does
  // not meet them again.
  for (const { app, dir } of open.splice(0)) {
    // The server closes before its folder is deleted, since it works in that folder until then.
    await closeServer(app, 100);
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * The foreign Host header shows where picture addresses come from: a configured base address must
 * win over it, and only development without one falls back on it.
 */
const picture = async (app: FastifyInstance) =>
  (await app.inject({ url: "/API/Exec.aspx?c=Mall&a=GetProductImg&id=1", headers: { host: "evil.example" } })).json().data[0].image as string;
/**
 * `Promise.all` keeps the order of the requests, whichever ends first, so the codes can be
 * compared with a fixed list.
 */
const sandboxStatus = async (app: FastifyInstance) =>
  Promise.all([
    app.inject({ url: "/sandbox/health" }),
    app.inject({ method: "POST", url: "/sandbox/sms/send", payload: { appKey: "nuvaro-dev", phone: "13800000000" } }),
    app.inject({ url: "/sandbox/sms/inbox?phone=13800000000" }),
  ]).then((all) => all.map((r) => r.statusCode));

describe("production and development", () => {
  it.each([
    ["no SMS notice key", { publicBaseUrl: "https://shop.example/" }, /SMS_NOTIFY_KEY/],
    ["no public base address", { smsNotifyKey: KEY }, /PUBLIC_BASE_URL/],
    ["a base address that is not http", { smsNotifyKey: KEY, publicBaseUrl: "javascript:alert(1)" }, /PUBLIC_BASE_URL/],
  ])("production refuses to start with %s", async (_case, opts, message) => {
    // `buildServer` falls back on these two variables, so a value set on the machine could let a
    // case start that must be refused.
    const saved = { key: process.env.SMS_NOTIFY_KEY, base: process.env.PUBLIC_BASE_URL };
    delete process.env.SMS_NOTIFY_KEY;
    delete process.env.PUBLIC_BASE_URL;
    try {
      await expect(server({ production: true, ...opts })).rejects.toThrow(message);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so only a
      // value that was there is put back.
      if (saved.key !== undefined) process.env.SMS_NOTIFY_KEY = saved.key;
      if (saved.base !== undefined) process.env.PUBLIC_BASE_URL = saved.base;
    }
  });

  it.each([
    ["production", { production: true, smsNotifyKey: KEY, publicBaseUrl: "https://shop.example/m" }, [404, 404, 404], "https://shop.example/m/files/"],
    ["development with a base address", { production: false, publicBaseUrl: "https://shop.example" }, [200, 200, 200], "https://shop.example/files/"],
    ["development without one", { production: false }, [200, 200, 200], "http://evil.example/files/"],
  ])("%s: the sandboxes and the pictures' addresses", async (_case, opts, statuses, start) => {
    const app = await server(opts);
    expect(await sandboxStatus(app)).toEqual(statuses);
    expect(await picture(app)).toMatch(new RegExp("^" + start.replace(/[.]/g, "\\.")));
  });
});

/** a POST whose body comes one byte every `everyMs`; resolves with what the server sent and when it hung up */
function trickle(port: number, everyMs: number): Promise<{ answer: string; ms: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, "127.0.0.1");
    let answer = "";
    // The announced 100000 bytes would take 10,000 seconds at one per 100 ms, so the body never
    // completes and only the server can end the exchange.
    const timer = setInterval(() => socket.writable && socket.write("a"), everyMs);
    socket.on("connect", () => socket.write("POST /API/Exec.aspx?c=Member&a=GetToken HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\n"));
    socket.on("data", (d) => (answer += d.toString()));
    // A reset by the server raises an error, which would be thrown without a listener; the close
    // that follows settles the promise.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started });
    });
  });
}

describe("slow clients", () => {
  it("a body trickled in is cut off once the request time is up", async () => {
    const app = await server({ requestTimeoutMs: 800 });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const { answer, ms } = await trickle((app.server.address() as net.AddressInfo).port, 100);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The limit is 800 ms and the server looks for late requests every 1000 ms, so the cut is due
    // by about 1800 ms; the rest is slack.
    expect(ms).toBeLessThan(800 + 2500);
  });

  it("a shutdown ends a slow connection within its grace", async () => {
    const app = await server({});
    await app.listen({ port: 0, host: "127.0.0.1" });
    const slow = trickle((app.server.address() as net.AddressInfo).port, 200);
    // Gives the connection time to send its headers and begin the body, so the shutdown meets a
    // request under way. The default limit of 60 seconds cannot be what ends it.
    await new Promise((r) => setTimeout(r, 300));
    const started = Date.now();
    // The server stays in the shared list, so the hook closes it a second time.
    await closeServer(app, 500);
    expect(Date.now() - started).toBeLessThan(2000);
    expect((await slow).ms).toBeLessThan(3000);
  });
});

describe("protective headers", () => {
  it("every answer turns off type sniffing and framing by others; the app's pages have their content policy", async () => {
    const app = await server({});
    // The checks below pick answers by position: 0 is the simulator page, 1 an app page, 4 a
    // picture.
    const answers = await Promise.all(["/", "/app/html/index.html", "/app/script/boot.js", "/API/Exec.aspx?c=Common&a=GetSetting", "/files/share/appimg.png"].map((url) => app.inject({ url })));
    for (const res of answers) {
      expect(res.statusCode).toBe(200);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    }
    const policy = String(answers[1].headers["content-security-policy"]);
    for (const rule of ["default-src 'self'", "script-src 'self' 'unsafe-eval'", "object-src 'none'", "frame-ancestors 'self'", "base-uri 'self'"]) expect(policy).toContain(rule);
    // the simulator page, which frames pages of other origins in its web viewer, keeps none; pictures keep their own
    expect(answers[0].headers["content-security-policy"]).toBeUndefined();
    expect(answers[4].headers["content-security-policy"]).toContain("sandbox");
  });
});

describe("the app's and the simulator's files", () => {
  it.each([
    ["the simulator page", "/", /^text\/html/, "no-cache"],
    ["an app page", "/app/html/index.html", /^text\/html/, "no-cache"],
    ["the app's configuration", "/app/config.xml", /xml/, "no-cache"],
    ["a style sheet", "/app/css/base.css", /^text\/css/, "max-age=2"],
    ["a picture", "/app/image/logo.svg", /^image\/svg\+xml/, "max-age=2"],
    ["a script compiled from its source", "/app/script/boot.js", /javascript/, "max-age=2"],
    ["the simulator's script", "/container/simulator.js", /javascript/, "max-age=2"],
    ["a simulator file", "/container/simulator.css", /^text\/css/, "max-age=2"],
  ])("%s: its type, its caching rule and an ETag that answers 304", async (_case, url, type, cache) => {
    const app = await server({});
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toMatch(type);
    expect(res.headers["cache-control"]).toBe(cache);
    expect(res.headers.etag).toBeTruthy();
    const again = await app.inject({ url, headers: { "if-none-match": String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it("answers nothing outside the app's and the simulator's folders", async () => {
    const app = await server({});
    // Climbs out plainly, encoded and doubly encoded: `%252e` decodes once to `%2e` and becomes a
    // dot only if decoded again.
    for (const url of [
      "/app/../package.json",
      "/app/%2e%2e/package.json",
      "/app/..%2fpackage.json",
      "/app/%252e%252e/package.json",
      "/container/..%2f..%2fpackage.json",
      "/container/%2e%2e/server/compose.ts",
      "/app/html/index.html%00.txt",
      "/app/nothing-here.html",
      "/app/script/nothing-here.js",
    ]) {
      const res = await app.inject({ url });
      expect([400, 403, 404], url).toContain(res.statusCode);
      expect(res.body, url).not.toMatch(/nuvaro-app|buildServer/);
    }
  });
});
