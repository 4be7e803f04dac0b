import helmet from "@fastify/helmet";
import { default as helmetHeaders } from "helmet";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";

/**
 * The app's pages: their own scripts, styles and pictures, framed only by a container of this
 * origin (the simulator, the phone's web container). Scripts come from the app alone, never
 * inline; 'unsafe-eval' because the plugin loader and the container's execScript run the app's
 * own script text in a page. Style attributes are written by the page templates; pictures come
 * from the service and from shop texts, wherever the shop keeps them.
 */
export const APP_PAGE_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", "data:", "blob:", "http:", "https:"],
  fontSrc: ["'self'", "data:"],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", "data:", "blob:"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
};

/**
 * Every answer: no type sniffing, framed only by this origin, no referrer sent on. Not set
 * here: HSTS, which belongs to whatever terminates TLS in front of the server; the resource
 * policy, since a phone's container loads the service's pictures from its own package, another
 * origin; a content policy, which the app's pages get from `appPageHeaders` (and pictures
 * under /files/ have their own).
 */
export async function registerProtectiveHeaders(app: FastifyInstance): Promise<void> {
  const headers = protectiveHeaders();
  // a route that stands for another site (a test's outside page) opts out as helmet's routes did, with `helmet: false`
  app.addHook("onRoute", (route) => {
    if ((route as { helmet?: unknown }).helmet === false) route.config = { ...route.config, protectiveHeaders: false } as typeof route.config;
  });
  app.addHook("onRequest", (req, reply, done) => {
    if ((req.routeOptions.config as { protectiveHeaders?: boolean }).protectiveHeaders !== false) for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}

/**
 * The server-wide headers as helmet writes them, in its order, read once: they hang on no
 * request, and running helmet's twelve middlewares on every answer cost more than the list
 * page's statement.
 */
export function protectiveHeaders(): [string, string][] {
  const set: [string, string][] = [];
  const res = {
    setHeader: (name: string, value: string | number | readonly string[]) => void set.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  let failed: unknown;
  helmetHeaders({ contentSecurityPolicy: false, strictTransportSecurity: false, crossOriginResourcePolicy: false })(
    {} as IncomingMessage,
    res as unknown as ServerResponse,
    (e?: unknown) => void (failed = e),
  );
  if (failed) throw failed;
  return set;
}

/**
 * A scope's own content policy, and nothing else: the server-wide headers above stand for the rest, so a
 * second helmet in the scope must not set them again.
 */
export async function contentPolicyOnly(scope: FastifyInstance, directives: Record<string, string[]>): Promise<void> {
  await scope.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    strictTransportSecurity: false,
    xContentTypeOptions: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
}

/** The content policy of the app's pages, for the scope that serves them. */
export async function appPageHeaders(scope: FastifyInstance): Promise<void> {
  await contentPolicyOnly(scope, APP_PAGE_POLICY);
}
