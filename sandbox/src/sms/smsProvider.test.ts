/*
 * Drives the SMS provider through injected HTTP requests, with a fake service in the same Fastify
 * app to receive its notices. Every test starts with a new app, a clock that it moves by hand and
 * an empty list of notices. The usual path is to send a code, read it back through the inbox route
 * and verify it, so the tests work although codes are random. What the provider reported is then
 * checked in the recorded notices, and one flag decides whether the fake service accepts them.
 */
import { createHmac } from "node:crypto";
import formbody from "@fastify/formbody";
import Fastify, { type FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerSandbox } from "../index.js";
import type { SmsProviderOptions } from "./settings.js";

const KEY = "key-shared-by-provider-and-service";
const APP_KEY = "test-app";
const PHONE = "13812345678";
const OTHER = "13900001111";

let app: FastifyInstance;
let clock: { now: number };
/** what the stand-in service received, and whether it accepts the next notice */
let notices: Record<string, string>[];
let serviceAccepts: boolean;

async function start(sms: SmsProviderOptions = {}) {
  app = Fastify();
  // Notices arrive form-encoded, which Fastify does not parse without this plugin. It is
  // registered in a scope of its own because the provider registers the same parser in its scope,
  // and Fastify refuses a second parser for one content type.
  await app.register(async (scope) => {
    await scope.register(formbody);
    scope.post("/notify", async (req) => {
      notices.push(req.body as Record<string, string>);
      return { success: serviceAccepts };
    });
  });
  // The clock is read at each call, so moving it later takes effect in the running app. The test's
  // own settings are spread last and win over these defaults.
  await registerSandbox(app, { prefix: "/sandbox", sms: { notifyUrl: "/notify", notifyKey: KEY, appKeys: [APP_KEY], now: () => clock.now, ...sms } });
  await app.ready();
}

beforeEach(async () => {
  clock = { now: Date.UTC(2024, 5, 1, 8) };
  notices = [];
  serviceAccepts = true;
  await start();
});
afterEach(() => app.close());

/**
 * The HTTP status goes under `http` because the answers carry a boolean `status` of their own.
 */
const call = async (action: string, body: Record<string, string>) => {
  const res = await app.inject({ method: "POST", url: `/sandbox/sms/${action}`, payload: body });
  return { http: res.statusCode, ...res.json() };
};
const send = (phone = PHONE) => call("send", { appKey: APP_KEY, phone });
const verify = (code: string, phone = PHONE) => call("verify", { appKey: APP_KEY, phone, code });
/**
 * Gives undefined when the route refuses, since a refusal has no `messages`.
 */
const inbox = async (query: Record<string, string> = {}) => (await app.inject({ url: "/sandbox/sms/inbox", query })).json().messages;
/**
 * The inbox is newest first, so index 0 is the code still live for that phone.
 */
const lastCode = async (phone = PHONE) => (await inbox({ phone }))[0].code as string;
/**
 * Adds one and wraps within the code's length, so the result differs from the code but has the
 * same shape: "0099" gives "0100", "9999" gives "0000".
 */
const wrong = (code: string) => String((Number(code) + 1) % 10 ** code.length).padStart(code.length, "0");

