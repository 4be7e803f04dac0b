import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import type { Kysely } from "kysely";
import { memberIdOfToken } from "../auth/tokens.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { retryConflicts } from "../db/faults.js";
import { heldConnection } from "../db/preparedQuery.js";
import type { DatabaseWatch } from "../db/watch.js";
import { ListPage, type Action, type ActionContext } from "./action.js";
import type { DispatchTable } from "./dispatch.js";
import { NOTIFY_PATHS, OTHER_PATHS } from "./endpointPaths.js";
import { echoStamp, fail, succeed, type Envelope } from "./envelope.js";
import { maskForm, maskText, maskUrl } from "./mask.js";
import { noteAnswer } from "./answerNotes.js";
import { FORM_LIMITS, parseRequest, type ParsedRequest } from "./parseRequest.js";
import { MESSAGES, TOKEN_EXPIRED, UserError } from "./userError.js";

export const EXEC_PATH = "/API/Exec.aspx";

interface Deps {
  db: Kysely<Database>;
  config: ServiceConfig;
  table: DispatchTable;
  watch: DatabaseWatch;
  /** told of each answered request: its action ("c.a", or "" when none was found), the outcome and the time taken */
  answered?: (action: string, outcome: Outcome, ms: number) => void;
}

/** how a request ended: done, refused for its input, or failed by the database or by a fault of the service */
export type Outcome = "ok" | "refused" | "unavailable" | "full" | "error";

/**
 * Reads the stamp from the query alone, so it works before or without a parsed body. A repeated
 * `_` counts by its last value: `_=1&_=2` gives 2.
 */
function stampOf(req: FastifyRequest): number | undefined {
  const q = req.query as Record<string, unknown> | undefined;
  const raw = q?._;
  return echoStamp(typeof raw === "string" ? raw : Array.isArray(raw) ? String(raw[raw.length - 1]) : undefined);
}

/**
 * Absolute addresses start with the public base address; only a development service without
 * one takes its own address from the request, whose Host header the client chooses.
 */
function publicUrlFor(config: ServiceConfig, req: FastifyRequest): (path: string) => string {
  const base = config.publicBaseUrl || `${req.protocol}://${req.host}/`;
  // called for every picture of a list: no pattern for the usual path without a leading slash
  return (path) => (!path || path.includes("://") ? path : base + (path.charCodeAt(0) === 47 ? path.replace(/^\/+/, "") : path));
}

/** An action on its context; a member's action only on a session that is live in the action's own transaction. */
async function runAction(action: Action, ctx: ActionContext): Promise<unknown> {
  if (!action.member) return action.run(ctx);
  const memberId = await memberIdOfToken(ctx.db, ctx.values.raw("token") ?? "", ctx.now);
  if (memberId === undefined) throw new UserError(MESSAGES.needLogon, TOKEN_EXPIRED);
  return action.run({ ...ctx, memberId });
}

async function answer({ db, config, table, watch }: Deps, req: FastifyRequest, parsed: ParsedRequest, stamp: number | undefined, named: (action: string, write: boolean) => void): Promise<Envelope> {
  const { values, files } = parsed;
  const found = table.find(values.raw("c") ?? "", values.raw("a") ?? "");
  if (found.kind === "unknown") return fail(MESSAGES.unknownAction, 0, stamp);
  if (found.kind === "notOpen") return fail(MESSAGES.notOpen, 0, stamp);
  const { action, spec } = found;
  named(`${values.raw("c")}.${values.raw("a")}`, Boolean(action.write));
  values.holdTo(`${values.raw("c")}/${values.raw("a")}`, spec.fields);
  const now = config.now();
  const base: ActionContext = { db, values, files, config, now, publicUrl: publicUrlFor(config, req) };
  if (action.member && action.prepare) {
    const memberId = await memberIdOfToken(db, values.raw("token") ?? "", now);
    if (memberId !== undefined) await action.prepare({ ...base, memberId });
  }
  // a transaction PostgreSQL refused for a conflict with another kept nothing: it runs again
  const result = action.write
    ? await retryConflicts(() => db.transaction().execute((trx) => runAction(action, { ...base, db: heldConnection(db, trx) })), (e) => watch.failed(e, { write: true }))
    : await runAction(action, base);
  watch.succeeded(Boolean(action.write));
  return result instanceof ListPage ? succeed(result.items, stamp, result.isLast) : succeed(result, stamp);
}

