/*
 * Checks who may call the back office's API and how its sessions live and end. A table of routes
 * is run against callers who must be refused: no session, a member's token, another site, a wrong
 * CSRF token and a clerk of another shop. Further tests cover the logon answer, changes to staff
 * accounts, logging off, idle expiry and the append-only audit log. Most tests share one service,
 * its clock and the owner's session from beforeAll, so their order matters; the short idle time
 * has a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { fixtureOrder } from "../testing/orderFixture.js";
import { memberToken } from "../testing/ordering.js";
import { adminCall, staffLogon, staffSession, makeStaff, type StaffSession } from "../testing/staff.js";

/**
 * Shared by the tests below and filled once in beforeAll. A test that moves the clock or changes
 * an account does so for all that follow it.
 */
let s: FreshService;
let owner: StaffSession;
let otherClerk: StaffSession;
let member: { id: number; token: string };
let orderId: number;
let bookingId: number;
let day: string;

beforeAll(async () => {
  s = await freshService();
  owner = await staffSession(s, "13700000101", "owner", null);
  // Belongs to shop 2, while the order and the shop ids in the route table are shop 1's, so a
  // refusal can come from the shop and not just from the role.
  otherClerk = await staffSession(s, "13700000102", "clerk", 2);
  member = await memberToken(s, DEMO_MEMBER.tel);
  orderId = (await fixtureOrder(s, { memberId: member.id })).id;
  const service = await s.service.db.selectFrom("housekeeping_service").select("id").executeTakeFirstOrThrow();
  // Written straight into the table so that the booking routes name a row that exists. The address
  // id is 0 because the address is held as text in the booking itself.
  bookingId = (
    await s.service.db
      .insertInto("booking")
      .values({ member_id: member.id, service_id: service.id, code: "JZ1", address_id: 0, contact_name: "张三", contact_tel: "13900000001", address: "太原北街", day: "2024-6-3", slot: "09:00-11:00", remark: "擦窗", state: 0, created_at: s.clock.now })
      .returning("id")
      .executeTakeFirstOrThrow()
  ).id;
  // Days are written without leading zeros, as in the booking's 2024-6-3.
  day = "2024-6-1";
});
afterAll(() => s.close());

/**
 * Every route, and what a clerk of another shop (shop 2) is refused on it: "role" for a route its
 * role may not call, "shop" for one that names shop 1's data, "" for one any staff may call.
 */
