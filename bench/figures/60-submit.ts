/**
 * Orders placed per second through `Mall/SubmitShopCart` (HTTP, session check, every figure
 * worked out again, conditional updates of slot and stock, the order and its lines written,
 * the cart line removed), with 10 clients submitting at once from a process of their own (the
 * load comes from outside the service, as in the product list's figure), against a bare
 * better-sqlite3 transaction that does the same reads and writes with prepared statements, on
 * the same file.
 */
import http from "node:http";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startProcess, type Started } from "../support/processes.js";
import { SQLITE_FILE } from "../../service/src/db/database.js";
import { DEMO_MEMBER } from "../../service/src/db/seed/demoMember.js";
import { SEED_SHOPS } from "../../service/src/db/seed/shops.js";
import { offeredDays } from "../../service/src/orders/deliveryDays.js";
import { newOrderCode } from "../../service/src/orders/orderCode.js";
import { tokenHash } from "../../service/src/auth/tokens.js";
import { get, RequestClients } from "../support/requestClients.js";

/**
 * Sizes both the set-up agent's socket pool and the group of clients that sends the timed submits.
 */
const CLIENTS = 10;
/**
 * Orders in one round of either side. Each has its own device name and its own cart line, so no
 * two submits compete for the same line.
 */
const ORDERS = 1500;
const ROUNDS = 5;
/**
 * Has to be the name of a slot of shop 1: `bareSubmit` looks the slot up by this text and reads
 * its id, and the service receives the same text as `time`.
 */
const SLOT = "09:00-11:00";

type Db = SQLite.Database;

/**
 * `npm start` on the data folder, in a process of its own: the unpaid orders of a round stay
 * until it is over, and the pictures' base address is the server's own.
 */
export const startServer = (dataDir: string): Promise<Started> =>
  startProcess("server/main.ts", { DATA_DIR: dataDir, UNPAID_SWEEP_SECONDS: "3600" }, path.join(dataDir, "server.log"));

/**
 * The demo member logged on through the started server, with an address near the first shop;
 * the file opened beside it, one product without specifications and every slot with room for
 * all the rounds' orders, and the delivery day the orders ask for.
 */
export async function orderingMember(server: Started, dataDir: string) {
  const port = Number(new URL(server.origin).port);
  const agent = new http.Agent({ keepAlive: true });
  try {
    const { token } = (await get(port, agent, new URLSearchParams({ c: "Member", a: "GetToken", account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password }).toString())).data as { token: string };
    const near = { lon: String(SEED_SHOPS[0].lon + 0.003), lat: String(SEED_SHOPS[0].lat) };
    await get(port, agent, new URLSearchParams({ c: "Mall", a: "AddAddress", token, address: "沈阳市和平区", detailAddress: "1号", name: "测", tel: "13900000001", isdefault: "true", ...near }).toString());
    const db = openFile(dataDir);
    const { id: productId } = db.prepare("SELECT id FROM product WHERE id NOT IN (SELECT product_id FROM spec_category) ORDER BY id LIMIT 1").get() as { id: number };
    db.prepare("UPDATE product SET stock = 100000000 WHERE id = ?").run(productId);
    db.prepare("UPDATE delivery_slot SET capacity = 100000000").run();
    const { id: addressId, member_id: memberId } = db.prepare("SELECT id, member_id FROM address").get() as { id: number; member_id: number };
    return { port, token, db, productId, addressId, memberId, day: offeredDays(Date.now())[2] };
  } finally {
    agent.destroy();
  }
}

