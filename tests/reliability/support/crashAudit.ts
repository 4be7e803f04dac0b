/**
 * What a crash may have broken, read from the database after a clean restart: answers the
 * clients were given that the data no longer backs, money taken twice, stock and slot places
 * that do not add up to the start, balances apart from their movements, and the files' own checks.
 */
import { sql, type Kysely } from "kysely";
import type { Database } from "../../../service/src/db/schema.js";
import { ORDER_STATE } from "../../../service/src/db/tables/orders.js";
import type { DialectName } from "../../../service/src/db/database.js";
import type { CrashLedger } from "./crashLedger.js";

/** Per product: stock and sales as stored, and the pieces in orders that hold them (not cancelled). */
interface StockLine {
  stock: number;
  sales: number;
  sold: number;
}

export interface StockSnapshot {
  products: Map<number, StockLine>;
  /** per slot and day: places taken minus the orders that hold one */
  slotGaps: Map<string, number>;
}

export async function stockSnapshot(db: Kysely<Database>): Promise<StockSnapshot> {
  const products = new Map<number, StockLine>();
  for (const p of await db.selectFrom("product").select(["id", "stock", "sales"]).execute()) products.set(p.id, { stock: p.stock, sales: p.sales, sold: 0 });
  const sold = await db
    .selectFrom("order_line as l")
    .innerJoin("shop_order as o", "o.id", "l.order_id")
    .select(["l.product_id", (eb) => eb.fn.sum<number>("l.count").as("n")])
    .where("o.state", "!=", ORDER_STATE.cancelled)
    .groupBy("l.product_id")
    .execute();
  for (const s of sold) {
    const line = products.get(s.product_id);
    if (line) line.sold = Number(s.n);
  }
  const slotGaps = new Map<string, number>();
  for (const d of await db.selectFrom("delivery_slot_day").select(["slot_id", "day", "taken"]).execute()) slotGaps.set(`${d.slot_id}/${d.day}`, d.taken);
  const held = await db
    .selectFrom("shop_order")
    .select(["slot_id", "delivery_date", (eb) => eb.fn.countAll<number>().as("n")])
    .where("state", "!=", ORDER_STATE.cancelled)
    .groupBy(["slot_id", "delivery_date"])
    .execute();
  for (const h of held) {
    const key = `${h.slot_id}/${h.delivery_date}`;
    slotGaps.set(key, (slotGaps.get(key) ?? 0) - Number(h.n));
  }
  return { products, slotGaps };
}

export interface CrashFindings {
  missingOrders: number;
  lostPayments: number;
  paidTwice: number;
  moneyApart: number;
  stockApart: number;
  slotsApart: number;
  balancesApart: number;
  integrityFaults: number;
  examples: string[];
}

const EXAMPLES_EACH = 3;

