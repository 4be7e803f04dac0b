import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";

// every password check, right or wrong, against a member or against nothing
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock("./passwords.js", async (original) => {
  const real = await original<typeof import("./passwords.js")>();
  return {
    ...real,
    verifyPassword: (...a: Parameters<typeof real.verifyPassword>) => (checks.count++, real.verifyPassword(...a)),
    verifyAgainstNothing: (...a: Parameters<typeof real.verifyAgainstNothing>) => (checks.count++, real.verifyAgainstNothing(...a)),
  };
});

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
});
afterEach(async () => {
  await s.close();
});

/** `total` wrong guesses, `parallel` at a time; the password checks they cost and the answers */
async function guess(account: string, total: number, parallel: number) {
  checks.count = 0;
  const answers: string[] = [];
  for (let sent = 0; sent < total; sent += parallel) {
    const batch = Array.from({ length: Math.min(parallel, total - sent) }, (_, i) => s.get("Member", "GetToken", { account, password: `guess-${sent + i}` }));
    for (const env of await Promise.all(batch)) answers.push(env.errMsg ?? "");
  }
  return { checked: checks.count, answers };
}

describe("lockout under parallel guessing", () => {
  it.each([
    ["a member", DEMO_MEMBER.tel],
    ["an unknown phone", "13911112222"],
  ])("200 wrong guesses at %s, ten at a time, check no more passwords than one at a time and leave it locked", async (_case, account) => {
    const sequential = await guess(account, 200, 1);
    expect(sequential.checked).toBe(5);
    s.clock.now += 15 * 60_000; // the lock has ended
    const parallel = await guess(account, 200, 10);
    expect(parallel.checked).toBeLessThanOrEqual(sequential.checked);
    expect(parallel.answers.filter((m) => m === "账号或密码错误")).toHaveLength(4);
    const after = await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password });
    if (account === DEMO_MEMBER.tel) expect(after).toMatchObject({ success: false, errorcode: 2, errMsg: expect.stringContaining("账号已锁定") });
  });
});

describe("the old password of a password change", () => {
  it("counts toward the logon's lockout: 30 wrong ones, ten at a time, check five and lock the account", async () => {
    const { token } = (await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).data;
    const change = (opwd: string) => s.post("Member", "ChangePassword", { token, opwd, npwd: "newpass1", rnpwd: "newpass1" });
    checks.count = 0;
    const answers: string[] = [];
    for (let sent = 0; sent < 30; sent += 10) {
      const batch = await Promise.all(Array.from({ length: 10 }, (_, i) => change(`guess-${sent + i}`)));
      answers.push(...batch.map((env) => env.errMsg ?? ""));
    }
    expect(checks.count).toBe(5);
    expect(answers.filter((m) => m === "旧密码错误")).toHaveLength(4);
    expect(answers.filter((m) => m.includes("账号已锁定"))).toHaveLength(26);
    // the lock holds for the right old password and for the logon alike
    expect(await change(DEMO_MEMBER.password)).toMatchObject({ success: false, errMsg: expect.stringContaining("账号已锁定") });
    expect(await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).toMatchObject({ success: false, errMsg: expect.stringContaining("账号已锁定") });
    s.clock.now += 15 * 60_000;
    expect(await change(DEMO_MEMBER.password)).toMatchObject({ success: true });
    expect(await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: "newpass1" })).toMatchObject({ success: true });
  });
});
