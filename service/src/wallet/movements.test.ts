/*
 * Runs moveBalance against a fresh service for each test and compares three things: the outcomes
 * returned, the member's balance and the movement rows written. The hook before each test sets the
 * service, the member's id and the count of seeded rows; `movements` slices those rows off, so a
 * test sees only its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { moveBalance, type Movement } from "./movements.js";

let s: FreshService;
let memberId: number;
/** the demo member's opening recharge, seeded */
let opening: number;
beforeEach(async () => {
  s = await freshService();
  memberId = (await s.service.db.selectFrom("member").select("id").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirstOrThrow()).id;
  opening = (await allMovements()).length;
});
afterEach(() => s.close());

const balance = async () => (await s.service.db.selectFrom("member").select("balance_fen").where("id", "=", memberId).executeTakeFirstOrThrow()).balance_fen;
const allMovements = () => s.service.db.selectFrom("wallet_movement").selectAll().where("member_id", "=", memberId).orderBy("id").execute();
const movements = async () => (await allMovements()).slice(opening);
/**
 * Each call has its own transaction. The defaults name one cause, order 1, so two calls that
 * change only `fen` collide on purpose.
 */
const move = (m: Partial<Movement>) => s.service.db.transaction().execute((trx) => moveBalance(trx, { memberId, kind: "order", refId: 1, fen: -100, now: s.clock.now, ...m }));

describe("moveBalance", () => {
  it.each<[string, Partial<Movement>[], string[], number]>([
    ["a payment the balance covers", [{ fen: -DEMO_MEMBER.balance_fen }], ["moved"], 0],
    ["a payment one fen more than the balance", [{ fen: -DEMO_MEMBER.balance_fen - 1 }], ["short"], DEMO_MEMBER.balance_fen],
    ["the same payment twice", [{ fen: -100 }, { fen: -100 }], ["moved", "already"], DEMO_MEMBER.balance_fen - 100],
    ["a refusal, then the same cause again", [{ fen: -99_999 }, { fen: -100 }], ["short", "moved"], DEMO_MEMBER.balance_fen - 100],
    ["a payment and the refund of the same order", [{ fen: -100 }, { kind: "refund", fen: 100 }], ["moved", "moved"], DEMO_MEMBER.balance_fen],
  ])("%s", async (_case, moves, outcomes, after) => {
    const got: string[] = [];
    for (const m of moves) got.push(await move(m));
    expect(got).toEqual(outcomes);
    expect(await balance()).toBe(after);
    // Only "moved" may leave a row; "short" and "already" must not.
    expect(await movements()).toHaveLength(outcomes.filter((o) => o === "moved").length);
  });

  it("moves once when twenty transactions race with one cause", async () => {
    // All twenty start before any is awaited, so they compete for the same kind and refId.
    const got = await Promise.all(Array.from({ length: 20 }, () => move({ kind: "recharge", refId: 7, fen: 5000 })));
    expect(got.filter((o) => o === "moved")).toHaveLength(1);
    expect(await balance()).toBe(DEMO_MEMBER.balance_fen + 5000);
    // The array must match in length too, so this also proves a single row. The name comes from
    // the kind, as none was given.
    expect(await movements()).toMatchObject([{ kind: "recharge", ref_id: 7, name: "充值", amount_fen: 5000 }]);
  });
});