export function openFile(dataDir: string): Db {
  const db = new SQLite(path.join(dataDir, SQLITE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.pragma("synchronous = NORMAL");
  return db;
}

/** one cart line per device `<prefix>-<i>`, each of one piece of a product without specifications */
export function fillCarts(db: Db, prefix: string, count: number, productId: number): number[] {
  const add = db.prepare("INSERT INTO cart_line (client_token, product_id, combination_id, promotion_id, count, created_at, updated_at) VALUES (?, ?, 0, 0, 1, 0, 0)");
  return db.transaction(() => Array.from({ length: count }, (_, i) => Number(add.run(`${prefix}-${i}`, productId).lastInsertRowid))).immediate();
}

/**
 * The same reads and writes as one submit, on prepared statements: the session, the address
 * with the delivery settings tag (the shop, its slots and tiers read again only when the tag
 * changes, as the service keeps them), the lines at their current prices, the slot, the stock,
 * the order and its line, and the cart line gone.
 */
export function bareSubmit(db: Db, memberId: number, addressId: number, token: string, clientToken: string, lineId: number, date: string, now: number): void {
  const s = statements(db);
  db.transaction(() => {
    if (!s.token.get(tokenHash(token), now)) throw new Error("no session");
    const address = s.address.get(addressId, memberId) as any;
    const shop = shopOf(s, address.tag);
    const slot = shop.slots.find((x: any) => x.name === SLOT);
    const lines = (s.lines.all(now, now, clientToken, lineId) as any[]).map((l) => ({ ...l, price_fen: l.promotion_fen ?? l.combination_fen ?? l.price_fen }));
    const goods = lines.reduce((n, l) => n + l.price_fen * l.count, 0);
    const tier = shop.tiers.find((t: any) => t.money_fen <= goods);
    const discount = Math.floor(((100 - (tier?.discount ?? 100)) * goods + 50) / 100);
    const freight = shop.free_freight_fen > goods - discount ? shop.freight_fen : 0;
    if (s.clear.run(clientToken, lineId).changes !== lines.length) throw new Error("not in the cart");
    if (s.takeSlot.run(slot.id, date, slot.capacity).changes !== 1) throw new Error("slot full");
    for (const l of lines) if (s.takeStock.run(l.count, l.count, l.product_id, l.count).changes !== 1) throw new Error("no stock");
    const order = s.order.run(newOrderCode(now), memberId, clientToken, goods, discount, freight, goods - discount + freight, address.name, address.tel, address.address + address.detail_address, address.lon, address.lat, date, SLOT, slot.id, now + 1800_000, now, now);
    for (const l of lines) s.line.run(order.lastInsertRowid, l.product_id, l.name, l.picture, l.price_fen, l.count);
    // begun immediate, as the service's own transactions are: a deferred one that reads first cannot take the
    // write lock once another connection (the service's background work) has written since its read
  }).immediate();
}

/**
 * One shop is kept for the whole module, keyed by the settings tag alone. That is enough because
 * `shopOf` reads only shop 1.
 */
let keptShop: { tag: number; shop: any } | undefined;
function shopOf(s: ReturnType<typeof prepare>, tag: number) {
  if (keptShop?.tag !== tag) keptShop = { tag, shop: { ...(s.shop.get(1) as any), slots: s.slots.all(1), tiers: s.tiers.all(1) } };
  return keptShop.shop;
}

/**
 * Statements belong to the connection that prepared them, so they are cached per connection, and
 * the weak key lets them go together with it. Each SQL text is thus compiled once, not once per
 * order.
 */
const cache = new WeakMap<Db, ReturnType<typeof prepare>>();
const statements = (db: Db) => cache.get(db) ?? (cache.set(db, prepare(db)), cache.get(db)!);

/**
 * The parameters are positional. `IN (?)` in the line queries takes exactly one id, which fits
 * carts of a single line; a submit of several lines would need other SQL.
 */
function prepare(db: Db) {
  return {
    token: db.prepare("SELECT member_id FROM session_token WHERE token_hash = ? AND expires_at > ?"),
    address: db.prepare("SELECT name, tel, address, detail_address, lon, lat, (SELECT tag FROM delivery_settings_tag) AS tag FROM address WHERE id = ? AND member_id = ?"),
    shop: db.prepare("SELECT s.id, s.name, s.lon, s.lat, ss.* FROM shop s JOIN shop_setting ss ON ss.shop_id = s.id WHERE s.id = ?"),
    slots: db.prepare("SELECT * FROM delivery_slot WHERE shop_id = ? ORDER BY position, id"),
    tiers: db.prepare("SELECT money_fen, discount FROM discount_tier WHERE shop_id = ? ORDER BY position, id"),
    lines: db.prepare(
      `SELECT l.*, p.name, p.picture, p.price_fen, p.point, p.stock, c.option_ids, c.price_fen AS combination_fen, pr.price_fen AS promotion_fen
       FROM cart_line l JOIN product p ON p.id = l.product_id
       LEFT JOIN spec_combination c ON c.id = l.combination_id AND c.product_id = l.product_id
       LEFT JOIN promotion pr ON pr.id = l.promotion_id AND pr.product_id = l.product_id AND pr.starts_at <= ? AND pr.ends_at > ?
       WHERE l.client_token = ? AND l.id IN (?) ORDER BY l.id`,
    ),
    clear: db.prepare("DELETE FROM cart_line WHERE client_token = ? AND id IN (?)"),
    takeSlot: db.prepare("INSERT INTO delivery_slot_day (slot_id, day, taken) VALUES (?, ?, 1) ON CONFLICT (slot_id, day) DO UPDATE SET taken = delivery_slot_day.taken + 1 WHERE delivery_slot_day.taken < ?"),
    takeStock: db.prepare("UPDATE product SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?"),
    order: db.prepare(
      `INSERT INTO shop_order (code, member_id, client_token, shop_id, state, pay_type, goods_fen, discount_fen, coupon_fen, freight_fen, payable_fen, point,
        address_name, address_tel, address_text, address_lon, address_lat, delivery_date, delivery_word, delivery_slot, slot_id, remark, pay_deadline, created_at, updated_at)
       VALUES (?, ?, ?, 1, -1, 1, ?, ?, 0, ?, ?, 0, ?, ?, ?, ?, ?, ?, '', ?, ?, '', ?, ?, ?)`,
    ),
    line: db.prepare("INSERT INTO order_line (order_id, product_id, combination_id, promotion_id, name, spec_text, picture, price_fen, count, point) VALUES (?, ?, 0, 0, ?, '', ?, ?, ?, 0)"),
  };
}

export const figure: Figure = {
  name: `SubmitShopCart orders/s with ${CLIENTS} clients in a process of their own vs a bare better-sqlite3 transaction of the same reads and writes (median of ${ROUNDS} rounds)`,
  target: 0.9,
  higherIsBetter: true,
  async run() {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-bench-submit-"));
    let server: Started | undefined;
    let clients: RequestClients | undefined;
    try {
      // `npm start` with its request log on, as the product list's figure runs it
      server = await startServer(dataDir);
      const { port, token, db, productId, addressId, memberId, day } = await orderingMember(server, dataDir);

      clients = new RequestClients(port, CLIENTS);
      const serviceRound = async (round: number) => {
        const keys = fillCarts(db, `svc${round}`, ORDERS, productId);
        const queries = keys.map((key, i) =>
          new URLSearchParams({ c: "Mall", a: "SubmitShopCart", token, type: "1", clientToken: `svc${round}-${i}`, keys: String(key), addressId: String(addressId), paytype: "1", couponid: "", date: day.text, time: SLOT, remark: "", shopid: "1" }).toString(),
        );
        return ORDERS / (await clients!.round(queries));
      };
      const bareRound = (round: number) => {
        const keys = fillCarts(db, `bare${round}`, ORDERS, productId);
        const t0 = process.hrtime.bigint();
        for (let i = 0; i < ORDERS; i++) bareSubmit(db, memberId, addressId, token, `bare${round}-${i}`, keys[i], day.date, Date.now());
        return ORDERS / (Number(process.hrtime.bigint() - t0) / 1e9);
      };

      await serviceRound(-1);
      bareRound(-1);
      const svc: number[] = [];
      const bare: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        svc.push(await serviceRound(r));
        bare.push(bareRound(r));
      }
      db.close();
      // each round against the bare one next to it in time, so that the machine's moods cancel
      const ratios = svc.map((x, r) => x / bare[r]);
      return { ratio: median(ratios), detail: `ratio min/median/max ${spread(ratios)}; service ${spread(svc, 0)} orders/s, bare transaction ${spread(bare, 0)} orders/s` };
    } finally {
      await clients?.stop();
      await server?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
