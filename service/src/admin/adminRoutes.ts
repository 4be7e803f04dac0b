/*
 * Mounts the back office's endpoints in one Fastify scope under ADMIN_API_BASE, so the JSON
 * parser, hook, error handler and not-found handler set here apply within that scope. After the
 * hook and the parser, the wrapper built by `route` resolves the session, compares the token,
 * builds the actor and hands the handler a Call. Handlers turn raw input into checked values
 * through Fields, pathId and beforeId, then pass them with the actor to the functions that do the
 * work. Failures are thrown rather than answered in place, and the scope's error handler turns
 * them into a status and a message.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ADMIN_API_BASE, CSRF_HEADER, type ShopRef } from "../../../contract/admin/common.js";
import type { AdminOrderState } from "../../../contract/admin/orders.js";
import type { SessionAnswer } from "../../../contract/admin/session.js";
import type { ServiceConfig } from "../config.js";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { type Actor, labelOf } from "./actor.js";
import { AdminError, REFUSED, unprocessable } from "./adminError.js";
import { listBookings, moveBooking } from "./adminBookings.js";
import type { AdminOrders } from "./adminOrders.js";
import { readAudit } from "./auditLog.js";
import { beforeId, Fields, pathId } from "./body.js";
import { sessionClearCookie, sessionCookie, sessionSetCookie } from "./cookies.js";
import { checkSameSite, csrfMatches, isUnsafe } from "./crossSite.js";
import { dashboard } from "./dashboardFigures.js";
import { liveSession, logoff, logon, type LiveSession } from "./sessions.js";
import { setSlotCapacity, setSlotClosed, slotBoard } from "./slotBoard.js";
import { addStaff, changeStaff, listStaff, roleOf } from "./staffAccounts.js";
import { listStock, setStock } from "./stockRows.js";
import { registerBusinessRoutes } from "./businessRoutes.js";

export interface AdminContext {
  db: Kysely<Database>;
  config: ServiceConfig;
  orders: AdminOrders;
  /**
   * Passed on as a bare function to listStock and setStock, so it must not depend on `this`.
   */
  publicUrl: (path: string) => string;
}

export interface Call {
  actor: Actor;
  session: LiveSession;
  /**
   * Fields turns a missing or non-object body into an empty record, so a handler may read this on
   * a GET too.
   */
  body: Fields;
  query: Fields;
  params: Record<string, string>;
  req: FastifyRequest;
  reply: FastifyReply;
}

/**
 * What the handler resolves to is sent as the answer; undefined becomes an empty 204.
 */
export type Handler = (call: Call) => Promise<unknown>;
/**
 * registerBusinessRoutes receives a function of this type, so routes added through it go through
 * the same session and token checks.
 */
