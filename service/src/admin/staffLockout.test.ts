import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { makeStaff, STAFF_PASSWORD } from "../testing/staff.js";

// every password check, right or wrong, against an account or against nothing
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock("../auth/passwords.js", async (original) => {
  const real = await original<typeof import("../auth/passwords.js")>();
  return {
    ...real,
    verifyPassword: (...a: Parameters<typeof real.verifyPassword>) => (checks.count++, real.verifyPassword(...a)),
    verifyAgainstNothing: (...a: Parameters<typeof real.verifyAgainstNothing>) => (checks.count++, real.verifyAgainstNothing(...a)),
  };
});

let s: FreshService;
beforeEach(async () => {
  s = await freshService();
  await makeStaff(s, "13700000201", "clerk", 1);
});
afterEach(() => s.close());

const logon = (phone: string, password: string) => s.app.inject({ method: "POST", url: "/admin/api/session", payload: { phone, password } });

/** `total` wrong guesses, `parallel` at a time: the password checks they cost and the statuses answered */
async function guess(phone: string, total: number, parallel: number) {
  checks.count = 0;
  const statuses: number[] = [];
  for (let sent = 0; sent < total; sent += parallel) {
    const batch = Array.from({ length: Math.min(parallel, total - sent) }, (_, i) => logon(phone, `guess-${sent + i}`));
    for (const res of await Promise.all(batch)) statuses.push(res.statusCode);
  }
  return { checked: checks.count, statuses };
}

describe("staff logon under parallel guessing", () => {
  it.each([
    ["a staff account", "13700000201"],
    ["an unknown phone", "13700000299"],
  ])("100 wrong guesses at %s, twenty at a time, check no more passwords than one at a time and leave it locked", async (_case, phone) => {
    const sequential = await guess(phone, 100, 1);
    expect(sequential.checked).toBe(5);
    expect(sequential.statuses.slice(0, 4)).toEqual([401, 401, 401, 401]);
    expect(new Set(sequential.statuses.slice(4))).toEqual(new Set([429]));
    s.clock.now += 15 * 60_000; // the lock has ended
    const parallel = await guess(phone, 100, 20);
    expect(parallel.checked).toBeLessThanOrEqual(sequential.checked);
    expect(parallel.statuses.filter((x) => x === 401)).toHaveLength(4);
    // locked: even the right password is refused, unchecked
    const right = await logon(phone, STAFF_PASSWORD);
    expect([right.statusCode, right.json().message]).toEqual([429, expect.stringContaining("账号已锁定")]);
  });

  it("shares no count with the member of the same phone", async () => {
    await guess("13700000201", 5, 1);
    const member = await s.get("Member", "GetToken", { account: "13700000201", password: "x1234567" });
    expect(member.errMsg).toBe("账号或密码错误");
  });
});
