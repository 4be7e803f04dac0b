/*
 * Exercises daily sign-in through the service's own HTTP actions: the points offered, the signed
 * state, the sign-in itself and the points list. The first test moves the service's clock across
 * midnight in China; the second sends many sign-ins at once to show that a single one wins.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberWithToken } from "../testing/members.js";
import { ALREADY_SIGNED, SIGN_POINT } from "../points/signInRules.js";

let s: FreshService;
// A new service for each test resets clock and data, which is why both tests can register the same
// phone number.
beforeEach(async () => {
  s = await freshService();
});
afterEach(() => s.close());

const points = async (token: string) => (await s.get("Member", "GetUserPoint", { token })).data.point;

describe("daily sign-in", () => {
  it("signs once per China-time day and records the points", async () => {
    const { token } = await memberWithToken(s, "13700000001");
    expect((await s.get("Member", "GetSignScore", { token })).data).toEqual({ score: SIGN_POINT });
    expect((await s.get("Member", "IsSign", { token })).data).toEqual({ result: false });
    expect((await s.post("Member", "Sign", { token })).success).toBe(true);
    expect((await s.get("Member", "IsSign", { token })).data).toEqual({ result: true });
    expect(await s.post("Member", "Sign", { token })).toMatchObject({ success: false, errMsg: ALREADY_SIGNED });
    // The refused second sign-in must add nothing, so the total is still one day's points.
    expect(await points(token)).toBe(SIGN_POINT);
    // 16:00 China time now: 23:59 is the same day, 00:00 the next
    s.clock.now += 8 * 3600_000 - 60_000;
    // 23:59 still belongs to the day already signed; one minute more opens the next.
    expect((await s.post("Member", "Sign", { token })).success).toBe(false);
    s.clock.now += 60_000;
    expect((await s.post("Member", "Sign", { token })).success).toBe(true);
    const list = await s.get("Member", "GetMyPoints", { token });
    expect(list.data.map((r: any) => [r.text, r.point])).toEqual([["每日签到", "+5"], ["每日签到", "+5"]]);
  });

  it.each([10, 20])("gives one sign-in for %i at once, and none to another member", async (clients) => {
    const one = await memberWithToken(s, "13700000001");
    const other = await memberWithToken(s, "13700000002");
    // The requests start together without waiting for each other, so they compete for the same
    // day's row.
    const answers = await Promise.all(Array.from({ length: clients }, () => s.post("Member", "Sign", { token: one.token })));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    // The losers must get the ordinary refusal, not a database error from the conflict.
    expect(answers.filter((a) => !a.success).every((a) => a.errMsg === ALREADY_SIGNED)).toBe(true);
    expect(await points(one.token)).toBe(SIGN_POINT);
    expect(await points(other.token)).toBe(0);
    expect((await s.get("Member", "IsSign", { token: other.token })).data.result).toBe(false);
  });
});
