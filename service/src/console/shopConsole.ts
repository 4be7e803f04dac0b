import type { FastifyInstance } from "fastify";
import { fail, succeed } from "../http/envelope.js";
import { UserError } from "../http/userError.js";
import type { ShopOrders, ShopStep } from "../orders/shopOrders.js";
import { DEV_CONSOLE } from "../admin/actor.js";
import { AdminError } from "../admin/adminError.js";
import type { AdminOrders } from "../admin/adminOrders.js";

/** where the developer panel's shop console talks to the service */
export const SHOP_CONSOLE_PATH = "/console/shop";

const STEPS = new Set<string>(["accept", "deliver", "complete"]);
const ID = /^\d{1,10}$/;

/**
 * The shop's console for development: the newest orders, and each order's next step, taken by
 * the same functions as the back office's (recorded as the developer panel's). It checks no
 * logon, so it is mounted beside the sandboxes only, never in production.
 *
 *   GET  /console/shop/orders?after=<id>      the newest orders (only those after the id)
 *   POST /console/shop/orders/<id>/<step>     step: accept, deliver or complete
 */
export async function registerShopConsole(app: FastifyInstance, shop: ShopOrders, admin: AdminOrders, log: (line: string) => void = () => {}): Promise<void> {
  await app.register(
    async (scope) => {
      scope.get("/orders", async (req) => {
        const after = String((req.query as Record<string, unknown>).after ?? "");
        return succeed(await shop.list(ID.test(after) ? Number(after) : 0), undefined);
      });
      scope.post("/orders/:id/:step", async (req) => {
        const { id, step } = req.params as { id: string; step: string };
        if (!ID.test(id) || !STEPS.has(step)) return fail("没有这个订单操作", 0, undefined);
        try {
          await admin.step(DEV_CONSOLE, Number(id), step as ShopStep);
          return succeed(await shop.get(Number(id)), undefined);
        } catch (e) {
          if (e instanceof UserError || e instanceof AdminError) return fail(e.message, 0, undefined);
          log(`shop console ${step} ${id} failed: ${String((e as Error)?.message ?? e)}`);
          return fail("操作失败，请稍后再试", 0, undefined);
        }
      });
    },
    { prefix: SHOP_CONSOLE_PATH },
  );
}
