/**
 * Orders paid per second from the balance through `Mall/BalancePay` (HTTP, session check, the
 * order read, its conditional state change, the movement row and the balance's conditional
 * update, one transaction), with 10 clients paying at once from a process of their own, against
 * a bare better-sqlite3 transaction of the same statements, prepared, on the same file. The
 * orders are placed beforehand by the bare submit of the order figure.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import type { Started } from "../support/processes.js";
import { tokenHash } from "../../service/src/auth/tokens.js";
import { RequestClients } from "../support/requestClients.js";
import { bareSubmit, fillCarts, orderingMember, startServer } from "./60-submit.js";

const CLIENTS = 10;
/**
 * Each call of a round places and pays this many fresh orders, because a paid order fails the
 * state check and cannot be paid again.
 */
const ORDERS = 1500;
const ROUNDS = 5;

export const figure: Figure = {
  name: `BalancePay payments/s with ${CLIENTS} clients in a process of their own vs a bare better-sqlite3 transaction of the same statements (median of ${ROUNDS} rounds)`,
  target: 0.8,
  higherIsBetter: true,
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-pay-"));
    let server: Started | undefined;
    let clients: RequestClients | undefined;
    try {
      // `npm start` with its request log on, as the product list's figure runs it
      server = await startServer(dataDir);
      const { port, token, db, productId, addressId, memberId, day } = await orderingMember(server, dataDir);
      // Every order of the run is charged to this one member, so the balance has to outlast 18,000
      // payments, warm-up included; a smaller one would end the run with "short".
      db.prepare("UPDATE member SET balance_fen = 1000000000000 WHERE id = ?").run(memberId);
      /** unpaid online orders of the member, placed as the order figure's bare transaction places them */
      const place = (prefix: string): number[] => {
        const keys = fillCarts(db, prefix, ORDERS, productId);
        // The highest order id before placing marks where this batch begins; coalesce makes it 0
        // on an empty table, so that `id > ?` still finds the first order.
        const from = (db.prepare("SELECT coalesce(max(id), 0) AS id FROM shop_order").get() as { id: number }).id;
        // Cart line and client token must share the index: bareSubmit deletes the line by both and
        // throws when they do not match.
        keys.forEach((key, i) => bareSubmit(db, memberId, addressId, token, `${prefix}-${i}`, key, day.date, Date.now()));
        return (db.prepare("SELECT id FROM shop_order WHERE id > ? ORDER BY id").all(from) as { id: number }[]).map((r) => r.id);
      };

      const s = {
        token: db.prepare("SELECT member_id FROM session_token WHERE token_hash = ? AND expires_at > ?"),
        order: db.prepare("SELECT id, state, pay_type, payable_fen, pay_deadline FROM shop_order WHERE id = ? AND member_id = ?"),
        take: db.prepare("UPDATE shop_order SET state = 0, pay_method = 'balance', paid_at = ?, pay_deadline = NULL, updated_at = ?, version = version + 1 WHERE id = ? AND state = -1"),
        movement: db.prepare("INSERT INTO wallet_movement (member_id, kind, ref_id, name, amount_fen, created_at) VALUES (?, 'order', ?, '订单支付', ?, ?) ON CONFLICT (kind, ref_id) DO NOTHING RETURNING id"),
        balance: db.prepare("UPDATE member SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0"),
      };
      // A throw at any step rolls back the whole payment, so an order is not left paid without its
      // movement row and debit.
      const barePay = (orderId: number, now: number) =>
        db.transaction(() => {
          const member = s.token.get(tokenHash(token), now) as { member_id: number } | undefined;
          if (!member) throw new Error("no session");
          const o = s.order.get(orderId, member.member_id) as { id: number; state: number; pay_type: number; payable_fen: number; pay_deadline: number | null };
          // A null deadline does not expire, while one equal to `now` is already too late.
          // bareSubmit sets it 30 minutes ahead, so a batch must be paid within that time.
          if (!o || o.state !== -1 || o.pay_type !== 1 || (o.pay_deadline !== null && o.pay_deadline <= now)) throw new Error("not payable");
          if (s.take.run(now, now, o.id).changes !== 1) throw new Error("not payable");
          // On a conflict over kind and ref_id nothing is inserted and RETURNING gives no row, so
          // `get` yields undefined and the payment stops before the debit.
          if (!s.movement.get(member.member_id, o.id, -o.payable_fen, now)) throw new Error("paid already");
          // The negative amount is bound twice, to change the balance and to test the result: 500
          // fen less 700 would be -200, so no row changes and the payment is undone.
          if (s.balance.run(-o.payable_fen, member.member_id, -o.payable_fen).changes !== 1) throw new Error("short");
        }).immediate();

      clients = new RequestClients(port, CLIENTS);
      const serviceRound = async (round: number) => {
        const ids = place(`svc${round}`);
        // The orders are placed before the clients start, so the rate covers payments alone.
        return ORDERS / (await clients!.round(ids.map((id) => new URLSearchParams({ c: "Mall", a: "BalancePay", token, orderId: String(id) }).toString())));
      };
      const bareRound = (round: number) => {
        const ids = place(`bare${round}`);
        // The clock starts after placing, as on the service side; nanoseconds over 1e9 give
        // seconds, so 1500 payments in 0.5 s count as 3000 per second.
        const t0 = process.hrtime.bigint();
        for (const id of ids) barePay(id, Date.now());
        return ORDERS / (Number(process.hrtime.bigint() - t0) / 1e9);
      };

      // Warm-up of both sides, with the rates discarded; its orders still count in the total
      // checked at the end.
      await serviceRound(-1);
      bareRound(-1);
      const svc: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        svc.push(await serviceRound(r));
        bare.push(bareRound(r));
      }
      // Both sides write the same state and pay method, so one count covers them: 1500 orders × 2
      // sides × 6 rounds = 18,000. It must run before the connection closes.
      const paid = db.prepare("SELECT count(*) AS n FROM shop_order WHERE state = 0 AND pay_method = 'balance'").get() as { n: number };
      db.close();
      if (paid.n !== ORDERS * 2 * (ROUNDS + 1)) throw new Error(`${paid.n} orders paid of ${ORDERS * 2 * (ROUNDS + 1)}`);
      // Each service round is divided by the bare round that followed it: 900 against 1000
      // payments/s gives 0.9, above the target of 0.8.
      const ratios = svc.map((x, r) => x / bare[r]);
      return { ratio: median(ratios), detail: `ratio min/median/max ${spread(ratios)}; service ${spread(svc, 0)} payments/s, bare transaction ${spread(bare, 0)} payments/s` };
    } finally {
      // Either may be undefined if starting failed. The folder goes last, once the server that
      // works in it has stopped.
      await clients?.stop();
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