describe("register and send", () => {
  it.each([
    ["a known app key", { appKey: APP_KEY }, { http: 200, status: true }],
    ["an unknown app key", { appKey: "someone-else" }, { http: 403, status: false, code: "UNKNOWN_APP", msg: "应用未注册" }],
    ["no app key", {}, { http: 403, status: false, code: "UNKNOWN_APP" }],
  ])("register with %s", async (_case, body, expected) => {
    expect(await call("register", body)).toMatchObject(expected);
  });

  it.each([
    ["a phone of 11 digits", { appKey: APP_KEY, phone: PHONE }, { http: 200, status: true, expiresIn: 600, interval: 60 }],
    ["the country code 86", { appKey: APP_KEY, phone: PHONE, country: "86" }, { http: 200, status: true }],
    ["an unknown app key", { appKey: "someone-else", phone: PHONE }, { http: 403, code: "UNKNOWN_APP" }],
    ["a phone of 10 digits", { appKey: APP_KEY, phone: "1381234567" }, { http: 400, code: "INVALID_PARAM", msg: "手机号格式错误" }],
    ["another country", { appKey: APP_KEY, phone: PHONE, country: "1" }, { http: 400, code: "INVALID_PARAM" }],
  ])("send to %s", async (_case, body, expected) => {
    const answer = await call("send", body);
    expect(answer).toMatchObject(expected);
    // The app is new for each row, so the count reflects this one call: a refused send must leave
    // nothing in the inbox.
    expect(await inbox({ phone: PHONE })).toHaveLength(answer.status ? 1 : 0);
  });

  it.each([
    [0, { status: false, code: "TOO_FREQUENT", msg: "发送过于频繁，请60秒后再试", retryAfter: 60 }],
    [30_000, { status: false, code: "TOO_FREQUENT", retryAfter: 30 }],
    [59_001, { status: false, code: "TOO_FREQUENT", msg: "发送过于频繁，请1秒后再试", retryAfter: 1 }],
    [60_000, { status: true }],
  ])("a second code %d ms after the first answers %j", async (later, expected) => {
    await send();
    // The wait left is rounded up to whole seconds: after 59,001 ms, 999 ms remain and the answer
    // says 1. At exactly 60,000 ms the interval is over and the send passes.
    clock.now += later;
    expect(await send()).toMatchObject({ ...expected, http: expected.status ? 200 : 429 });
    // The interval is counted per phone, so another phone can be sent a code even while the first
    // is held back.
    expect(await send(OTHER)).toMatchObject({ status: true });
  });
});

describe("inbox", () => {
  it("lists one phone's codes, newest first, and never every phone's", async () => {
    await send(PHONE);
    clock.now += 1000;
    await send(OTHER);
    // With the second above, 61 seconds pass between the two sends to the same phone, which clears
    // the 60-second interval.
    clock.now += 60_000;
    await send(PHONE);
    expect(await inbox({ phone: PHONE })).toEqual([
      { phone: PHONE, code: expect.stringMatching(/^\d{4}$/), sentAt: clock.now },
      { phone: PHONE, code: expect.stringMatching(/^\d{4}$/), sentAt: clock.now - 61_000 },
    ]);
    // A missing or empty phone and one that is too short all fail the 11-digit check; none of them
    // may fall back to the whole inbox.
    for (const query of [{}, { phone: "" }, { phone: "1380" }] as Record<string, string>[]) {
      const res = await app.inject({ url: "/sandbox/sms/inbox", query });
      expect(res.statusCode).toBe(400);
      expect(res.json().messages).toBeUndefined();
    }
  });

  it.each([
    [{ codeLength: 6 as const }, 200, /^\d{6}$/],
    [{ exposeInbox: false }, 404, undefined],
  ])("follows the settings %j", async (sms, status, shape) => {
    // The app from beforeEach has the default settings and must be closed here, because `start`
    // overwrites the variable and afterEach closes only the last one.
    await app.close();
    await start(sms);
    await send();
    const res = await app.inject({ url: "/sandbox/sms/inbox", query: { phone: PHONE } });
    // With exposeInbox off the route is not registered at all, hence 404 and not a refusal from
    // the handler.
    expect(res.statusCode).toBe(status);
    if (shape) expect(res.json().messages[0].code).toMatch(shape);
  });
});

