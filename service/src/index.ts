import type { FastifyInstance } from "fastify";
import fastifyStatic from "@fastify/static";
import type { Kysely } from "kysely";
import { resolveConfig, type ServiceConfig, type ServiceOptions } from "./config.js";
import { openDatabase, type DialectName } from "./db/database.js";
import { migrateToLatest } from "./db/migrate.js";
import { whenReachable } from "./db/whenReachable.js";
import type { Database } from "./db/schema.js";
import { seed } from "./db/seed/index.js";
import { ALL_ACTIONS } from "./handlers/index.js";
import { startUnpaidOrderSweeper } from "./orders/unpaidOrders.js";
import { DispatchTable } from "./http/dispatch.js";
import { registerExecRoute } from "./http/execRoute.js";
import { pictureHeaders } from "./uploads/pictureHeaders.js";
import { ShopOrders } from "./orders/shopOrders.js";
import { followUpPayments, startFollowUp } from "./pay/followUp.js";
import { gatewayTransport } from "./pay/gatewayClient.js";
import { registerNoticeRoutes } from "./pay/noticeRoutes.js";
import { PushClient } from "./push/pushClient.js";
import { PushSender } from "./push/pushSender.js";
import { PushChannels } from "./push/pushChannels.js";
import { WebPushClient } from "./push/webPushClient.js";
import { enqueueAcceptOrderPush } from "./push/acceptOrderPush.js";
import { ServiceMetrics } from "./ops/metrics.js";
import { registerOperations } from "./ops/routes.js";
import { registerAdminApi } from "./admin/index.js";
import type { AdminOrders } from "./admin/adminOrders.js";
import { followUpRefunds, startRefundFollowUp } from "./refunds/refundFollowUp.js";
import { startCouponGrants } from "./admin/marketingAdmin.js";

export type { ServiceOptions };

export interface ServiceHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  config: ServiceConfig;
  /** the shop's side of the orders; its `onOrderAccepted` hooks run with each accept */
  shop: ShopOrders;
  /** asks the payment providers after unsettled payments now; the number this paid */
  followUpPayments(): Promise<number>;
  /** the back office's order functions (the developer panel's console calls them too) */
  adminOrders: AdminOrders;
  /** asks the providers after pending refunds now; the number finished */
  followUpRefunds(): Promise<number>;
  /** sends the queued pushes once the app is ready */
  pushSender: PushSender;
  /** closes the database; also done when the Fastify app closes */
  close(): Promise<void>;
}

/**
 * Registers the reference service: `API/Exec.aspx`, the other paths the app names, and
 * the pictures under `/files/`. Migrates and seeds the database before it answers.
 */
export async function registerService(app: FastifyInstance, opts: ServiceOptions): Promise<ServiceHandle> {
  const config = resolveConfig(opts);
  config.pay.transport = gatewayTransport(app);
  const table = new DispatchTable(ALL_ACTIONS);
  const handle = await whenReachable("opening", () => openDatabase(config), config.log);
  let stopSweeper: () => Promise<void>;
  try {
    await whenReachable(
      "migrating and seeding",
      async () => {
        await migrateToLatest(handle.db);
        await seed(handle.db, config);
      },
      config.log,
    );
    stopSweeper = await whenReachable("the first sweep of unpaid orders", () => startUnpaidOrderSweeper(handle.db, config), config.log);
  } catch (e) {
    await handle.close();
    throw e;
  }
  const stopPayFollowUp = startFollowUp(handle.db, config);
  const stopRefundFollowUp = startRefundFollowUp(handle.db, config);
  const stopCouponGrants = startCouponGrants(handle.db, config);
  const stopFollowUp = () => (stopPayFollowUp(), stopRefundFollowUp(), stopCouponGrants());
  const shop = new ShopOrders(handle.db, config.now);
  // the member hears of an accepted order by push: queued in the accept's transaction, sent after it
  shop.onOrderAccepted.push(async (db, order, now) => void (await enqueueAcceptOrderPush(db, order, now)));
  // the native provider where it can be reached, and phone browsers where the service has VAPID keys
  const channels = new PushChannels(config.push.unusable ? undefined : new PushClient(app, config.push), config.webPush && new WebPushClient(handle.db, config.webPush));
  if (config.push.unusable && !channels.empty) config.log(`push messages reach phone browsers only: ${config.push.unusable}`);
  const pushSender = new PushSender(handle.db, channels, { ...config.push, unusable: channels.empty ? config.push.unusable || "no push channel" : "" }, config.now, config.log, config.processId);
  let closed: Promise<void> | undefined;
  const close = () => (closed ??= ((stopped = true), stopFollowUp(), Promise.all([stopSweeper(), pushSender.stop()]).then(() => handle.close())));
  // the provider may be a sandbox of this same app, reached by injection: only once the app is ready
  if (config.push.autoSend) app.addHook("onReady", async () => pushSender.start());
  app.addHook("onClose", async () => close());

  const metrics = new ServiceMetrics({ db: handle.db, handle, server: app.server });
  let stopped = false;
  await registerOperations(app, {
    db: handle.db,
    handle,
    metrics,
    metricsTokenHash: config.metricsTokenHash,
    production: config.production,
    migrated: () => true,
    backgroundRunning: () => !stopped && (!config.push.autoSend || Boolean(config.push.unusable) || pushSender.started),
  });
  // own scopes: the form parsers and the envelope error handler apply to the service's routes only
  await app.register(async (scope) =>
    registerExecRoute(scope, { db: handle.db, config, table, watch: handle.watch, answered: (action, outcome, ms) => metrics.answered(action, outcome, ms) }),
  );
  await registerNoticeRoutes(app, handle.db, config, handle.watch);
  const adminOrders = await registerAdminApi(app, handle.db, config, shop);
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, { root: config.filesDir, prefix: "/files/", decorateReply: false, index: false, setHeaders: pictureHeaders });
  });
  return {
    db: handle.db,
    dialect: handle.dialect,
    config,
    shop,
    adminOrders,
    followUpRefunds: () => followUpRefunds(handle.db, config),
    pushSender,
    followUpPayments: () => followUpPayments(handle.db, config),
    close,
  };
}