const ROUTES = (): [string, string, unknown, "role" | "shop" | ""][] => [
  ["GET", "/session", undefined, ""],
  ["DELETE", "/session", undefined, ""],
  ["GET", "/shops", undefined, ""],
  ["GET", "/staff", undefined, "role"],
  ["POST", "/staff", { phone: "13700000199", name: "新员工", role: "clerk", shopId: 2, password: "abcdef1" }, "role"],
  ["PATCH", "/staff/1", { name: "改名" }, "role"],
  ["GET", "/orders?shopId=1", undefined, "shop"],
  ["GET", "/orders/news?shopId=1&after=0", undefined, "shop"],
  ["GET", `/orders/${orderId}`, undefined, "shop"],
  ["POST", `/orders/${orderId}/accept`, {}, "shop"],
  ["POST", `/orders/${orderId}/deliver`, {}, "shop"],
  ["POST", `/orders/${orderId}/complete`, {}, "shop"],
  ["POST", `/orders/${orderId}/cancel`, { reason: "缺货" }, "shop"],
  ["POST", `/orders/${orderId}/refund/retry`, {}, "role"],
  ["GET", `/picking?day=${day}&slotId=1`, undefined, "shop"],
  ["GET", "/slots?shopId=1", undefined, "shop"],
  ["PATCH", "/slots/1", { capacity: 3 }, "role"],
  ["PUT", `/slots/1/days/${day}`, { closed: true }, "role"],
  ["GET", "/bookings", undefined, "role"],
  ["POST", `/bookings/${bookingId}/confirm`, {}, "role"],
  ["POST", `/bookings/${bookingId}/done`, {}, "role"],
  ["POST", `/bookings/${bookingId}/cancel`, { reason: "无人" }, "role"],
  ["GET", "/products", undefined, "role"],
  ["PATCH", "/products/1/stock", { stock: 5, seen: 0 }, "role"],
  ["GET", "/dashboard?shopId=1", undefined, "shop"],
  ["GET", "/audit", undefined, "role"],
  ["GET", "/catalogue/products?q=米", undefined, "role"],
  ["GET", "/catalogue/products/1", undefined, "role"],
  ["POST", "/catalogue/products", { name: "新品" }, "role"],
  ["PUT", "/catalogue/products/1", { name: "改名" }, "role"],
  ["POST", "/catalogue/products/1/sale", { onSale: false }, "role"],
  ["POST", "/catalogue/products/1/stock", { change: 5, reason: "盘点" }, "role"],
  ["POST", "/uploads/picture", {}, "role"],
  ["GET", "/catalogue/export", undefined, "role"],
  ["POST", "/catalogue/import?mode=apply", {}, "role"],
  ["GET", "/catalogue/categories", undefined, "role"],
  ["POST", "/catalogue/categories", { parentId: 0, name: "新分类" }, "role"],
  ["PUT", "/catalogue/categories/order", { parentId: 0, ids: [] }, "role"],
  ["PUT", "/catalogue/categories/1", { parentId: 0, name: "改名" }, "role"],
  ["DELETE", "/catalogue/categories/1", undefined, "role"],
  ["GET", "/catalogue/brands", undefined, "role"],
  ["POST", "/catalogue/brands", { name: "新品牌" }, "role"],
  ["PUT", "/catalogue/brands/1", { name: "改名" }, "role"],
  ["DELETE", "/catalogue/brands/1", undefined, "role"],
  ["GET", "/catalogue/promotions", undefined, "role"],
  ["POST", "/catalogue/promotions", { productId: 1, price: 1, startsAt: 0, endsAt: 1 }, "role"],
  ["PUT", "/catalogue/promotions/1", { productId: 1, price: 1, startsAt: 0, endsAt: 1 }, "role"],
  ["DELETE", "/catalogue/promotions/1", undefined, "role"],
  ["GET", "/members?q=139", undefined, "role"],
  ["GET", `/members/${member.id}`, undefined, "role"],
  ["POST", `/members/${member.id}/balance`, { change: 10, reason: "补偿", key: "security-key-1" }, "role"],
  ["POST", `/members/${member.id}/points`, { change: 10, reason: "补偿", key: "security-key-2" }, "role"],
  ["POST", `/members/${member.id}/lock`, { locked: true }, "role"],
  ["GET", "/coupons", undefined, "role"],
  ["POST", "/coupons", { name: "券", money: 5, condition: 50, validDays: 7 }, "role"],
  ["PUT", "/coupons/1", { name: "券", money: 5, condition: 50, validDays: 7 }, "role"],
  ["GET", "/coupons/1/grants", undefined, "role"],
  ["POST", "/coupons/1/grants", { all: true }, "role"],
  ["GET", "/recharges", undefined, "role"],
  ["POST", "/recharges", { money: 100, couponKindId: 0 }, "role"],
  ["PUT", "/recharges/1", { money: 100, couponKindId: 0 }, "role"],
  ["DELETE", "/recharges/1", undefined, "role"],
  ["GET", "/points/goods", undefined, "role"],
  ["POST", "/points/goods", { name: "毛巾", picture: "x", point: 10, stock: 1 }, "role"],
  ["PUT", "/points/goods/1", { name: "毛巾", picture: "x", point: 10, stock: 1 }, "role"],
  ["GET", "/points/exchanges", undefined, ""],
  ["POST", "/points/exchanges/1/collect", {}, ""],
  ["GET", "/home", undefined, "role"],
  ["GET", "/home/preview", undefined, "role"],
  ["GET", "/home/groups", undefined, "role"],
  ["PUT", "/home/groups", { items: [] }, "role"],
  ["PUT", "/home/home", { items: [] }, "role"],
  ["GET", "/notices", undefined, "role"],
  ["POST", "/notices/1/hide", { reason: "广告" }, "role"],
  ["POST", "/notices/1/restore", {}, "role"],
  ["GET", "/articles", undefined, "role"],
  ["POST", "/articles", { kind: "news", title: "t", body: "" }, "role"],
  ["PUT", "/articles/1", { kind: "news", title: "t", body: "" }, "role"],
  ["DELETE", "/articles/1", undefined, "role"],
  ["GET", "/pages", undefined, "role"],
  ["PUT", "/pages/aboutus", { body: "" }, "role"],
  ["GET", "/board/categories", undefined, "role"],
  ["POST", "/board/categories", { name: "二手" }, "role"],
  ["PUT", "/board/categories/1", { name: "二手" }, "role"],
  ["GET", "/housekeeping", undefined, "role"],
  ["POST", "/housekeeping/categories", { name: "保洁" }, "role"],
  ["PUT", "/housekeeping/categories/1", { name: "保洁" }, "role"],
  ["POST", "/housekeeping/services", { categoryId: 1, name: "擦窗" }, "role"],
  ["PUT", "/housekeeping/services/1", { categoryId: 1, name: "擦窗" }, "role"],
  ["GET", "/shops/1/settings", undefined, "role"],
  ["PUT", "/shops/1/settings", { name: "店" }, "role"],
];