export type Route = (method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE", path: string, handler: Handler) => unknown;

/**
 * A null shopId means every shop, a number just that one. The order by id matters to the slots
 * route, which takes the first row as its default.
 */
async function shopsOf(db: Kysely<Database>, shopId: number | null): Promise<ShopRef[]> {
  let q = db.selectFrom("shop").select(["id", "name", "address", "lon", "lat"]).orderBy("id");
  if (shopId !== null) q = q.where("id", "=", shopId);
  return q.execute();
}

/**
 * The back office's JSON API. Every unsafe request is first checked for its site; every route but
 * the logon then needs a live session (401), the session's cross-site token on unsafe methods
 * (403), and passes the account as it is now to functions that check role and shop themselves.
 */
export async function registerAdminRoutes(app: FastifyInstance, ctx: AdminContext): Promise<void> {
  const { db, config, orders } = ctx;
  const secure = config.production;

  await app.register(
    async (scope) => {
      // an empty body is an empty record: a step like accept needs nothing else
      scope.removeContentTypeParser("application/json");
      // The limit is 65,536 bytes; Fastify refuses a longer body with 413, which the error handler
      // below words for the user.
      scope.addContentTypeParser("application/json", { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) => {
        const text = String(body).trim();
        if (!text) return done(null, {});
        try {
          done(null, JSON.parse(text));
        } catch {
          done(new AdminError(422, REFUSED.badBody), undefined);
        }
      });

      // Runs before the body is parsed, so a write refused for its site never gets its JSON read.
      // The header is set first, so that refusal carries it too.
      scope.addHook("onRequest", async (req, reply) => {
        reply.header("cache-control", "no-store");
        if (isUnsafe(req.method)) checkSameSite(req, config.publicBaseUrl);
      });

      scope.setErrorHandler((error, req, reply) => {
        if (error instanceof AdminError) return reply.code(error.status).send({ message: error.message });
        // Fastify's own errors carry a statusCode; anything without one counts as 500.
        const status = (error as { statusCode?: number }).statusCode ?? 500;
        // Tested before the general 4xx case, which would otherwise turn it into a 422.
        if (status === 413) return reply.code(413).send({ message: "提交的内容过大" });
        if (status >= 400 && status < 500) return reply.code(422).send({ message: REFUSED.badBody });
        // The logged url is the route's pattern, such as /staff/:id, not the address that was
        // asked for.
        config.log(`admin ${req.method} ${req.routeOptions.url ?? ""} failed: ${String((error as Error)?.stack ?? error)}`);
        return reply.code(500).send({ message: REFUSED.busy });
      });
      scope.setNotFoundHandler((_req, reply) => reply.code(404).send({ message: REFUSED.notFound }));

      const route = (method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE", path: string, handler: Handler) =>
        scope.route({
          method,
          url: path,
          handler: async (req, reply) => {
            // The session comes first because the token is compared with the one it holds; a
            // request without a live session therefore gets 401 even if its token is wrong as
            // well.
            const session = await liveSession(db, config, sessionCookie(req.headers.cookie));
            if (isUnsafe(method) && !csrfMatches(req.headers[CSRF_HEADER], session.csrfToken)) throw new AdminError(403, REFUSED.badCsrf);
            // Role and shop come from the session, never from the request, so a shopId in the
            // query or body is only a wish that the called function weighs against this actor.
            const actor: Actor = { staffId: session.staffId, label: labelOf(session), role: session.role, shopId: session.shopId };
            const answer = await handler({ actor, session, body: new Fields(req.body), query: new Fields(req.query), params: req.params as Record<string, string>, req, reply });
            return answer === undefined ? reply.code(204).send() : answer;
          },
        });

      const sessionAnswer = async (s: LiveSession): Promise<SessionAnswer> => ({
        me: { id: s.staffId, phone: s.phone, name: s.name, role: s.role, shopId: s.shopId, shops: await shopsOf(db, s.shopId) },
        csrfToken: s.csrfToken,
        idleSeconds: Math.round(config.admin.idleMs / 1000),
      });

      // Registered on the scope directly because `route` would demand the session that this call
      // is about to create.
      scope.post("/session", async (req, reply) => {
        const body = new Fields(req.body);
        const started = await logon(db, config, body.phone(), body.givenPassword());
        reply.header("set-cookie", sessionSetCookie(started.token, secure));
        // Reads the new session back by its token, so the logon gives the same answer as GET
        // /session, including the token later writes must send.
        return sessionAnswer(await liveSession(db, config, started.token));
      });
      route("GET", "/session", async ({ session }) => sessionAnswer(session));
      route("DELETE", "/session", async ({ req, reply }) => {
        await logoff(db, sessionCookie(req.headers.cookie) ?? "");
        reply.header("set-cookie", sessionClearCookie(secure));
        return undefined;
      });

      route("GET", "/shops", async ({ actor }) => ({ items: await shopsOf(db, actor.shopId) }));

      route("GET", "/staff", async ({ actor }) => ({ items: await listStaff(db, actor) }));
      route("POST", "/staff", async ({ actor, body, reply }) => {
        const role = roleOf(body.raw("role"));
        // Missing, null and an empty string all mean an account without a shop.
        const shopId = body.has("shopId") ? body.integer("shopId", "门店", 1, 2_147_483_647) : null;
        const made = await addStaff(db, actor, { phone: body.phone(), name: body.text("name", "姓名", 50), role, shopId, password: body.newPassword() }, config.now());
        reply.code(201);
        return made;
      });
      route("PATCH", "/staff/:id", async ({ actor, body, params }) => {
        // Three cases are kept apart: a missing field stays undefined, null is passed on as null,
        // and anything else must be a valid id. Unlike in the POST above, an empty string is
        // refused here.
        const shopId = body.raw("shopId") === undefined ? undefined : body.raw("shopId") === null ? null : body.integer("shopId", "门店", 1, 2_147_483_647);
        return changeStaff(
          db,
          actor,
          pathId(params.id, "员工编号"),
          {
            name: body.optionalText("name", "姓名", 50),
            role: body.raw("role") === undefined ? undefined : roleOf(body.raw("role")),
            shopId,
            disabled: body.optionalBoolean("disabled", "停用"),
            password: body.raw("password") === undefined ? undefined : body.newPassword(),
          },
          config.now(),
        );
      });

      // The upper bound is the largest signed 32-bit integer, the same as in pathId. An absent or
      // empty value gives undefined.
      const optionalShop = (q: Fields) => q.optionalInteger("shopId", "门店", 1, 2_147_483_647);
      // Only lengths and ranges are checked here; day, code, phone and before go on as text, and
      // their format is left to orders.list.
      route("GET", "/orders", async ({ actor, query }) =>
        orders.list(actor, {
          shopId: optionalShop(query),
          state: query.optionalInteger("state", "订单状态", -9, 6) as AdminOrderState | undefined,
          day: query.optionalText("day", "日期", 10),
          slotId: query.optionalInteger("slotId", "配送时段", 1, 2_147_483_647),
          code: query.optionalText("code", "订单号", 40),
          phone: query.optionalText("phone", "手机号", 11),
          before: query.optionalText("before", "分页参数", 10),
        }),
      );
      // Fastify matches a fixed segment before a parameter, so "news" never reaches the
      // /orders/:id route. An `after` of 0 is allowed, though no path id may be 0.
      route("GET", "/orders/news", async ({ actor, query }) => orders.news(actor, optionalShop(query), query.optionalInteger("after", "订单编号", 0, 2_147_483_647)));
      route("GET", "/orders/:id", async ({ actor, params }) => orders.detail(actor, pathId(params.id, "订单编号")));
      // The last path segment is also the step's name passed to orders.step, so the two can't
      // drift apart.
      for (const step of ["accept", "deliver", "complete"] as const) {
        route("POST", `/orders/:id/${step}`, async ({ actor, params }) => orders.step(actor, pathId(params.id, "订单编号"), step));
      }
      route("POST", "/orders/:id/cancel", async ({ actor, params, body }) => orders.cancel(actor, pathId(params.id, "订单编号"), { reason: body.text("reason", "取消原因", 100) }));
      route("POST", "/orders/:id/refund/retry", async ({ actor, params }) => orders.retryRefund(actor, pathId(params.id, "订单编号")));
      route("GET", "/picking", async ({ actor, query }) => orders.picking(actor, optionalShop(query), query.text("day", "日期", 10), query.integer("slotId", "配送时段", 1, 2_147_483_647)));

      // The shop is the one asked for, else the account's own, else the lowest id, else 0 when
      // there are no shops. An owner with no shop who sends no shopId thus gets the first shop's
      // board.
      route("GET", "/slots", async ({ actor, query }) => slotBoard(db, config, actor, optionalShop(query) ?? actor.shopId ?? (await shopsOf(db, null))[0]?.id ?? 0));
      route("PATCH", "/slots/:slotId", async ({ actor, params, body }) => setSlotCapacity(db, config, actor, pathId(params.slotId, "配送时段"), body.integer("capacity", "每日接单量", 0, 999)));
      route("PUT", "/slots/:slotId/days/:day", async ({ actor, params, body }) => {
        // Checks the shape only: 2024-6-3 and 2024-06-03 pass, "tomorrow" does not.
        if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(params.day ?? "")) throw unprocessable("日期无效");
        return setSlotClosed(db, config, actor, pathId(params.slotId, "配送时段"), params.day, body.boolean("closed", "关闭"));
      });

      route("GET", "/bookings", async ({ actor, query }) => listBookings(db, actor, query.optionalInteger("state", "预约状态", 0, 3), beforeId(query.raw("before"))));
      for (const step of ["confirm", "done"] as const) {
        route("POST", `/bookings/:id/${step}`, async ({ actor, params }) => moveBooking(db, config, actor, pathId(params.id, "预约编号"), step));
      }
      // Kept out of the loop above because a cancellation must carry a reason of 1 to 100
      // characters.
      route("POST", "/bookings/:id/cancel", async ({ actor, params, body }) => moveBooking(db, config, actor, pathId(params.id, "预约编号"), "cancel", body.text("reason", "取消原因", 100)));

      route("GET", "/products", async ({ actor, query }) => listStock(db, actor, query.optionalText("name", "商品名称", 50), beforeId(query.raw("before")), ctx.publicUrl));
      // `seen` is the count the page showed when the user typed the new one; if the stock has
      // moved since, the write is refused with 409.
      route("PATCH", "/products/:id/stock", async ({ actor, params, body }) => setStock(db, config, actor, pathId(params.id, "商品编号"), body.integer("stock", "库存", 0, 999_999), body.integer("seen", "原库存", 0, 999_999_999), ctx.publicUrl));

      route("GET", "/dashboard", async ({ actor, query }) => dashboard(db, config, orders, actor, optionalShop(query)));

      // staffId may be 0 here, since the developer panel's entries are stored under staff 0.
      route("GET", "/audit", async ({ actor, query }) =>
        readAudit(db, actor, { before: beforeId(query.raw("before")), staffId: query.optionalInteger("staffId", "员工编号", 0, 2_147_483_647), action: query.optionalText("action", "操作类型", 40) }),
      );

      // Gets the same scope and `route`, so the parser, hook and error answers above hold for
      // these routes as well.
      await registerBusinessRoutes(scope, route, ctx);
    },
    { prefix: ADMIN_API_BASE },
  );
}
