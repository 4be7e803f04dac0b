/*
 * Exercises SubmitShopCart through the service's own request interface and then reads the database
 * to see what an order really changed. Each test gets a fresh service and a token for the demo
 * member, fills a device's cart, adds an address and submits a form built by submitForm. The cases
 * cover the computed figures, the refusals and what they must leave untouched, slot capacity, and
 * races for stock, cart lines and a coupon. Time comes from the service's clock, which tests move
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { offeredDays } from "../orders/deliveryDays.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { addAddress, addToCart, FAR_AWAY, memberToken, plainProduct, plainProducts, submitForm } from "../testing/ordering.js";

/**
 * Both are replaced before each test, so no rows, stock or clock changes carry over from one test
 * to the next.
 */
let s: FreshService;
let demo: { id: number; token: string };
beforeEach(async () => {
  s = await freshService();
  demo = await memberToken(s, DEMO_MEMBER.tel);
});
afterEach(async () => {
  await s.close();
});

/**
 * A function rather than a constant, because the service does not exist yet when the module loads
 * and is a new one in each test.
 */
const db = () => s.service.db;
const stockOf = async (id: number) => (await db().selectFrom("product").select("stock").where("id", "=", id).executeTakeFirstOrThrow()).stock;
const orders = () => db().selectFrom("shop_order").selectAll().execute();
/**
 * Returns the whole answer, refusals included, so tests can look at success and errMsg without
 * catching anything.
 */
const submit = (form: Record<string, string>) => s.post("Mall", "SubmitShopCart", form);

/** the demo member's unused coupon of that amount */
async function couponOf(moneyFen: number): Promise<number> {
  // Filtering on expiry by the service's clock keeps out a coupon that is still marked unused but
  // has lapsed; with no match the helper throws instead of passing on a missing id.
  const c = await db().selectFrom("member_coupon").select("id").where("member_id", "=", demo.id).where("money_fen", "=", moneyFen).where("state", "=", "unused").where("expires_at", ">", s.clock.now).executeTakeFirstOrThrow();
  return c.id;
}