/**
 * Each method in the table other than GET counts as able to change something and gets the extra
 * origin and CSRF checks.
 */
const unsafe = (method: string) => method !== "GET";
/**
 * The two headers a browser sends with a request started by a page on another site.
 */
const EVIL = { origin: "https://evil.example", "sec-fetch-site": "cross-site" };

describe("every /admin/api/ route", () => {
  it("is refused without a session, with a member's token, to a clerk of another shop and across sites; and nothing changed", async () => {
    // Both snapshots are taken before the first call and compared after the last, so one refused
    // request that still wrote something fails the test.
    const auditBefore = await s.service.db.selectFrom("audit_log").select("id").execute();
    // version is compared along with state, so a write that left the state as it was but raised
    // the version would show too.
    const orderBefore = await s.service.db.selectFrom("shop_order").select(["state", "version"]).where("id", "=", orderId).executeTakeFirstOrThrow();
    const seen: string[] = [];
    // The table is built by a call here and not when the module loads, because the order, booking
    // and member ids in its paths exist only after beforeAll.
    for (const [method, url, body, clerk] of ROUTES()) {
      const name = `${method} ${url}`;
      // Awaits one answer and checks its status and message. The route and label go into each
      // assertion's message, since a bare status would not tell which of the many calls failed.
      const check = async (label: string, res: Promise<{ statusCode: number; json(): any }>, status: number) => {
        const r = await res;
        seen.push(`${name} ${label} ${r.statusCode}`);
        expect(r.statusCode, `${name} ${label}`).toBe(status);
        // A refusal must carry a message with at least one Chinese character, so that staff get a
        // readable reason instead of a framework's default English error.
        expect(r.json().message, `${name} ${label}`).toMatch(/[\u4e00-\u9fa5]/);
      };
      // 401 means that nobody is logged on, 403 that the caller is known or the request's source
      // is refused. The table keeps the two apart throughout.
      await check("no session", adminCall(s, undefined, method, url, body), 401);
      // the member's token, where the app sends it and where the back office keeps its session
      await check("member token", adminCall(s, undefined, method, `${url}${url.includes("?") ? "&" : "?"}token=${member.token}`, body), 401);
      // The token is sent under the session cookie's own name; it is valid for the app but matches
      // no staff session.
      await check("member cookie", adminCall(s, undefined, method, url, body, { cookie: `nv_admin=${member.token}` }), 401);
      // a browser sends no SameSite=Strict cookie from another site; an unsafe request is refused by its origin even if it did
      if (unsafe(method)) {
        // Sent with the owner's valid session, so that neither role nor shop can explain the 403.
        // Because these calls are refused, the DELETE on /session does not log the owner off, and
        // later rows can go on using that session.
        await check("cross-site", adminCall(s, owner, method, url, body, EVIL), 403);
        // Without sec-fetch-site the origin header alone has to be enough for the refusal.
        await check("other origin", adminCall(s, owner, method, url, body, { origin: "https://evil.example" }), 403);
        await check("no csrf token", adminCall(s, { ...owner, csrf: "" }, method, url, body), 403);
        // The clerk's token is a real one, but it was issued for another session. A check that
        // merely asked whether the token exists would let it through.
        await check("another session's token", adminCall(s, { ...owner, csrf: otherClerk.csrf }, method, url, body), 403);
      } else {
        // For a GET the cross-site case is sent without a session, as the browser withholds the
        // strict cookie, so the answer is 401 and not 403.
        await check("cross-site", adminCall(s, undefined, method, url, body, EVIL), 401);
      }
      // Rows marked with an empty string are skipped because any staff may call them. Calling
      // DELETE on /session here would really log this clerk off, and the rows after it would get
      // 401 instead of 403.
      if (clerk) await check("clerk of another shop", adminCall(s, otherClerk, method, url, body), 403);
    }
    // Guards against a table or loop that has shrunk: with too few calls made, the comparisons
    // below would prove little.
    expect(seen.length).toBeGreaterThan(100);
    // Refused requests must leave no audit entry either, so the list of ids is exactly the one
    // from before.
    expect(await s.service.db.selectFrom("audit_log").select("id").execute()).toEqual(auditBefore);
    expect(await s.service.db.selectFrom("shop_order").select(["state", "version"]).where("id", "=", orderId).executeTakeFirstOrThrow()).toEqual(orderBefore);
  });

  it("refuses a logon from another site, and answers a JSON 404 for a path it does not know", async () => {
    // The phone and password are the owner's real ones, so the origin is the sole reason for the
    // 403, and no cookie may be set.
    const res = await s.app.inject({ method: "POST", url: "/admin/api/session", headers: EVIL, payload: { phone: "13700000101", password: "staff-pass-1" } });
    expect([res.statusCode, res.headers["set-cookie"]]).toEqual([403, undefined]);
    // Sent with a valid session; without one the answer could be a 401 that says nothing about the
    // path.
    const unknown = await adminCall(s, owner, "GET", "/nothing");
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { message: "接口不存在" }]);
  });

  it("sets the session cookie HttpOnly and SameSite=Strict, answers bad input with 422 and keeps the session's token to itself", async () => {
    await makeStaff(s, "13700000103", "manager", 1);
    const res = await s.app.inject({ method: "POST", url: "/admin/api/session", payload: { phone: "13700000103", password: "staff-pass-1" } });
    // Anchored at both ends. The service here is not started for production, so Secure does not
    // follow SameSite=Strict. Path=/admin keeps the browser from sending the cookie to the app's
    // own paths.
    expect(res.headers["set-cookie"]).toMatch(/^nv_admin=[\w-]{40,}; Path=\/admin; HttpOnly; SameSite=Strict$/);
    expect(res.json()).toMatchObject({ me: { role: "manager", shopId: 1, shops: [{ id: 1 }] }, csrfToken: expect.any(String) });
    // Splitting at = and ; puts the session token at index 1: nv_admin=abc; Path=/admin gives
    // nv_admin, abc and so on. Scripts can read the body but not an HttpOnly cookie, so the token
    // must not appear there.
    expect(JSON.stringify(res.json())).not.toContain(String(res.headers["set-cookie"]).split(/[=;]/)[1]);
    // A malformed phone and an absent password are bad input, 422. A well-formed pair with the
    // wrong password is a failed logon, 401.
    for (const [body, status] of [[{ phone: "123", password: "x" }, 422], [{ phone: "13700000103" }, 422], [{ phone: "13700000103", password: "wrong-pass" }, 401]] as const) {
      const r = await s.app.inject({ method: "POST", url: "/admin/api/session", payload: body });
      expect([r.statusCode, typeof r.json().message]).toEqual([status, "string"]);
    }
    // Sent as a raw string with a JSON content type, so that parsing itself fails; that too must
    // come out as 422.
    const broken = await s.app.inject({ method: "POST", url: "/admin/api/session", headers: { "content-type": "application/json" }, payload: "{not json" });
    expect(broken.statusCode).toBe(422);
  });
});

