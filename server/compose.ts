import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import fastifyStatic from "@fastify/static";
import { createHash, randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import path from "node:path";
import { APP_DIR, CONTAINER_DIR, ROOT, StaleCompiler } from "./appFiles.js";
import { registerService, type ServiceOptions } from "../service/src/index.js";
import { registerSandbox } from "../sandbox/src/index.js";
import { registerShopConsole } from "../service/src/console/shopConsole.js";
import { payAccounts } from "./payAccounts.js";
import { answerClientError } from "./clientErrors.js";
import type { PayOptions } from "../service/src/pay/settings.js";
import { DEFAULT_PUSH_APP_KEY } from "../service/src/push/pushConfig.js";
import type { SmsProviderOptions } from "../sandbox/src/sms/settings.js";
import type { PayGatewayOptions } from "../sandbox/src/payGateways.js";
import { registerForwarder } from "./forwarder.js";
import { answerWhileStopping } from "../service/src/ops/stopping.js";
import { jsonLogging, logEachRequest, serviceLogLine } from "./requestLog.js";
import { registerAdminFiles } from "./adminFiles.js";
import { appPageHeaders, registerProtectiveHeaders } from "./protectiveHeaders.js";
import { appIdentity } from "./appIdentity.js";
import { registerPhone } from "./phoneRoutes.js";
import { webPushKeys } from "./webPushKeys.js";

export interface ServerOptions extends Partial<ServiceOptions> {
  /** log each request (masked) to stdout */
  logRequests?: boolean;
  /** production mode (else NODE_ENV=production): no sandbox is mounted */
  production?: boolean;
  /** the longest a client may take to send a whole request */
  requestTimeoutMs?: number;
  /** the SMS provider stand-in's limits (tests shorten the time between two codes) */
  sms?: Omit<SmsProviderOptions, "notifyKey">;
  /**
   * the sandboxes run in another process at this origin (several service processes share them):
   * /sandbox/ is passed on there instead of being answered here
   */
  sandboxUrl?: string;
  /** answers carry it in `x-served-by`: which of several processes answered */
  servedBy?: string;
  /** serve HTTPS with this certificate (a phone installs the web container and gets push only over HTTPS) */
  https?: { key: Buffer; cert: Buffer };
}

/** A whole request, pictures included, arrives within a minute even on a slow phone network. */
export const REQUEST_TIMEOUT_MS = 60_000;
/** how often the server looks for requests that ran out of time */
const TIMEOUT_CHECK_MS = 1000;

/** The stand-ins of development, knowing the same keys as the service. */
export function sandboxOptions(o: { smsNotifyKey: string; pushAppKey: string; pushMasterSecret: string; gateways?: PayGatewayOptions; sms?: ServerOptions["sms"] }) {
  return {
    prefix: "/sandbox",
    sms: { ...o.sms, notifyKey: o.smsNotifyKey },
    pay: o.gateways,
    push: { apps: { [o.pushAppKey]: o.pushMasterSecret } },
  };
}

export function isProduction(opts: Pick<ServerOptions, "production"> = {}): boolean {
  return opts.production ?? process.env.NODE_ENV === "production";
}

/**
 * A phone container reads the app's scripts, styles and pictures from its local package,
 * so the simulator lets the browser keep them for two seconds instead of asking again for
 * each of the dozen scripts every page loads; pages and data are always asked afresh.
 * An edited source therefore shows on the next reload at most two seconds later.
 */
export function cachePolicy(file: string): string {
  return /\.(js|css|png|jpe?g|gif|svg|webp|ico|woff2?)$/i.test(file) ? "max-age=2" : "no-cache";
}

const SCRIPT_TYPE = "text/javascript; charset=utf-8";

/**
 * The one process of `npm start`: the simulator at "/", the app below "/app/" (its
 * TypeScript compiled when stale), the web container at "/phone/", the reference service and
 * the sandboxes.
 */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const production = isProduction(opts);
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // `npm start` and the cluster log JSON lines (requestLog.ts); a caller with a log of its own, and tests, get the text lines
  const json = Boolean(opts.logRequests) && !opts.log;
  const app = Fastify({
    ...(opts.https ? ({ https: opts.https } as object) : {}),
    ...(json ? jsonLogging() : { logger: false }),
    bodyLimit: 20 * 1024 * 1024,
    routerOptions: { maxParamLength: 1000 },
    // a body trickled in byte by byte must not hold its connection, nor a shutdown, for minutes;
    // the HTTP server reads its request time when it is made, not when it is changed afterwards
    requestTimeout,
    http: { requestTimeout, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    clientErrorHandler: answerClientError,
    // a request during a stop hears the envelope (answerWhileStopping), not the framework's bare 503
    return503OnClosing: false,
  });
  answerWhileStopping(app);
  if (json) logEachRequest(app);
  await registerProtectiveHeaders(app);
  const compiler = new StaleCompiler();
  if (opts.servedBy) {
    const name = opts.servedBy;
    app.addHook("onRequest", (_req, reply, done) => void (reply.header("x-served-by", name), done()));
  }

  // the simulator's and the app's files, in a scope of their own: its `sendFile` is theirs alone
  await app.register(async (files) => {
    // files are served as they are on disk, never from above their folder (a path that climbs out is refused)
    await files.register(fastifyStatic, {
      root: APP_DIR,
      serve: false,
      index: false,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader("cache-control", cachePolicy(file)),
    });
    // scripts compiled from their sources carry an ETag of their text
    const sendScript = (reply: FastifyReply, body: string) => {
      const etag = '"' + createHash("sha1").update(body).digest("base64url") + '"';
      reply.header("content-type", SCRIPT_TYPE).header("cache-control", cachePolicy(".js")).header("etag", etag);
      if (reply.request.headers["if-none-match"] === etag) return reply.code(304).send();
      return reply.send(body);
    };
    const below = (req: FastifyRequest) => (req.params as { "*": string })["*"];

    if (production) {
      // residents open the web container; the simulator is a developer's tool
      files.get("/", (_req, reply) => reply.redirect("/phone/"));
    } else {
      files.get("/", (_req, reply) => reply.sendFile("index.html", CONTAINER_DIR));
      files.get("/container/simulator.js", async (_req, reply) => {
        try {
          return sendScript(reply, await compiler.containerScript());
        } catch (e) {
          return reply.code(500).type("text/plain").send(String((e as Error).message));
        }
      });
      files.get("/container/*", (req, reply) => reply.sendFile(below(req), CONTAINER_DIR));
    }

    await files.register(async (scope) => {
      await appPageHeaders(scope);
      scope.get("/app/*", async (req, reply) => {
        const rel = below(req);
        // a script without its compiled file is compiled from the TypeScript beside it
        const source = rel.endsWith(".js") && !rel.includes("\0") ? path.join(APP_DIR, path.posix.normalize("/" + rel).slice(0, -3) + ".ts") : "";
        if (source && !existsSync(source.slice(0, -3) + ".js") && existsSync(source)) {
          try {
            return sendScript(reply, await compiler.appScript(source));
          } catch (e) {
            // a script that does not compile fails loudly in the page, like one that throws
            return sendScript(reply, `throw new Error(${JSON.stringify(String((e as Error).message))});`);
          }
        }
        return reply.sendFile(rel);
      });
    });
  });

  await registerPhone(app, compiler, { appIdentity, production, packageHeaders: appPageHeaders });

  const givenKey = opts.smsNotifyKey || process.env.SMS_NOTIFY_KEY;
  const dataDir = opts.dataDir ?? path.join(ROOT, "data");
  let smsNotifyKey: string;
  let payService: PayOptions;
  // likewise the push provider's master secret, which only the service and the provider know; never made up in production
  const pushMasterSecret = opts.pushMasterSecret || process.env.PUSH_MASTER_SECRET || (production ? "" : randomBytes(32).toString("base64url"));
  const pushAppKey = opts.pushAppKey || process.env.PUSH_APP_KEY || DEFAULT_PUSH_APP_KEY;
  const sandboxUrl = opts.sandboxUrl;
  if (production) {
    // the sandboxes send codes to any phone and show them to anyone: none runs in production, and
    // the service trusts only the real providers' keys, never ones made up to share with a sandbox
    if (!givenKey) throw new Error("production mode needs SMS_NOTIFY_KEY, the key the SMS provider signs its notices with");
    smsNotifyKey = givenKey;
    payService = { ...payAccounts(dataDir, true).service, ...opts.pay };
  } else {
    // one key for both ends of the SMS provider's signed notices; a fresh one each start when unset
    smsNotifyKey = givenKey || randomBytes(32).toString("base64url");
    const pay = payAccounts(dataDir);
    payService = { ...pay.service, ...opts.pay };
    if (sandboxUrl) await registerForwarder(app, ["/sandbox", "/sandbox/*"], () => sandboxUrl);
    else await registerSandbox(app, sandboxOptions({ smsNotifyKey, pushAppKey, pushMasterSecret, gateways: pay.gateways, sms: opts.sms }));
  }
  const service = await registerService(app, {
    production,
    publicBaseUrl: opts.publicBaseUrl ?? process.env.PUBLIC_BASE_URL,
    smsNotifyKey,
    pay: payService,
    pushMasterSecret,
    pushAppKey,
    pushApiUrl: opts.pushApiUrl,
    pushRetryMaxSeconds: opts.pushRetryMaxSeconds,
    webPush: opts.webPush ?? webPushKeys(dataDir, production),
    dataDir,
    databaseUrl: opts.databaseUrl ?? process.env.DATABASE_URL,
    databaseSchema: opts.databaseSchema ?? process.env.DATABASE_SCHEMA,
    tokenTtlSeconds: opts.tokenTtlSeconds,
    uploadMaxBytes: opts.uploadMaxBytes,
    logRequests: json ? false : opts.logRequests,
    log: json ? serviceLogLine(app) : opts.log,
  });
  // the back office's pages, in both modes; its API is the service's own
  await registerAdminFiles(app);
  // the shop's console checks no logon: a development tool beside the sandboxes, never in production
  if (!production) await registerShopConsole(app, service.shop, service.adminOrders, service.config.log);
  return app;
}
