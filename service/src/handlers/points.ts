/*
 * Serves a member's points and the goods they can be exchanged for. The member actions read the
 * balance and its records; the mall actions list the goods, exchange points for one and list what
 * was exchanged. An exchange runs through changePoints, the stock in points_good and a new
 * points_exchange row, and that row is what the member's list of exchanged goods reads later.
 */
import type {
  ExchangeAnswer,
  ExchangedGood,
  PointsGood,
  PointsGoodDetail,
  PointsRecord,
  PointsRuleAnswer,
  UserPointAnswer,
} from "../../../contract/memberRecords.js";
import { keysetPage, pagingAnchor } from "../db/paging.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { chinaDateTime } from "../../../contract/chinaTime.js";
import { exchangeCode } from "../points/exchangeCode.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";
import { findMember } from "../members/memberRecord.js";
import { changePoints } from "../points/pointsLedger.js";
import { SIGN_POINT } from "../points/signInRules.js";

export const NOT_ENOUGH_POINTS = "积分不足，无法兑换";
export const SOLD_OUT = "该商品已兑换完";
const NO_GOOD = "该商品不存在";

/**
 * Gains carry a plus sign and the rest print as they are: 5 gives "+5", -30 gives "-30" and 0
 * gives "0".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

export const pointsMemberActions = defineActions("Member", {
  GetUserPoint: {
    member: true,
    async run({ db, memberId }): Promise<UserPointAnswer> {
      const member = await findMember(db, memberId);
      // A member who is not found counts as having 0 points, so this answer is always a number.
      return { point: member?.point ?? 0 };
    },
  },

  GetMyPoints: {
    member: true,
    async run({ db, values, memberId }): Promise<ListPage<PointsRecord>> {
      const q = db.selectFrom("point_record").select(["id", "text", "point", "created_at"]).where("member_id", "=", memberId);
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)));
      return new ListPage(page.items.map((r): PointsRecord => ({ key: r.id, text: r.text, point: signed(r.point), time: chinaDateTime(r.created_at) })), page.isLast);
    },
  },
});

export const pointsMallActions = defineActions("Mall", {
  GetPointsGoods: {
    async run({ db, publicUrl }): Promise<PointsGood[]> {
      // Goods sharing a position are ordered by id, which keeps the list the same from one request
      // to the next.
      const rows = await db.selectFrom("points_good").select(["id", "picture", "name", "point"]).orderBy("position").orderBy("id").execute();
      return rows.map((r): PointsGood => ({ key: r.id, picture: publicUrl(r.picture), name: r.name, point: r.point }));
    },
  },

  GetPointsDetail: {
    async run({ db, values, publicUrl }): Promise<PointsGoodDetail> {
      const id = values.integer("id", "商品编号", ID_BOUNDS);
      const good = await db.selectFrom("points_good").select(["picture", "name", "point", "text"]).where("id", "=", id).executeTakeFirst();
      if (!good) throw new UserError(NO_GOOD);
      // The picture must come after the spread, as it replaces the stored value with the public
      // address.
      return { ...good, picture: publicUrl(good.picture) };
    },
  },

  GetPointsRule: {
    async run(): Promise<PointsRuleAnswer> {
      // The first rule takes its number from SIGN_POINT and follows a change of that constant; the
      // other lines are plain text and have to be edited by hand.
      return {
        text: [
          `1. 每日签到可获得${SIGN_POINT}积分，每天一次，以北京时间计。`,
          "2. 订单完成后，按商品标注的积分累计到账户。",
          "3. 积分可在积分商城兑换礼品，兑换成功后扣除相应积分，兑换码凭此到门店领取。",
          "4. 兑换的礼品数量有限，兑完为止；已兑换的礼品不退积分。",
        ].join("\n"),
      };
    },
  },

  /**
   * Spends the points and takes one from stock in one transaction. Both updates are
   * conditional, so parallel exchanges can neither overdraw the points nor the stock.
   */
  Change: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<ExchangeAnswer> {
      const id = values.integer("id", "商品编号", ID_BOUNDS);
      const good = await db.selectFrom("points_good").selectAll().where("id", "=", id).executeTakeFirst();
      if (!good) throw new UserError(NO_GOOD);
      // An empty stock is refused before anything is written. This reading may be outdated by the
      // time the stock is taken, so the update below checks it again.
      if (good.stock <= 0) throw new UserError(SOLD_OUT);
      // The points go first, as a negative change. A later throw for sold out stock depends on the
      // surrounding transaction to give them back.
      if (!(await changePoints(db, memberId, -good.point, `兑换：${good.name}`, now))) throw new UserError(NOT_ENOUGH_POINTS);
      // With a stock of 1 and two requests that both read 1, the first update leaves 0 and the
      // second matches no row, so it ends as sold out instead of reaching -1.
      const taken = await db.updateTable("points_good").set((eb) => ({ stock: eb("stock", "-", 1) })).where("id", "=", id).where("stock", ">", 0).executeTakeFirst();
      // Kysely reports the updated rows as a bigint, which would never be strictly equal to the
      // number 1 without the conversion.
      if (Number(taken.numUpdatedRows) !== 1) throw new UserError(SOLD_OUT);
      const code = exchangeCode();
      // Name, picture and points are copied into the exchange, so the member's list keeps showing
      // what was exchanged even if the good is changed later. The null in received_at marks it as
      // not yet collected.
      await db
        .insertInto("points_exchange")
        .values({ member_id: memberId, good_id: id, name: good.name, picture: good.picture, point: good.point, code, received_at: null, created_at: now })
        .execute();
      return { code };
    },
  },

  ChangedGoods: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<ExchangedGood>> {
      const q = db.selectFrom("points_exchange").select(["id", "picture", "name", "point", "code", "received_at"]).where("member_id", "=", memberId);
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)));
      return new ListPage(
        page.items.map((r): ExchangedGood => {
          // The collection time alone decides the state, its two flags and whether the code is
          // sent, so these cannot disagree.
          const received = r.received_at !== null;
          return {
            key: r.id,
            picture: publicUrl(r.picture),
            name: r.name,
            point: r.point,
            state: received ? "已领取" : "待领取",
            states: received ? "received" : "",
            // the code is needed only until the good is collected
            stateflag: received ? "" : "stateflag",
            code: received ? "" : r.code,
          };
        }),
        page.isLast,
      );
    },
  },
});
