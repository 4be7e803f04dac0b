import Fastify, { type FastifyInstance } from "fastify";
import { createHash, randomBytes } from "node:crypto";
import { promises as fs, existsSync } from "node:fs";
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

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

/**
 * A phone container reads the app's scripts, styles and pictures from its local package,
 * so the simulator lets the browser keep them for two seconds instead of asking again for
 * each of the dozen scripts every page loads; pages and data are always asked afresh.
 * An edited source therefore shows on the next reload at most two seconds later.
 */
function cachePolicy(type: string): string {
  return /javascript|css|image|font/.test(type) ? "max-age=2" : "no-cache";
}

/** Resolves a request path below a folder; nothing for paths that climb out of it. */
function inside(dir: string, rel: string): string | undefined {
  const decoded = decodeURIComponent(rel);
  if (decoded.includes("\0")) return undefined;
  const full = path.resolve(dir, "." + path.posix.normalize("/" + decoded));
  return full === dir || full.startsWith(dir + path.sep) ? full : undefined;
}

/**
 * The one process of `npm start`: the simulator at "/", the app below "/app/" (its
 * TypeScript compiled when stale), the reference service and the sandboxes.
 */
export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const production = isProduction(opts);
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // `npm start` and the cluster log JSON lines (requestLog.ts); a caller with a log of its own, and tests, get the text lines
  const json = Boolean(opts.logRequests) && !opts.log;
  const app = Fastify({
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
  const compiler = new StaleCompiler();
  if (opts.servedBy) {
    const name = opts.servedBy;
    app.addHook("onRequest", (_req, reply, done) => void (reply.header("x-served-by", name), done()));
  }

  const send = (reply: any, body: string | Buffer, type: string) => {
    const etag = '"' + createHash("sha1").update(body).digest("base64url") + '"';
    reply.header("content-type", type).header("cache-control", cachePolicy(type)).header("etag", etag);
    if (reply.request.headers["if-none-match"] === etag) return reply.code(304).send();
    return reply.send(body);
  };

  const serveFile = async (reply: any, file: string | undefined) => {
    if (!file) return reply.code(404).type("text/plain").send("not found");
    try {
      const body = await fs.readFile(file);
      return send(reply, body, TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream");
    } catch {
      return reply.code(404).type("text/plain").send("not found");
    }
  };

  app.get("/", (_req, reply) => serveFile(reply, path.join(CONTAINER_DIR, "index.html")));
  app.get("/container/simulator.js", async (_req, reply) => {
    try {
      return send(reply, await compiler.containerScript(), TYPES[".js"]);
    } catch (e) {
      return reply.code(500).type("text/plain").send(String((e as Error).message));
    }
  });
  app.get("/container/*", (req, reply) => serveFile(reply, inside(CONTAINER_DIR, (req.params as any)["*"])));

  app.get("/app/*", async (req, reply) => {
    const file = inside(APP_DIR, (req.params as any)["*"]);
    if (file && file.endsWith(".js") && !existsSync(file)) {
      const ts = file.slice(0, -3) + ".ts";
      if (existsSync(ts)) {
        try {
          return send(reply, await compiler.appScript(ts), TYPES[".js"]);
        } catch (e) {
          // a script that does not compile fails loudly in the page, like one that throws
          const msg = JSON.stringify(String((e as Error).message));
          return send(reply, `throw new Error(${msg});`, TYPES[".js"]);
        }
      }
    }
    return serveFile(reply, file);
  });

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
    dataDir,
    databaseUrl: opts.databaseUrl ?? process.env.DATABASE_URL,
    databaseSchema: opts.databaseSchema ?? process.env.DATABASE_SCHEMA,
    tokenTtlSeconds: opts.tokenTtlSeconds,
    uploadMaxBytes: opts.uploadMaxBytes,
    logRequests: json ? false : opts.logRequests,
    log: json ? serviceLogLine(app) : opts.log,
  });
  // the shop's back office checks no logon: a development tool beside the sandboxes, never in production
  if (!production) await registerShopConsole(app, service.shop, service.config.log);
  return app;
}