function logLine(config: ServiceConfig, req: FastifyRequest, parsed: ParsedRequest | undefined, env: Envelope, started: number, action?: string): void {
  const form = req.method === "POST" && parsed ? maskForm(parsed.values, parsed.files) : undefined;
  // the server's request log (one JSON line a request) takes the same, masked, from here
  noteAnswer(req, { action, outcome: env.success ? "ok" : `refused(${env.errorcode})`, ...(env.success ? {} : { errMsg: env.errMsg }), ...(form ? { form } : {}) });
  if (!config.logRequests) return;
  const outcome = env.success ? "ok" : `refused(${env.errorcode}): ${env.errMsg}`;
  config.log(`${req.method} ${maskUrl(req.url)}${form ? " " + form : ""} -> ${outcome} ${Date.now() - started}ms`);
}

/** `API/Exec.aspx` and the other named paths, with their own form parsers and error handling. */
export async function registerExecRoute(app: FastifyInstance, deps: Deps): Promise<void> {
  const { config } = deps;
  await app.register(multipart, { limits: FORM_LIMITS });
  await app.register(formbody);

  // what fails before the handler (a malformed form, a body too large) still gets the envelope
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const env = fail(err.statusCode === 413 ? MESSAGES.tooLarge : MESSAGES.badForm, 0, stampOf(req));
    if (!err.statusCode || err.statusCode >= 500) config.log(`error ${req.method} ${maskUrl(req.url)}: ${maskText(String(err.stack ?? err))}`);
    logLine(config, req, undefined, env, Date.now());
    return reply.code(200).type("application/json; charset=utf-8").send(env);
  });

  app.route({
    method: ["GET", "POST"],
    url: EXEC_PATH,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      const started = Date.now();
      let stamp = stampOf(req);
      let parsed: ParsedRequest | undefined;
      let env: Envelope;
      let action = "";
      let write = false;
      let outcome: Outcome = "ok";
      try {
        parsed = await parseRequest(req);
        stamp = echoStamp(parsed.values.raw("_"));
        env = await answer(deps, req, parsed, stamp, (a, w) => ((action = a), (write = w)));
        if (!env.success) outcome = "refused";
      } catch (e) {
        const fault = e instanceof UserError ? undefined : deps.watch.failed(e, { write });
        if (e instanceof UserError) {
          env = fail(e.message, e.errorcode, stamp);
          outcome = "refused";
        } else if (fault === "unreachable" || fault === "full") {
          // the database's own fault, logged once when it starts (see DatabaseWatch)
          env = fail(fault === "full" ? MESSAGES.diskFull : MESSAGES.unavailable, 0, stamp);
          outcome = fault === "full" ? "full" : "unavailable";
        } else {
          const code = (e as { code?: unknown })?.code;
          config.log(`error ${req.method} ${maskUrl(req.url)}${typeof code === "string" ? ` (${code})` : ""}: ${maskText(String((e as Error)?.stack ?? e))}`);
          env = fail(MESSAGES.busy, 0, stamp);
          outcome = "error";
        }
      }
      logLine(config, req, parsed, env, started, action || undefined);
      deps.answered?.(action, outcome, Date.now() - started);
      return reply.type("application/json; charset=utf-8").send(env);
    },
  });

  // the app sends only GET and POST; any other method still hears the envelope, not the framework's page
  for (const url of [EXEC_PATH, ...OTHER_PATHS]) {
    app.route({
      method: ["PUT", "DELETE", "PATCH", "OPTIONS"],
      url,
      handler: async (req, reply) => {
        const env = fail(MESSAGES.badMethod, 0, stampOf(req));
        logLine(config, req, undefined, env, Date.now());
        return reply.code(405).header("allow", "GET, POST").type("application/json; charset=utf-8").send(env);
      },
    });
  }

  for (const url of OTHER_PATHS) {
    if ((NOTIFY_PATHS as readonly string[]).includes(url)) continue;
    app.route({
      method: ["GET", "POST"],
      url,
      handler: async (req, reply) => reply.type("application/json; charset=utf-8").send(fail(MESSAGES.notOpen, 0, stampOf(req))),
    });
  }
}
