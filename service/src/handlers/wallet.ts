/*
 * Answers a member's balance and its movements, lists the recharge types and opens a recharge.
 * Amounts are kept in whole fen and turned into yuan only as an answer is built. Opening a
 * recharge only records an unpaid row and returns its code; the balance is not touched here.
 */
import type { MoneyAnswer, RechargeAnswer, RechargeTypeRecord, UserMoneyAnswer, WalletMovement } from "../../../contract/payRecords.js";
import { keysetPage, pagingAnchor } from "../db/paging.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { yuan } from "../money.js";
import { newOrderCode } from "../orders/orderCode.js";
import { RECHARGE_PREFIX } from "../pay/settle.js";
import { chinaParts } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";
import { findMember } from "../members/memberRecord.js";

/**
 * The parameter type is borrowed from `findMember`, so the two stay in step. A missing member is
 * refused rather than shown as a zero balance.
 */
async function balanceFen(db: Parameters<typeof findMember>[0], memberId: number): Promise<number> {
  const member = await findMember(db, memberId);
  if (!member) throw new UserError("会员不存在");
  return member.balance_fen;
}

function movementTime(ms: number): string {
  const p = chinaParts(ms);
  return `${p.y}-${p.m}-${p.d} ${p.h}:${p.mi}`;
}


export const walletActions = defineActions("Member", {
  GetMoney: {
    member: true,
    async run({ db, memberId }): Promise<MoneyAnswer> {
      return { money: yuan(await balanceFen(db, memberId)) };
    },
  },

  GetUserMoney: {
    member: true,
    async run({ db, memberId }): Promise<UserMoneyAnswer> {
      return { balance: yuan(await balanceFen(db, memberId)) };
    },
  },

  /** The member's balance movements, newest first. */
  MyWallet: {
    member: true,
    async run({ db, values, memberId }): Promise<ListPage<WalletMovement>> {
      // The member filter is part of the query handed to the paging, so an anchor from another
      // member's list cannot reveal that member's rows.
      const q = db.selectFrom("wallet_movement").select(["id", "name", "amount_fen", "created_at"]).where("member_id", "=", memberId);
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)));
      // The sign is written apart from the absolute amount: -1250 fen gives "minus" and "-12.50",
      // while zero counts as "plus" and reads "+0.00".
      return new ListPage(
        page.items.map((m): WalletMovement => ({
          key: m.id,
          name: m.name,
          time: movementTime(m.created_at),
          type: m.amount_fen < 0 ? "minus" : "plus",
          money: (m.amount_fen < 0 ? "-" : "+") + yuan(Math.abs(m.amount_fen)).toFixed(2),
        })),
        page.isLast,
      );
    },
  },

  RechargeType: {
    async run({ db }): Promise<RechargeTypeRecord[]> {
      // A left join keeps the types that have no coupon; their `coupon_fen` is null and becomes 0
      // below.
      const rows = await db
        .selectFrom("recharge_type as t")
        .leftJoin("coupon_kind as k", "k.id", "t.coupon_kind_id")
        .select(["t.id", "t.amount_fen", "k.money_fen as coupon_fen"])
        .orderBy("t.position")
        .orderBy("t.id")
        .execute();
      return rows.map((r) => ({ key: r.id, rechargemoney: yuan(r.amount_fen), couponmonmey: yuan(r.coupon_fen ?? 0) }));
    },
  },

  /** A recharge of the type asked for; amount and coupon are the type's, whatever `money` and `cm` say. */
  AddRecharge: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<RechargeAnswer> {
      const typeId = values.integer("typeid", "充值类型", ID_BOUNDS);
      const type = await db.selectFrom("recharge_type").selectAll().where("id", "=", typeId).executeTakeFirst();
      if (!type) throw new UserError("该充值类型不存在");
      // The prefix is shared with the settling code, so it must come from that constant and not be
      // typed in here.
      const code = RECHARGE_PREFIX + newOrderCode(now);
      // Amount and coupon are copied from the type, so a later change to the type leaves this
      // recharge as it was opened.
      await db
        .insertInto("recharge")
        .values({ code, member_id: memberId, type_id: type.id, amount_fen: type.amount_fen, coupon_kind_id: type.coupon_kind_id, paid_at: null, created_at: now })
        .execute();
      return { ordercode: code };
    },
  },
});
