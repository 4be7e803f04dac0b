import formbody from "@fastify/formbody";
import { retryConflicts } from "../db/faults.js";
import type { DatabaseWatch } from "../db/watch.js";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { FIRST_NOTIFY_PATH, readFirstReport } from "./firstProvider.js";
import { fromFlatXml } from "./flatXml.js";
import { readSecondReport, secondAck, SECOND_NOTIFY_PATH } from "./secondProvider.js";
import { applyReport } from "./applyReport.js";
import type { Report } from "./report.js";
import { hasFirst, hasSecond } from "./settings.js";

type Fields = Record<string, string>;

const NO_ACCOUNT = { ok: false, reason: "未开通该支付方式" } as const;

/** Scalar form values only: a repeated or nested field makes the notice unreadable. */
function formFields(body: unknown): Fields | undefined {
  if (!body || typeof body !== "object") return undefined;
  const out: Fields = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    if (typeof v !== "string") return undefined;
    out[k] = v;
  }
  return out;
}

/**
 * The providers' asynchronous notices. Each is acknowledged exactly as its provider expects
 * once it is settled (paid now or before); anything else is refused, changes nothing and is
 * logged without its signature or any key, so the provider sends it again later.
 */
export async function registerNoticeRoutes(app: FastifyInstance, db: Kysely<Database>, config: ServiceConfig, watch?: DatabaseWatch): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(formbody);
    scope.addContentTypeParser(["text/xml", "application/xml"], { parseAs: "string", bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body));

    const settle = async (report: Report, path: string) => {
      let outcome: Awaited<ReturnType<typeof applyReport>>;
      try {
        outcome = await retryConflicts(() => applyReport(db, config, report), (e) => watch?.failed(e, { write: true }));
      } catch (e) {
        // the database is away or full: refused like any notice not settled, so the provider sends it again later
        if (!watch?.failed(e, { write: true })) throw e;
        return false;
      }
      // a refusal is always logged, an acknowledgement with the request log
      if (!outcome.ack || config.logRequests) config.log(`POST /${path} trade=${report.ok ? report.tradeNo : "?"} -> ${outcome.ack ? "ack" : "refused"}: ${outcome.note}`);
      return outcome.ack;
    };

    scope.route({
      method: "POST",
      url: "/" + FIRST_NOTIFY_PATH,
      handler: async (req, reply) => {
        const fields = formFields(req.body);
        const s = config.pay;
        const report: Report = { ...(!hasFirst(s) ? NO_ACCOUNT : fields ? readFirstReport(s, fields) : { ok: false, reason: "报文格式错误" }), method: "provider1" };
        const ack = await settle(report, FIRST_NOTIFY_PATH);
        return reply.type("text/plain; charset=utf-8").send(ack ? "success" : "fail");
      },
    });

    scope.route({
      method: "POST",
      url: "/" + SECOND_NOTIFY_PATH,
      handler: async (req, reply) => {
        const fields = typeof req.body === "string" ? fromFlatXml(req.body) : undefined;
        const s = config.pay;
        const ack = await settle({ ...(hasSecond(s) ? readSecondReport(s, fields) : NO_ACCOUNT), method: "provider2" }, SECOND_NOTIFY_PATH);
        return reply.type("text/xml; charset=utf-8").send(secondAck(ack, ack ? "OK" : "FAIL"));
      },
    });
  });
}