describe("verify", () => {
  const RIGHT = "right";
  const WRONG = "wrong";
  // a series of tries after one code was sent: the try, the time before it, the answer
  it.each<[string, [typeof RIGHT | typeof WRONG, number, Record<string, unknown>][]]>([
    ["the right code, once", [[RIGHT, 0, { status: true, phone: PHONE }], [RIGHT, 0, { status: false, code: "CODE_USED", msg: "验证码已使用，请重新获取" }]]],
    ["a wrong code, then the right one", [[WRONG, 0, { status: false, code: "WRONG_CODE", msg: "验证码错误" }], [RIGHT, 0, { status: true }]]],
    [
      "five wrong codes, which kill the code",
      [
        ...Array.from({ length: 4 }, () => [WRONG, 0, { code: "WRONG_CODE" }] as [typeof WRONG, number, Record<string, unknown>]),
        [WRONG, 0, { status: false, code: "TOO_MANY_TRIES", msg: "验证码错误次数过多，请重新获取" }],
        [RIGHT, 0, { status: false, code: "TOO_MANY_TRIES" }],
      ],
    ],
    ["the right code just before 10 minutes", [[RIGHT, 599_999, { status: true }]]],
    ["the right code after 10 minutes", [[RIGHT, 600_000, { status: false, code: "CODE_EXPIRED", msg: "验证码已过期，请重新获取" }]]],
  ])("%s", async (_case, tries) => {
    await send();
    const code = await lastCode();
    for (const [which, later, expected] of tries) {
      // Time moves before each try. The code dies at its expiry instant: 599,999 ms still passes,
      // 600,000 ms does not.
      clock.now += later;
      // Refused codes also answer HTTP 200; the outcome is in the body. The fifth wrong try itself
      // reports TOO_MANY_TRIES, as it brings the count to the limit, and from then on the right
      // code is refused before it is compared.
      expect(await verify(which === RIGHT ? code : wrong(code))).toMatchObject({ http: 200, ...expected });
    }
    // Only a passed check may reach the service, so the notices must match the tries expected to
    // succeed.
    expect(notices).toHaveLength(tries.filter(([, , e]) => e.status === true).length);
  });

  it.each([
    ["no code was sent", async () => "1234", { http: 200, code: "NO_CODE", msg: "请先获取验证码" }],
    ["a newer code replaced it", async () => {
      await send();
      const old = await lastCode();
      // Without this wait the second send would be refused and the old code would still be live.
      clock.now += 60_000;
      await send();
      // Two random codes of four digits can be equal, once in 10,000 runs; the old code would then
      // be right, so a surely wrong one is used instead.
      return old === (await lastCode()) ? wrong(old) : old;
    }, { http: 200, code: "WRONG_CODE" }],
    ["the code is empty", async () => {
      await send();
      return "";
    }, { http: 400, code: "INVALID_PARAM", msg: "请填写验证码" }],
  ])("refuses when %s", async (_case, prepare, expected) => {
    const code = await prepare();
    expect(await verify(code)).toMatchObject({ status: false, ...expected });
    expect(notices).toEqual([]);
  });

  it("reports the check to the service, signed over phone, time and nonce", async () => {
    await send();
    clock.now += 5000;
    const answer = await verify(await lastCode());
    expect(answer).toMatchObject({ status: true, phone: PHONE, verifiedAt: clock.now });
    // toEqual allows no further fields. The time is a string because form encoding carries only
    // text, and the nonce is 16 random bytes, so 32 hex digits.
    expect(notices).toEqual([{ phone: PHONE, verifiedAt: String(clock.now), nonce: expect.stringMatching(/^[0-9a-f]{32}$/), sign: expect.any(String) }]);
    const [n] = notices;
    // The signed text is spelled out here and not taken from signNotice, so a change of field
    // order or key shows up as a failure.
    const sign = createHmac("sha256", KEY).update(`nonce=${n.nonce}&phone=${n.phone}&verifiedAt=${n.verifiedAt}`).digest("hex");
    expect(n.sign).toBe(sign);
  });

  it("gives the code back when the service does not take the notice", async () => {
    await send();
    const code = await lastCode();
    serviceAccepts = false;
    expect(await verify(code)).toMatchObject({ http: 503, status: false, code: "NOTIFY_FAILED" });
    serviceAccepts = true;
    // Passes only because the failed report cleared the code's used mark; otherwise the answer
    // would be CODE_USED.
    expect(await verify(code)).toMatchObject({ http: 200, status: true });
    // The fake service records a notice before refusing it, so both tries are listed, and the
    // retry must carry a new nonce.
    expect(new Set(notices.map((n) => n.nonce)).size).toBe(2);
  });
});
