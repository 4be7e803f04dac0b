import { randomBytes } from "node:crypto";
import { hashPassword } from "../../../service/src/auth/passwords.js";
import { bookableDays } from "../../../service/src/bookings/bookingRules.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { png } from "../../../service/src/testing/pictureSamples.js";
import { NEAR_FIRST_SHOP } from "../../../service/src/testing/ordering.js";
import type { OwnersStack, Values } from "./ownersStack.js";

/** Records a member owns, by the kind of id the actions take. */
export const OWNED_KINDS = [
  "order", // delivered, paid from the balance: a wallet movement, a comment on one line
  "unpaidOrder", // waiting for payment
  "cancellableOrder", // waiting for payment, for cancelling
  "orderCode", // the unpaid order's code, a trade number
  "rechargeCode", // an unpaid recharge's code, a trade number
  "line", // an uncommented line of the delivered order
  "lineProduct", // that line's product
  "address",
  "coupon",
  "booking",
  "post",
  "postPicture", // the address of the post's picture, as the edit form keeps it
  "cartLine",
  "spareCartLine", // a second line of the device's cart, for deleting
  "favouriteProduct",
] as const;
export type OwnedKind = (typeof OWNED_KINDS)[number];

/** Shared catalogue and shop data: every member may name these. */
export const PUBLIC_KINDS = ["product", "promotion", "combination", "category", "brand", "shop", "article", "service", "good", "rechargeType", "subcategory"] as const;
export type PublicKind = (typeof PUBLIC_KINDS)[number];

export interface Holder {
  id: number;
  tel: string;
  password: string;
  token: string;
  /** the phone's device id, sent as `clientToken`: the cart belongs to it */
  device: string;
  ids: Record<OwnedKind, string>;
  /** texts only this member's records hold: any answer to another caller that carries one leaks them */
  markers: string[];
  /** files of this member's records: public to read, but no other member's record may claim one */
  files: string[];
  /** names of the products this member keeps as favourites: shop texts, but only their own lists show them */
  favourites: string[];
}

export interface Holdings {
  first: Holder;
  other: Holder;
  publicIds: Record<PublicKind, string>;
}

const must = async (stack: OwnersStack, c: string, a: string, values: Values, files?: Parameters<OwnersStack["call"]>[3]) => {
  const { envelope } = await stack.call(c, a, values, files);
  if (!envelope.success) throw new Error(`seeding ${c}/${a}: ${envelope.errMsg}`);
  return envelope.data as any;
};

async function publicIds(stack: OwnersStack): Promise<Record<PublicKind, string>> {
  const db = stack.db;
  const first = async (table: any, where?: (q: any) => any) => {
    let q = db.selectFrom(table).select("id" as any).orderBy("id" as any);
    if (where) q = where(q);
    const row = (await q.executeTakeFirstOrThrow()) as { id: number };
    return String(row.id);
  };
  const promotion = (await db.selectFrom("promotion").select(["id", "product_id"]).orderBy("id").executeTakeFirstOrThrow()) as { id: number; product_id: number };
  const combination = await db.selectFrom("spec_combination").select(["id", "product_id"]).orderBy("id").executeTakeFirstOrThrow();
  return {
    // the promotion's product, so that product and promotion go together
    product: String(promotion.product_id),
    promotion: String(promotion.id),
    combination: String(combination.id),
    category: await first("category", (q) => q.where("parent_id", "=", 0)),
    brand: await first("brand"),
    shop: await first("shop"),
    article: await first("article"),
    service: await first("housekeeping_service"),
    good: await first("points_good", (q) => q.where("stock", ">", 10)),
    rechargeType: await first("recharge_type"),
    subcategory: await first("board_subcategory"),
  };
}

/** products without specifications, so a cart line needs no combination */
async function plainProducts(stack: OwnersStack): Promise<number[]> {
  const rows = await stack.db
    .selectFrom("product")
    .select("id")
    .where("stock", ">", 100)
    .where((eb) => eb.not(eb.exists(eb.selectFrom("spec_category").select("id").whereRef("spec_category.product_id", "=", "product.id"))))
    .orderBy("id")
    .limit(24)
    .execute();
  if (rows.length < 24) throw new Error("too few plain products in the demo shop");
  return rows.map((r) => r.id);
}

