import { randomUUID } from "node:crypto";
import { LogController, type FastifyInstance, type FastifyServerOptions } from "fastify";
import pino from "pino";
import { answerNote } from "../service/src/http/answerNotes.js";
import { maskText, maskUrl } from "../service/src/http/mask.js";

export const REQUEST_ID_HEADER = "x-request-id";
/** a request id a proxy in front chose is kept when it looks like one; anything else is replaced */
const GIVEN_ID = /^[A-Za-z0-9._:-]{1,64}$/;
const LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];

/** LOG_LEVEL, or info */
export function logLevel(given = process.env.LOG_LEVEL): string {
  if (!given) return "info";
  if (!LEVELS.includes(given)) throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(", ")}`);
  return given;
}

/**
 * Fastify's own logger (pino) writing one JSON line per request, with the request's id, which
 * the answer also carries in `x-request-id`. Fastify's two lines a request are left out for the one
 * written when the answer has gone (see `logEachRequest`).
 */
export function jsonLogging(): Pick<FastifyServerOptions, "logger" | "genReqId" | "logController"> {
  return {
    // written as the event loop has time, several lines a write under load, and flushed at exit:
    // a slow disk or a full pipe behind standard output no longer holds every request up
    logger: { level: logLevel(), base: { pid: process.pid }, stream: pino.destination({ dest: 1, sync: false }) },
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: "reqId" }),
    genReqId: (req) => {
      const given = req.headers[REQUEST_ID_HEADER];
      return typeof given === "string" && GIVEN_ID.test(given) ? given : randomUUID();
    },
  };
}

/** The service's own lines (errors, database faults, background work) as JSON lines of the same logger. */
export function serviceLogLine(app: FastifyInstance): (line: string) => void {
  return (line) => {
    // the service masks what it logs; masked again, since a line here may carry any text
    const msg = maskText(line);
    if (line.startsWith("error ")) app.log.error(msg);
    else if (/^(database|wal checkpoint)/.test(line)) app.log.warn(msg);
    else app.log.info(msg);
  };
}

export function logEachRequest(app: FastifyInstance): void {
  app.addHook("onRequest", (req, reply, done) => void (reply.header(REQUEST_ID_HEADER, req.id), done()));
  app.addHook("onResponse", (req, reply, done) => {
    const note = answerNote(req);
    req.log.info(
      {
        method: req.method,
        url: maskUrl(req.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ...(note ?? {}),
      },
      "request",
    );
    done();
  });
}