export async function auditCrashes(db: Kysely<Database>, dialect: DialectName, start: StockSnapshot, ledger: CrashLedger): Promise<CrashFindings> {
  const examples: string[] = [];
  const note = (counter: { n: number }, text: string) => {
    if (counter.n++ < EXAMPLES_EACH) examples.push(text);
  };

  const orders = new Map((await db.selectFrom("shop_order").select(["id", "code", "member_id", "state", "pay_method", "paid_at", "payable_fen"]).execute()).map((o) => [o.id, o]));
  const recharges = new Map((await db.selectFrom("recharge").select(["id", "code", "member_id", "paid_at", "pay_method"]).execute()).map((r) => [r.code, r]));
  const movements = await db.selectFrom("wallet_movement").select(["member_id", "kind", "ref_id", "amount_fen"]).execute();
  const payments = await db.selectFrom("online_payment").select(["id", "trade_no", "method", "settled_at"]).execute();
  const ordersByCode = new Map([...orders.values()].map((o) => [o.code, o]));
  const settledPayment = new Map(payments.filter((p) => p.settled_at !== null).map((p) => [`${p.trade_no}/${p.method}`, p]));
  const byKind = (kind: string) => {
    const m = new Map<number, number>();
    for (const mv of movements) if (mv.kind === kind) m.set(mv.ref_id, (m.get(mv.ref_id) ?? 0) + 1);
    return m;
  };
  const orderMoves = byKind("order");
  const refunds = byKind("refund");
  const returned = byKind("returned");
  const rechargeMoves = byKind("recharge");
  // a cancelled order paid through a provider is refunded through that provider: its refund row, never the balance
  const providerRefunds = new Set(
    (await db.selectFrom("order_refund").select(["order_id", "method"]).execute()).filter((r) => r.method !== "balance").map((r) => r.order_id),
  );
  /** provider payments that a notice settled and that stayed paid (not returned to the balance) */
  const keptOnline = new Map<string, number>();
  for (const p of payments) if (p.settled_at !== null && !returned.has(p.id)) keptOnline.set(p.trade_no, (keptOnline.get(p.trade_no) ?? 0) + 1);

  const missing = { n: 0 };
  for (const a of ledger.orders) {
    const o = orders.get(a.id);
    if (!o || o.code !== a.code || o.member_id !== a.memberId) note(missing, `order ${a.id} (${a.code}) was acknowledged and is ${o ? "another order now" : "gone"}`);
  }

  const lost = { n: 0 };
  for (const p of ledger.payments) {
    if (p.tradeNo.startsWith("R")) {
      const r = recharges.get(p.tradeNo);
      const kept = r && r.paid_at !== null && r.pay_method === p.method && rechargeMoves.get(r.id) === 1;
      const settled = settledPayment.get(`${p.tradeNo}/${p.method}`);
      if (!kept && !(settled && returned.has(settled.id))) note(lost, `recharge ${p.tradeNo} paid by ${p.method} was acknowledged and is not credited`);
      continue;
    }
    const o = ordersByCode.get(p.tradeNo);
    if (p.method === "balance") {
      if (!o || o.paid_at === null || orderMoves.get(o.id) !== 1) note(lost, `order ${p.tradeNo}: its balance payment was acknowledged and is not recorded`);
      continue;
    }
    const settled = settledPayment.get(`${p.tradeNo}/${p.method}`);
    const paidHere = o && o.paid_at !== null && o.pay_method === p.method;
    if (!settled || !(paidHere || returned.has(settled.id))) note(lost, `order ${p.tradeNo}: the ${p.method} notice was acknowledged and the money is neither on the order nor returned`);
  }

  const twice = { n: 0 };
  const apart = { n: 0 };
  for (const o of orders.values()) {
    const taken = (orderMoves.get(o.id) ?? 0) + (keptOnline.get(o.code) ?? 0);
    if (taken > 1) note(twice, `order ${o.code} was paid ${taken} times`);
    const paid = o.paid_at !== null && o.payable_fen > 0;
    const refund = (refunds.get(o.id) ?? 0) + (providerRefunds.has(o.id) ? 1 : 0);
    const wantRefund = paid && o.state === ORDER_STATE.cancelled ? 1 : 0;
    if (taken <= 1 && (taken !== (paid ? 1 : 0) || refund !== wantRefund || (o.pay_method === "balance") !== (orderMoves.get(o.id) === 1)))
      note(apart, `order ${o.code} (state ${o.state}, paid ${o.paid_at !== null} by "${o.pay_method}"): ${taken} payments kept, ${refund} refunds`);
  }
  for (const r of recharges.values()) {
    const credited = rechargeMoves.get(r.id) ?? 0;
    if (credited > 1) note(twice, `recharge ${r.code} was credited ${credited} times`);
    else if (credited !== (r.paid_at !== null ? 1 : 0)) note(apart, `recharge ${r.code} (paid ${r.paid_at !== null}) credited ${credited} times`);
  }

  const now = await stockSnapshot(db);
  const stock = { n: 0 };
  for (const [id, was] of start.products) {
    const is = now.products.get(id);
    if (!is || is.stock < 0 || is.stock + is.sold !== was.stock + was.sold || is.sales - is.sold !== was.sales - was.sold)
      note(stock, `product ${id}: stock ${was.stock}→${is?.stock}, sales ${was.sales}→${is?.sales}, in orders ${was.sold}→${is?.sold}`);
  }
  const slots = { n: 0 };
  for (const key of new Set([...start.slotGaps.keys(), ...now.slotGaps.keys()])) {
    const was = start.slotGaps.get(key) ?? 0;
    const is = now.slotGaps.get(key) ?? 0;
    if (was !== is) note(slots, `slot/day ${key}: places taken beyond the orders holding them ${was}→${is}`);
  }

  const balances = { n: 0 };
  const sums = new Map<number, number>();
  for (const mv of movements) sums.set(mv.member_id, (sums.get(mv.member_id) ?? 0) + mv.amount_fen);
  for (const m of await db.selectFrom("member").select(["id", "balance_fen"]).execute()) {
    const sum = sums.get(m.id) ?? 0;
    if (m.balance_fen !== sum || m.balance_fen < 0) note(balances, `member ${m.id}: balance ${m.balance_fen} fen, movements add up to ${sum}`);
  }

  const integrity = { n: 0 };
  for (const fault of await integrityFaults(db, dialect)) note(integrity, fault);

  return {
    missingOrders: missing.n,
    lostPayments: lost.n,
    paidTwice: twice.n,
    moneyApart: apart.n,
    stockApart: stock.n,
    slotsApart: slots.n,
    balancesApart: balances.n,
    integrityFaults: integrity.n,
    examples,
  };
}

/**
 * SQLite's own checks of the file and of every foreign key. PostgreSQL keeps its files and keys
 * itself; what a crash could leave behind there is an index left invalid or a constraint left
 * unvalidated, and a table that cannot be read through.
 */
async function integrityFaults(db: Kysely<Database>, dialect: DialectName): Promise<string[]> {
  if (dialect === "sqlite") {
    const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    const faults = check.rows.map((r) => r.integrity_check).filter((t) => t !== "ok");
    const keys = await sql<{ table: string; rowid: number; parent: string }>`pragma foreign_key_check`.execute(db);
    return [...faults.map((t) => `integrity: ${t}`), ...keys.rows.map((k) => `foreign key: ${k.table} row ${k.rowid} names a missing ${k.parent}`)];
  }
  const faults: string[] = [];
  const indexes = await sql<{ name: string }>`select c.relname as name from pg_index i join pg_class c on c.oid = i.indexrelid join pg_namespace n on n.oid = c.relnamespace where n.nspname = current_schema() and not (i.indisvalid and i.indisready)`.execute(db);
  faults.push(...indexes.rows.map((r) => `index ${r.name} is not valid`));
  const constraints = await sql<{ name: string }>`select c.conname as name from pg_constraint c join pg_namespace n on n.oid = c.connamespace where n.nspname = current_schema() and not c.convalidated`.execute(db);
  faults.push(...constraints.rows.map((r) => `constraint ${r.name} is not validated`));
  const tables = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db);
  for (const { name } of tables.rows) {
    try {
      await sql`select count(*) from ${sql.table(name)}`.execute(db);
    } catch (e) {
      faults.push(`table ${name} cannot be read: ${(e as Error).message}`);
    }
  }
  return faults;
}
