/*
 * Runs the SMS provider and the real service in one app and follows a password reset across both.
 * The provider's accepted notice is what allows the reset, so the tests try the reset before,
 * after and without one. Provider and service run on the same clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { freshService, type FreshService } from "../../../service/src/testing/freshService.js";
import { TEST_NOTIFY_KEY } from "../../../service/src/testing/phoneNotice.js";
import { registerSandbox } from "../index.js";
import { DEFAULT_APP_KEY } from "./settings.js";

// the provider and the service in one app, as the server composes them, sharing one key
let s: FreshService;
beforeEach(async () => {
  // No notifyUrl is given, so unless SMS_NOTIFY_URL is set the notice goes to the default path in
  // this same app.
  s = await freshService({}, { alongside: (app, clock) => registerSandbox(app, { prefix: "/sandbox", sms: { notifyKey: TEST_NOTIFY_KEY, now: () => clock.now } }) });
});
afterEach(() => s.close());

const sms = async (action: string, body: Record<string, string>) =>
  (await s.app.inject({ method: "POST", url: `/sandbox/sms/${action}`, payload: { appKey: DEFAULT_APP_KEY, ...body } })).json();
const codeFor = async (phone: string) => (await s.app.inject({ url: "/sandbox/sms/inbox", query: { phone } })).json().messages[0].code;
const reset = (password: string) => s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password });

describe("a password reset through the SMS provider", () => {
  it("succeeds after the code from the inbox was verified, and once only", async () => {
    expect(await reset("newpass1")).toMatchObject({ success: false, errMsg: "请先完成短信验证" });
    expect(await sms("send", { phone: DEMO_MEMBER.tel })).toMatchObject({ status: true });
    s.clock.now += 30_000;
    expect(await sms("verify", { phone: DEMO_MEMBER.tel, code: await codeFor(DEMO_MEMBER.tel) })).toMatchObject({ status: true });
    expect(await reset("newpass1")).toMatchObject({ success: true });
    // The first reset used up the check, so a second one needs a new code.
    expect(await reset("newpass2")).toMatchObject({ success: false, errMsg: "请先完成短信验证" });
    // Logging in with the first password shows that the refused second reset changed nothing.
    expect((await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: "newpass1" })).success).toBe(true);
  });

  it("is refused when the provider signs with another key", async () => {
    // Closed here because `s` is replaced; afterEach then closes only the new one.
    await s.close();
    s = await freshService({}, { alongside: (app, clock) => registerSandbox(app, { prefix: "/sandbox", sms: { notifyKey: "not-the-service-key", now: () => clock.now } }) });
    await sms("send", { phone: DEMO_MEMBER.tel });
    // The code itself is right; the service rejects the notice's signature, and the provider
    // passes that on as a failed check.
    expect(await sms("verify", { phone: DEMO_MEMBER.tel, code: await codeFor(DEMO_MEMBER.tel) })).toMatchObject({ status: false, code: "NOTIFY_FAILED" });
    expect(await reset("newpass1")).toMatchObject({ success: false, errMsg: "请先完成短信验证" });
  });
});