/**
 * A member who owns one of every kind of record, made as the app makes them: logged on through
 * the service, then address, favourite, cart, orders (one paid from the balance and delivered
 * by the shop, one waiting, one to cancel), a comment, a booking, a post, a sign-in, a points
 * exchange, feedback, a recharge and an online payment. Only a coupon is written straight in:
 * members receive them with recharges paid at a provider.
 */
async function makeHolder(stack: OwnersStack, n: 0 | 1 | 2, products: number[], pub: Record<PublicKind, string>): Promise<Holder> {
  const db = stack.db;
  const mark = (what: string) => `${what}${"甲乙丙"[n]}${randomBytes(4).toString("hex")}`;
  const tel = `1371234000${n + 1}`;
  const password = `pw-${randomBytes(6).toString("hex")}`;
  const name = mark("会员");
  const now = Date.now();
  const member = await db
    .insertInto("member")
    .values({ tel, password_hash: await hashPassword(password), name, sex: "保密", birthday: "", point: 100_000, balance_fen: 10_000_000, recommend: "", created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  const { token } = await must(stack, "Member", "GetToken", { account: tel, password });
  const device = `rel-device-${n}-${randomBytes(4).toString("hex")}`;
  const as: Values = { token, clientToken: device };
  const markers = [name, tel];

  const addressName = mark("收货人");
  const detail = mark("门牌");
  const addressTel = `1391234000${n + 1}`;
  markers.push(addressName, detail, addressTel);
  await must(stack, "Mall", "AddAddress", { ...as, address: "沈阳市和平区太原北街", detailAddress: detail, name: addressName, tel: addressTel, isdefault: "true", lon: String(NEAR_FIRST_SHOP.lon), lat: String(NEAR_FIRST_SHOP.lat) });
  const address = await db.selectFrom("address").select("id").where("member_id", "=", member.id).executeTakeFirstOrThrow();

  const p = (i: number) => String(products[i * 3 + n]);
  await must(stack, "Mall", "Collection", { ...as, id: p(0) });
  const favourite = await db.selectFrom("product").select("name").where("id", "=", Number(p(0))).executeTakeFirstOrThrow();

  const order = async (productIds: string[], remark: string) => {
    const keys: number[] = [];
    for (const id of productIds) keys.push((await must(stack, "Mall", "AddShopCartItem", { ...as, id, count: "1" })).key);
    const day = offeredDays(Date.now())[2].text;
    markers.push(remark);
    return must(stack, "Mall", "SubmitShopCart", { ...as, type: "1", keys: keys.join(","), addressId: String(address.id), paytype: "1", couponid: "", date: day, time: "09:00-11:00", remark, shopid: pub.shop }) as Promise<{ id: number; ordercode: string }>;
  };
  const delivered = await order([p(1), p(2)], mark("备注"));
  await must(stack, "Mall", "BalancePay", { ...as, orderId: String(delivered.id) });
  for (const step of ["accept", "deliver", "complete"] as const) await stack.shopStep(delivered.id, step);
  const lines = await db.selectFrom("order_line").select(["id", "product_id"]).where("order_id", "=", delivered.id).orderBy("id").execute();
  const commentText = mark("评价");
  await must(stack, "Mall", "CommentProduct", { ...as, oid: String(delivered.id), opid: String(lines[0].id), pid: String(lines[0].product_id), text: commentText, star: "5" });
  const unpaid = await order([p(3)], mark("备注"));
  const cancellable = await order([p(4)], mark("备注"));
  markers.push(delivered.ordercode, unpaid.ordercode, cancellable.ordercode);

  const cartLine = await must(stack, "Mall", "AddShopCartItem", { ...as, id: p(5), count: String(4321 + n) });
  const spareCartLine = await must(stack, "Mall", "AddShopCartItem", { ...as, id: p(6), count: String(4331 + n) });
  markers.push(`"count":${4321 + n}`, `"count":${4331 + n}`);

  const couponName = mark("代金券");
  const kind = await db.selectFrom("coupon_kind").select("id").orderBy("id").executeTakeFirstOrThrow();
  const coupon = await db
    .insertInto("member_coupon")
    .values({ member_id: member.id, kind_id: kind.id, name: couponName, description: couponName, money_fen: 100, condition_fen: 0, expires_at: now + 30 * 86_400_000, order_id: null, used_at: null, created_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  markers.push(couponName);

  const bookingRemark = mark("预约备注");
  markers.push(bookingRemark);
  await must(stack, "Common", "GetAppointment", { ...as, articleid: pub.service, aid: String(address.id), date: bookableDays(Date.now())[1], time: "09:00-11:00", text: bookingRemark });
  const booking = await db.selectFrom("booking").select(["id", "code"]).where("member_id", "=", member.id).executeTakeFirstOrThrow();
  markers.push(booking.code);

  // a post and its comment texts are on the public board: they mark nothing private
  await must(stack, "Common", "MySurrondSubmit", { ...as, chooseid: pub.subcategory, name: mark("标题"), description: mark("正文") }, { picture0: { name: "a.png", data: png(4, 4) } });
  const post = await db.selectFrom("board_post").select("id").where("member_id", "=", member.id).executeTakeFirstOrThrow();
  const picture = await db.selectFrom("board_picture").select("file").where("post_id", "=", post.id).executeTakeFirstOrThrow();

  await must(stack, "Member", "Sign", as);
  const exchanged = await must(stack, "Mall", "Change", { ...as, id: pub.good });
  if (exchanged?.code) markers.push(String(exchanged.code));
  const feedback = mark("反馈");
  markers.push(feedback);
  await must(stack, "Common", "GetNewFeedback", { ...as, text: feedback });
  const recharge = await must(stack, "Member", "AddRecharge", { ...as, typeid: pub.rechargeType });
  markers.push(recharge.ordercode);
  await must(stack, "Mall", "SignPayOrder", { ...as, paytype: "ali", tradeNo: unpaid.ordercode });

  // the movement's and the order lines' names are the shop's own texts; private ones show where they leak
  const movementName = mark("流水");
  await db.updateTable("wallet_movement").set({ name: movementName }).where("member_id", "=", member.id).execute();
  const lineName = mark("订单商品");
  await db.updateTable("order_line").set({ name: lineName }).where("order_id", "in", db.selectFrom("shop_order").select("id").where("member_id", "=", member.id)).execute();
  markers.push(movementName, lineName);

  return {
    id: member.id,
    tel,
    password,
    token,
    device,
    markers,
    files: [picture.file],
    favourites: [favourite.name],
    ids: {
      order: String(delivered.id),
      unpaidOrder: String(unpaid.id),
      cancellableOrder: String(cancellable.id),
      orderCode: unpaid.ordercode,
      rechargeCode: recharge.ordercode,
      line: String(lines[1].id),
      lineProduct: String(lines[1].product_id),
      address: String(address.id),
      coupon: String(coupon.id),
      booking: String(booking.id),
      post: String(post.id),
      postPicture: `/${picture.file}`,
      cartLine: String(cartLine.key),
      spareCartLine: String(spareCartLine.key),
      favouriteProduct: p(0),
    },
  };
}

export interface Seeded extends Holdings {
  /** a further member who owns one of everything, for a caller with all their records intact */
  another(): Promise<Holder>;
}

export async function seedHoldings(stack: OwnersStack): Promise<Seeded> {
  const pub = await publicIds(stack);
  const products = await plainProducts(stack);
  return {
    first: await makeHolder(stack, 0, products, pub),
    other: await makeHolder(stack, 1, products, pub),
    publicIds: pub,
    another: () => makeHolder(stack, 2, products, pub),
  };
}
