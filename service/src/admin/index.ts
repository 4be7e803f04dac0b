import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import type { ShopOrders } from "../orders/shopOrders.js";
import { AdminOrders } from "./adminOrders.js";
import { registerAdminRoutes } from "./adminRoutes.js";

/** A picture path as the back office's pages load it: from this same server. */
const sameServer = (p: string) => (/^https?:\/\//.test(p) ? p : "/" + p.replace(/^\/+/, ""));

/** The back office's API at /admin/api/; answers the order functions the developer panel shares. */
export async function registerAdminApi(app: FastifyInstance, db: Kysely<Database>, config: ServiceConfig, shop: ShopOrders): Promise<AdminOrders> {
  const orders = new AdminOrders(db, config, shop, sameServer);
  await registerAdminRoutes(app, { db, config, orders, publicUrl: sameServer });
  return orders;
}
