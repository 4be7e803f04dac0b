/*
 * Drives the member endpoints of the back office with real staff sessions, and checks the answers
 * together with the rows left in the database. One service, an owner, a manager and the demo
 * member are made once and shared, so the tests run in order on the same data. The adjustment test
 * expects exactly three audit rows for members, which holds only because the lock test, which
 * writes further ones, comes after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { memberToken } from "../testing/ordering.js";
import { adminCall, staffSession, type StaffSession } from "../testing/staff.js";

let s: FreshService;
let owner: StaffSession;
let manager: StaffSession;
let member: { id: number; token: string };
beforeAll(async () => {
  s = await freshService();
  owner = await staffSession(s, "13700000601", "owner", null);
  manager = await staffSession(s, "13700000602", "manager", 1);
  member = await memberToken(s, DEMO_MEMBER.tel);
});
afterAll(() => s.close());

/**
 * A function rather than a value, so every call reads the row anew and a before and after can be
 * compared.
 */
const memberRow = () => s.service.db.selectFrom("member").select(["balance_fen", "point", "locked"]).where("id", "=", member.id).executeTakeFirstOrThrow();

describe("a member in the back office", () => {
  it("is found by phone and name, and shows what the member has", async () => {
    // Five digits out of the middle of the phone number, so the search has to match inside the
    // value and not only at its start.
    const found = (await adminCall(s, manager, "GET", `/members?q=${DEMO_MEMBER.tel.slice(3, 8)}`)).json();
    expect(found.items.map((m: any) => m.id)).toContain(member.id);
    // %25 arrives as a bare percent sign. Unescaped it would match every member; escaped it
    // matches only a literal percent, which no seeded member has.
    expect((await adminCall(s, manager, "GET", "/members?q=%25")).json().items).toEqual([]);
    const page = (await adminCall(s, manager, "GET", `/members/${member.id}`)).json();
    expect(page).toMatchObject({ id: member.id, tel: DEMO_MEMBER.tel, orders: expect.any(Array), coupons: expect.any(Array), movements: expect.any(Array) });
  });

  it("a balance adjustment clicked twice, even at once, applies once; the same key with another amount is refused", async () => {
    const before = await memberRow();
    const body = { change: 12.5, reason: "配送延误补偿", key: "adjust-dialog-0001" };
    // All ten requests carry the same key and are sent together, so they race for the one row that
    // key may have. The losers must still answer 200, as a repeat is not an error.
    const answers = await Promise.all(Array.from({ length: 10 }, () => adminCall(s, owner, "POST", `/members/${member.id}/balance`, body)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    expect((await memberRow()).balance_fen).toBe(before.balance_fen + 1250);
    // Filtering on the kind leaves out movements that came from elsewhere. A single row shows that
    // the ledger, like the balance, moved once: 12.5 yuan is 1250 fen.
    const moves = await s.service.db.selectFrom("wallet_movement").select(["amount_fen", "name"]).where("member_id", "=", member.id).where("kind", "=", "adjust").execute();
    expect(moves).toEqual([{ amount_fen: 1250, name: "余额调整：配送延误补偿" }]);
    expect((await adminCall(s, owner, "POST", `/members/${member.id}/balance`, { ...body, change: 99 })).statusCode).toBe(409);
    // never below zero, and only the owner
    const all = (await memberRow()).balance_fen / 100;
    // One yuan more than the member holds, so the result would be -1 yuan.
    expect((await adminCall(s, owner, "POST", `/members/${member.id}/balance`, { change: -(all + 1), reason: "扣回", key: "adjust-dialog-0002" })).statusCode).toBe(409);
    expect((await adminCall(s, manager, "POST", `/members/${member.id}/balance`, { change: 1, reason: "x", key: "adjust-dialog-0003" })).statusCode).toBe(403);
    expect((await memberRow()).balance_fen).toBe(before.balance_fen + 1250);

    const points = { change: -1, reason: "误发", key: "adjust-dialog-0004" };
    await adminCall(s, owner, "POST", `/members/${member.id}/points`, { change: 30, reason: "活动奖励", key: "adjust-dialog-0005" });
    // The 30 points go in first, then the same deduction is sent twice under one key. It counts
    // once, so the net is 30 - 1 = 29.
    await Promise.all([adminCall(s, owner, "POST", `/members/${member.id}/points`, points), adminCall(s, owner, "POST", `/members/${member.id}/points`, points)]);
    expect((await memberRow()).point).toBe(before.point + 29);
    // Repeats and refusals must leave no audit row, so three applied adjustments give exactly
    // three entries, in the order they were made.
    const audit = await s.service.db.selectFrom("audit_log").select(["action", "after_json"]).where("target", "=", "member").orderBy("id").execute();
    expect(audit.map((a) => [a.action, JSON.parse(a.after_json!).reason])).toEqual([
      ["member.balance", "配送延误补偿"],
      ["member.points", "活动奖励"],
      ["member.points", "误发"],
    ]);
  });

  it("locked, the member's session ends and logon is refused; unlocked, logon works again", async () => {
    // A token issued just before the lock, so its failure below is caused by the lock.
    const fresh = await memberToken(s, DEMO_MEMBER.tel);
    expect((await adminCall(s, owner, "POST", `/members/${member.id}/lock`, { locked: true })).json()).toMatchObject({ locked: true });
    expect((await s.get("Member", "GetInfo", { token: fresh.token })).success).toBe(false);
    const logon = await s.post("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password });
    expect(logon).toMatchObject({ success: false, errMsg: "该账号已被停用，请联系客服" });
    await adminCall(s, owner, "POST", `/members/${member.id}/lock`, { locked: false });
    expect((await s.post("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).success).toBe(true);
  });
});