describe("submitting the cart", () => {
  it("works out every figure itself, spends the coupon, takes the stock and empties those lines", async () => {
    const product = await plainProduct(s, 10, 3000);
    // A second product goes into the same device's cart but is left out of the submitted keys, to
    // show that only the ordered lines are removed.
    const other = (await plainProducts(s, 2))[1];
    const key = await addToCart(s, "dev-a", product, 2);
    const kept = await addToCart(s, "dev-a", other);
    const address = await addAddress(s, demo.token);
    const coupon = await couponOf(500);
    // the app's own figures are never read: a forged money field changes nothing
    const env = await submit({ ...submitForm(demo.token, "dev-a", [key], address, s, { couponid: String(coupon), remark: "放门口" }), money: "0.01" });
    // 60 − 5 = 55: no tier, no fee
    expect(env).toMatchObject({ success: true, data: { money: 55, ordercode: expect.stringMatching(/^\d{20}$/) } });
    // Destructuring takes the first order. The amounts are in fen: 2 × 3000 = 6000, less the 500
    // coupon is 5500, which the answer gives as 55 yuan. The deadline is 30 minutes after the
    // clock's time.
    const [order] = await orders();
    expect(order).toMatchObject({
      id: env.data.id,
      member_id: demo.id,
      state: ORDER_STATE.unpaid,
      goods_fen: 6000,
      coupon_fen: 500,
      discount_fen: 0,
      freight_fen: 0,
      payable_fen: 5500,
      member_coupon_id: coupon,
      address_text: "沈阳市和平区太原北街3号楼2单元",
      delivery_slot: "09:00-11:00",
      remark: "放门口",
      pay_deadline: s.clock.now + 30 * 60_000,
    });
    // Ten in stock less the two ordered.
    expect(await stockOf(product)).toBe(8);
    // The coupon must point at the order it was spent on, not merely change its state.
    expect(await db().selectFrom("member_coupon").select(["state", "order_id"]).where("id", "=", coupon).executeTakeFirst()).toEqual({ state: "used", order_id: order.id });
    expect((await db().selectFrom("cart_line").select("id").execute()).map((l) => l.id)).toEqual([kept]);
    expect(await db().selectFrom("order_line").select(["product_id", "count", "price_fen"]).execute()).toEqual([{ product_id: product, count: 2, price_fen: 3000 }]);
  });

  it("charges a promotion's price only while it runs", async () => {
    const [product] = await plainProducts(s, 1);
    await db().updateTable("product").set({ price_fen: 2000, stock: 9 }).where("id", "=", product).execute();
    // The promotion started one second ago and ends in 60 seconds, so moving the clock by 61
    // seconds is enough to end it.
    const promo = await db().insertInto("promotion").values({ product_id: product, price_fen: 1500, starts_at: s.clock.now - 1000, ends_at: s.clock.now + 60_000 }).returning("id").executeTakeFirstOrThrow();
    const address = await addAddress(s, demo.token);
    // Called anew for each order, since a successful submit removes the cart line. The promotion's
    // id is sent both times, even after its end.
    const promoLine = async () => (await s.get("Mall", "AddShopCartItem", { clientToken: "dev-a", id: String(product), limitid: String(promo.id), count: "1", type: "1", productType: "4" })).data.key;
    // 15 yuan of goods at the promotion's price, with 5 yuan added to the total.
    expect((await submit(submitForm(demo.token, "dev-a", [await promoLine()], address, s, { paytype: "2" }))).data.money).toBe(20);
    s.clock.now += 61_000;
    // The promotion is over, so the product's own 20 yuan counts, again with 5 added, although the
    // line still names the promotion.
    expect((await submit(submitForm(demo.token, "dev-a", [await promoLine()], address, s, { paytype: "2" }))).data.money).toBe(25);
    // The goods amounts alone show that the price changed and not the added charge.
    expect((await orders()).map((o) => o.goods_fen)).toEqual([1500, 2000]);
  });

  it("places an order paid on delivery at once, without a deadline", async () => {
    const key = await addToCart(s, "dev-a", await plainProduct(s, 5));
    const env = await submit(submitForm(demo.token, "dev-a", [key], await addAddress(s, demo.token), s, { paytype: "2" }));
    expect(env.success).toBe(true);
    // With payment type 2 there is nothing to wait for, so the order skips the unpaid state and
    // has a null deadline.
    expect((await orders())[0]).toMatchObject({ state: ORDER_STATE.placed, pay_type: 2, pay_deadline: null });
  });

  it("gives order codes that do not follow one another", async () => {
    const address = await addAddress(s, demo.token);
    const product = await plainProduct(s, 5);
    const codes: string[] = [];
    for (let i = 0; i < 3; i++) codes.push((await submit(submitForm(demo.token, "dev-a", [await addToCart(s, "dev-a", product)], address, s))).data.ordercode);
    // The last 12 of the 20 digits are compared; a number of that length is still exact in
    // JavaScript.
    const tails = codes.map((c) => Number(c.slice(8)));
    expect(new Set(codes).size).toBe(3);
    // Fails only when both neighbouring gaps are exactly 1, so a single chance neighbour does not
    // break the test.
    expect(Math.abs(tails[1] - tails[0]) === 1 && Math.abs(tails[2] - tails[1]) === 1).toBe(false);
  });

  // in the order the service checks them; each refusal leaves everything as it was
  it.each<[string, (f: Fixture) => Record<string, string>, string]>([
    ["an empty key list", () => ({ keys: "" }), "请选择购物车中的商品"],
    ["an unknown shop", () => ({ shopid: "999" }), "超市不存在"],
    ["no payment method", () => ({ paytype: "" }), "请选择支付方式"],
    ["another member's address", (f) => ({ addressId: String(f.foreignAddress) }), "地址不存在"],
    ["an address outside the range", (f) => ({ addressId: String(f.farAddress) }), "该地址超出配送范围"],
    ["a day never offered", () => ({ date: "2020-1-1 今天" }), "请选择有效的送货日期"],
    ["a day without its word", (f) => ({ date: offeredDays(f.now)[0].date }), "请选择有效的送货日期"],
    ["a slot never offered", () => ({ time: "03:00-04:00" }), "请选择有效的送货时间"],
    ["today's slot that has started", (f) => ({ date: offeredDays(f.now)[0].text }), "该送货时间已过，请选择其他时间"],
    ["another device's cart line", (f) => ({ keys: String(f.foreignLine) }), "购物车中没有所选商品，请刷新购物车"],
    ["another member's coupon", (f) => ({ couponid: String(f.foreignCoupon) }), "代金券不存在"],
    ["a used coupon", (f) => ({ couponid: String(f.usedCoupon) }), "代金券已使用或已过期"],
    ["a coupon whose condition the goods miss", (f) => ({ couponid: String(f.bigCoupon) }), "未达到代金券的使用条件"],
    ["more than the stock", (f) => ({ keys: String(f.tooMany) }), "库存不足"],
  ])("refuses %s", async (_c, change, errMsg) => {
    // The fixture is built inside the test because its ids exist only once the service is running;
    // the table's functions receive it afterwards.
    const f = await fixture();
    // Taken after the fixture is complete, so that the final comparison sees only what the submit
    // did.
    const before = { stock: await stockOf(f.product), lines: await db().selectFrom("cart_line").selectAll().execute(), coupons: await db().selectFrom("member_coupon").selectAll().execute() };
    // The form is valid until the case's change is spread over it, so the one altered field is the
    // cause of the refusal.
    const env = await submit({ ...submitForm(demo.token, "dev-a", [f.line], f.address, s), ...change(f) });
    expect(env.success).toBe(false);
    // Contains rather than equals, because the stock message has the product's name in front.
    expect(env.errMsg).toContain(errMsg);
    expect(await orders()).toEqual([]);
    expect(await db().selectFrom("order_line").selectAll().execute()).toEqual([]);
    // Only a taken count above zero matters; a row for the day with nothing taken is acceptable.
    expect(await db().selectFrom("delivery_slot_day").select("taken").where("taken", ">", 0).execute()).toEqual([]);
    expect({ stock: await stockOf(f.product), lines: await db().selectFrom("cart_line").selectAll().execute(), coupons: await db().selectFrom("member_coupon").selectAll().execute() }).toEqual(before);
  });

  it("refuses without logon", async () => {
    const key = await addToCart(s, "dev-a", await plainProduct(s, 5));
    // The empty token is what is refused here, so address 1 needs no row of its own. The error
    // code is checked as well as the failure.
    expect(await submit(submitForm("", "dev-a", [key], 1, s))).toMatchObject({ success: false, errorcode: 1 });
  });

  it("names the product that cannot be served", async () => {
    const product = await plainProduct(s, 1);
    const name = (await db().selectFrom("product").select("name").where("id", "=", product).executeTakeFirstOrThrow()).name;
    // Two are asked for with one in stock; putting them in the cart succeeds, and the shortage is
    // reported on submitting.
    const env = await submit(submitForm(demo.token, "dev-a", [await addToCart(s, "dev-a", product, 2)], await addAddress(s, demo.token), s));
    expect(env.errMsg).toBe(`${name}库存不足`);
  });

  it("fills a slot to its capacity and then refuses it clearly", async () => {
    // There is no where clause, so every slot gets room for two orders.
    await db().updateTable("delivery_slot").set({ capacity: 2 }).execute();
    const address = await addAddress(s, demo.token);
    const product = await plainProduct(s, 10);
    let device = 0;
    // Each call uses a new device and thus a new cart, while member, address and product stay the
    // same, leaving the slot as the only limit.
    const one = async (time: string) => {
      const dev = `dev-${device++}`;
      return submit(submitForm(demo.token, dev, [await addToCart(s, dev, product)], address, s, { time }));
    };
    expect((await one("09:00-11:00")).success).toBe(true);
    expect((await one("09:00-11:00")).success).toBe(true);
    expect(await one("09:00-11:00")).toMatchObject({ success: false, errMsg: "该送货时间已约满，请选择其他时间" });
    // Another slot on the same day keeps its own count and still has room.
    expect((await one("11:00-13:00")).success).toBe(true);
    // Ten less the three accepted orders of one each; the refused one took nothing.
    expect(await stockOf(product)).toBe(7);
    // the refused order, written before the slot refused it, is gone with its line
    expect(await orders()).toHaveLength(3);
    expect(await db().selectFrom("order_line").selectAll().execute()).toHaveLength(3);
  });

  it("lets exactly one of twenty devices racing for the last unit have it", async () => {
    const product = await plainProduct(s, 1);
    const address = await addAddress(s, demo.token);
    const forms = [];
    // The carts are filled one after another beforehand, so only the submits race. All twenty can
    // hold the same single unit, as a cart line does not reserve stock.
    for (let i = 0; i < 20; i++) forms.push(submitForm(demo.token, `dev-${i}`, [await addToCart(s, `dev-${i}`, product)], address, s));
    const answers = await Promise.all(forms.map(submit));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    const refusals = answers.filter((a) => !a.success).map((a) => a.errMsg);
    expect(refusals).toHaveLength(19);
    // Each loser must hear of the shortage, not of some database conflict.
    for (const m of refusals) expect(m).toMatch(/库存不足$/);
    expect(await stockOf(product)).toBe(0);
    expect(await orders()).toHaveLength(1);
    // the losers keep their cart lines
    expect(await db().selectFrom("cart_line").select("id").execute()).toHaveLength(19);
  });

  it("orders the same cart lines once when one device submits them twenty times at once", async () => {
    const product = await plainProduct(s, 50);
    const address = await addAddress(s, demo.token);
    // One form with one cart line is sent twenty times; the line can be spent once, so the later
    // submits find it gone.
    const form = submitForm(demo.token, "dev-a", [await addToCart(s, "dev-a", product, 2)], address, s, { paytype: "2" });
    const answers = await Promise.all(Array.from({ length: 20 }, () => submit(form)));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    for (const a of answers.filter((a) => !a.success)) expect(a.errMsg).toBe("购物车中没有所选商品，请刷新购物车");
    expect(await orders()).toHaveLength(1);
    // Fifty less the two of the single order. A second order slipping through would leave 46.
    expect(await stockOf(product)).toBe(48);
  });

  it("spends a coupon on one of two racing orders only", async () => {
    const product = await plainProduct(s, 10, 6000);
    const address = await addAddress(s, demo.token);
    const coupon = String(await couponOf(500));
    const forms = [];
    // Separate devices give each order its own cart line, and there is stock for both, so the
    // shared coupon is all they compete for.
    for (const dev of ["dev-a", "dev-b"]) forms.push(submitForm(demo.token, dev, [await addToCart(s, dev, product)], address, s, { couponid: coupon }));
    const answers = await Promise.all(forms.map(submit));
    // Either order may win; sorting puts false before true and makes the check independent of
    // that.
    expect(answers.map((a) => a.success).sort()).toEqual([false, true]);
    expect(answers.find((a) => !a.success)!.errMsg).toBe("代金券已使用或已过期");
    expect((await orders()).map((o) => o.member_coupon_id)).toEqual([Number(coupon)]);
    // Ten less one: the order refused over its coupon must not keep the unit it asked for.
    expect(await stockOf(product)).toBe(9);
  });
});