describe("staff accounts", () => {
  it("ends a disabled account's open session on its next request, and a new role counts from the next request", async () => {
    const id = await makeStaff(s, "13700000104", "clerk", 1);
    const clerk = await staffLogon(s, "13700000104");
    // The first of a pair: the same session gets 403 as a clerk and 200 as a manager, without a
    // new logon. The role must therefore be looked up on each request and not fixed in the
    // session.
    expect((await adminCall(s, clerk, "GET", "/bookings")).statusCode).toBe(403);
    expect((await adminCall(s, owner, "PATCH", `/staff/${id}`, { role: "manager" })).statusCode).toBe(200);
    expect((await adminCall(s, clerk, "GET", "/bookings")).statusCode).toBe(200);
    expect((await adminCall(s, owner, "PATCH", `/staff/${id}`, { disabled: true })).json()).toMatchObject({ disabled: true, role: "manager" });
    // 401 and not 403: disabling ends the session, so the caller counts as not logged on, for
    // reading as well as for changing.
    expect((await adminCall(s, clerk, "GET", "/orders")).statusCode).toBe(401);
    expect((await adminCall(s, clerk, "POST", `/orders/${orderId}/accept`, {})).statusCode).toBe(401);
    // nor can it log on again while disabled
    expect((await s.app.inject({ method: "POST", url: "/admin/api/session", payload: { phone: "13700000104", password: "staff-pass-1" } })).statusCode).toBe(401);
    // target_id is compared as text, hence String(id). Ordering by id gives the entries in the
    // order they were written.
    const entries = await s.service.db.selectFrom("audit_log").select(["action", "before_json", "after_json"]).where("target_id", "=", String(id)).orderBy("id").execute();
    // Each entry holds the account before and after. The first goes from clerk with disabled false
    // afterwards; the second starts from manager, which shows that it saw the first change.
    expect(entries.map((e) => [e.action, JSON.parse(e.before_json!).role, JSON.parse(e.after_json!).disabled])).toEqual([
      ["staff.change", "clerk", false],
      ["staff.change", "manager", true],
    ]);
  });

  it("an owner adds a clerk who sees only its shop; a phone is one account; the last owner stays", async () => {
    const add = { phone: "13700000105", name: "小王", role: "clerk", shopId: 3, password: "clerk-pass" };
    expect((await adminCall(s, owner, "POST", "/staff", add)).statusCode).toBe(201);
    // The same body a second time conflicts on the phone, which identifies one account.
    expect((await adminCall(s, owner, "POST", "/staff", add)).statusCode).toBe(409);
    // A new phone is used so that the conflict above cannot be the cause; a clerk without a shop
    // is bad input.
    expect((await adminCall(s, owner, "POST", "/staff", { ...add, phone: "13700000106", shopId: undefined })).statusCode).toBe(422);
    const clerk = await staffLogon(s, "13700000105", "clerk-pass");
    const list = (await adminCall(s, clerk, "GET", "/orders")).json();
    // The clerk names no shop in the request; the server narrows the list to the account's own.
    expect(list.items.every((o: { shopId: number }) => o.shopId === 3)).toBe(true);
    expect((await adminCall(s, clerk, "GET", "/shops")).json().items.map((x: { id: number }) => x.id)).toEqual([3]);
    // The other accounts made here are clerks or managers, so disabling this one would leave no
    // active owner to manage staff. Hence the 409.
    expect((await adminCall(s, owner, "PATCH", `/staff/${owner.id}`, { disabled: true })).statusCode).toBe(409);
  });

  it("logs off: the cookie's session is gone", async () => {
    const me = await staffSession(s, "13700000107", "clerk", 1);
    expect((await adminCall(s, me, "DELETE", "/session")).statusCode).toBe(204);
    // The old cookie is sent again on purpose: logging off must end the session on the server and
    // not just clear the browser's copy.
    expect((await adminCall(s, me, "GET", "/session")).statusCode).toBe(401);
  });

  it("expires a session left idle past the idle time", async () => {
    const me = await staffSession(s, "13700000108", "clerk", 1);
    // Just under the limit. The two steps of 29 minutes make 58 in all, which would be too long if
    // the time ran from the logon and not from the last request.
    s.clock.now += 29 * 60_000;
    expect((await adminCall(s, me, "GET", "/session")).statusCode).toBe(200);
    s.clock.now += 29 * 60_000; // the request above refreshed it
    expect((await adminCall(s, me, "GET", "/session")).statusCode).toBe(200);
    // Now 31 minutes pass with no request, so the limit lies between 29 and 31. The owner's
    // session from beforeAll has been idle longer still, so a test placed after this one needs a
    // new logon.
    s.clock.now += 31 * 60_000;
    expect((await adminCall(s, me, "GET", "/session")).statusCode).toBe(401);
  });

  it("keeps the audit log append-only in the database itself", async () => {
    // The statements bypass the routes and go straight to the table, so the refusal comes from the
    // database and holds for other code on the same connection too.
    await expect(s.service.db.updateTable("audit_log").set({ action: "x" }).execute()).rejects.toThrow(/append-only/);
    await expect(s.service.db.deleteFrom("audit_log").execute()).rejects.toThrow(/append-only/);
  });
});

describe("a short idle time", () => {
  // The idle time is given when the service is created, so a different one needs its own service.
  // Its clock is also separate from the one moved above.
  let short: FreshService;
  beforeAll(async () => {
    // 0.1 minutes is 6 seconds, or 6,000 ms on the clock.
    short = await freshService({ adminIdleMinutes: 0.1 });
  });
  afterAll(() => short.close());

  it("is kept open by requests a few seconds apart, and ends six seconds after the last", async () => {
    const me = await staffSession(short, "13700000109", "clerk", 1);
    // Six requests two seconds apart cover 12 seconds, twice the idle time, so the session
    // survives only because each request renews it.
    for (let i = 0; i < 6; i++) {
      short.clock.now += 2_000;
      expect((await adminCall(short, me, "GET", "/session")).statusCode).toBe(200);
    }
    // Exactly the idle time and not a moment more: a session idle for the full 6,000 ms already
    // counts as expired.
    short.clock.now += 6_000;
    expect((await adminCall(short, me, "GET", "/session")).statusCode).toBe(401);
  });
});
