/**
 * What the crash run needs before its first kill, written straight into the service's database
 * while the server is stopped: logged-on members with a balance that was recharged (so it is the
 * sum of its movements), products with stock to sell (one that runs out), slots that never fill.
 */
import type { Kysely } from "kysely";
import { issueToken } from "../../../service/src/auth/tokens.js";
import type { Database } from "../../../service/src/db/schema.js";
import { RECHARGE_PREFIX } from "../../../service/src/pay/settle.js";
import { NEAR_FIRST_SHOP } from "../../../service/src/testing/ordering.js";
import { moveBalance } from "../../../service/src/wallet/movements.js";

export interface CrashMember {
  id: number;
  token: string;
  addressId: number;
}

export interface CrashShop {
  members: CrashMember[];
  /** products without specifications, the last with little stock */
  products: number[];
}

const TOKEN_TTL_MS = 7 * 24 * 3600_000;
const PLENTY = 1_000_000;
/** sells out within a short run, so refusals for missing stock are crashed into too */
const SCARCE = 25;
const OPENING_BALANCE_FEN = 50_000_000;

export async function seedCrashShop(db: Kysely<Database>, memberCount: number, now: number): Promise<CrashShop> {
  return db.transaction().execute(async (trx) => {
    const type = await trx.selectFrom("recharge_type").select("id").orderBy("id").executeTakeFirstOrThrow();
    const members: CrashMember[] = [];
    for (let i = 0; i < memberCount; i++) {
      const tel = `1370000${String(i).padStart(4, "0")}`;
      const { id } = await trx
        .insertInto("member")
        .values({ tel, password_hash: "x", name: `crash${i}`, sex: "", birthday: "", point: 0, balance_fen: 0, recommend: "", created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      const recharge = await trx
        .insertInto("recharge")
        .values({ code: `${RECHARGE_PREFIX}9${String(id).padStart(12, "0")}`, member_id: id, type_id: type.id, amount_fen: OPENING_BALANCE_FEN, coupon_kind_id: null, pay_method: "provider1", paid_at: now, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      await moveBalance(trx, { memberId: id, kind: "recharge", refId: recharge.id, fen: OPENING_BALANCE_FEN, now });
      const address = await trx
        .insertInto("address")
        .values({ member_id: id, name: "张三", tel: "13900000001", address: "沈阳市和平区太原北街", detail_address: "3号楼2单元", ...NEAR_FIRST_SHOP, is_default: 1, created_at: now })
        .returning("id")
        .executeTakeFirstOrThrow();
      members.push({ id, token: await issueToken(trx, id, now, TOKEN_TTL_MS), addressId: address.id });
    }
    const rows = await trx
      .selectFrom("product")
      .select("id")
      .where((eb) => eb.not(eb.exists(eb.selectFrom("spec_category").select("id").whereRef("spec_category.product_id", "=", "product.id"))))
      .orderBy("id")
      .limit(6)
      .execute();
    const products = rows.map((r) => r.id);
    if (products.length < 2) throw new Error("the demo shop has too few products without specifications");
    await trx.updateTable("product").set({ stock: PLENTY }).where("id", "in", products.slice(0, -1)).execute();
    await trx.updateTable("product").set({ stock: SCARCE }).where("id", "=", products[products.length - 1]).execute();
    await trx.updateTable("delivery_slot").set({ capacity: PLENTY }).execute();
    return { members, products };
  });
}