/**
 * Ids of prepared rows, besides the clock's time in now. The foreign ones belong to another
 * member, except foreignLine, which is in another device's cart.
 */
interface Fixture {
  now: number;
  product: number;
  line: number;
  tooMany: number;
  address: number;
  foreignAddress: number;
  farAddress: number;
  foreignLine: number;
  foreignCoupon: number;
  usedCoupon: number;
  bigCoupon: number;
}

/** a cart line of 2 × 10 yuan, a second line of more than the stock, addresses and coupons of every kind */
async function fixture(): Promise<Fixture> {
  // late in the China day, so that today's first slot has started
  s.clock.now = Date.UTC(2024, 5, 1, 4);
  // Two of these at 1000 fen make goods of 2000 fen, well within the stock of 5, so the unchanged
  // form has no shortage.
  const product = await plainProduct(s, 5, 1000);
  const other = (await plainProducts(s, 2))[1];
  // One in stock against the two put in the cart below makes the line that cannot be served.
  await db().updateTable("product").set({ stock: 1 }).where("id", "=", other).execute();
  const stranger = await memberToken(s, "13911112222");
  const farAddress = await addAddress(s, demo.token, FAR_AWAY, { isdefault: "false" });
  const address = await addAddress(s, demo.token);
  const foreignAddress = await addAddress(s, stranger.token);
  // Month 5 is June, counted from 0, and 04:00 UTC is 12:00 in China, so the 09:00-11:00 slot has
  // already begun.
  const now = s.clock.now;
  // Every coupon expires a day from now, so a refusal stems from its owner, its used state or its
  // condition and not from its date.
  const coupon = (memberId: number, state: "used" | "unused", money: number, condition: number) =>
    db()
      .insertInto("member_coupon")
      .values({ member_id: memberId, kind_id: 1, name: "券", description: "", money_fen: money, condition_fen: condition, state, expires_at: now + 86_400_000, created_at: now })
      .returning("id")
      .executeTakeFirstOrThrow()
      .then((r) => r.id);
  // bigCoupon needs goods of 5000 fen while the form's line comes to 2000. The line and tooMany
  // share device dev-a, so only the quantity sets tooMany apart, not its cart.
  return {
    now,
    product,
    line: await addToCart(s, "dev-a", product, 2),
    tooMany: await addToCart(s, "dev-a", other, 2),
    address,
    foreignAddress,
    farAddress,
    foreignLine: await addToCart(s, "dev-b", product),
    foreignCoupon: await coupon(stranger.id, "unused", 100, 0),
    usedCoupon: await coupon(demo.id, "used", 100, 0),
    bigCoupon: await coupon(demo.id, "unused", 500, 5000),
  };
}
