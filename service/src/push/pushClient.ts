import type { FastifyInstance } from "fastify";
import type { PushConfig } from "./pushConfig.js";

/** One push as the provider takes it. */
export interface PushRequest {
  audience: "all" | { tag: string[] } | { alias: string[] };
  notice: { title: string; content: string; extra: Record<string, string | number | boolean> };
  /** the same key on a retry: the provider posts the message once */
  sendKey: string;
}

/** `retry`: worth trying again later (no answer, the provider busy or down, our key refused) */
export type PushOutcome = { ok: true; msgId: string } | { ok: false; retry: boolean; error: string };

const TIMEOUT_MS = 5000;

function outcome(status: number, body: string): PushOutcome {
  let answer: { status?: unknown; msgId?: unknown; code?: unknown } = {};
  try {
    answer = JSON.parse(body);
  } catch {
    /* no JSON: judged by the status alone */
  }
  if (status === 200 && answer.status === true && typeof answer.msgId === "string") return { ok: true, msgId: answer.msgId };
  // a message the provider calls invalid stays invalid; anything else may pass later
  return { ok: false, retry: status !== 400, error: `HTTP ${status} ${typeof answer.code === "string" ? answer.code : ""}`.trim() };
}

/**
 * Sends pushes to the provider. A path is posted into this same app by injection (the sandbox
 * beside the service; the listening address is not known here), an absolute address is fetched.
 */
export class PushClient {
  constructor(
    private readonly app: FastifyInstance,
    private readonly config: PushConfig,
  ) {}

  async send(req: PushRequest): Promise<PushOutcome> {
    const { apiUrl, appKey, masterSecret } = this.config;
    const headers = {
      "content-type": "application/json",
      authorization: "Basic " + Buffer.from(`${appKey}:${masterSecret.export().toString("utf8")}`).toString("base64"),
    };
    const url = `${apiUrl}/messages`;
    const payload = JSON.stringify(req);
    try {
      if (url.startsWith("/")) {
        const res = await withTimeout(this.app.inject({ method: "POST", url, headers, payload }));
        return outcome(res.statusCode, res.body);
      }
      const res = await fetch(url, { method: "POST", headers, body: payload, signal: AbortSignal.timeout(TIMEOUT_MS) });
      return outcome(res.status, await res.text());
    } catch (e) {
      return { ok: false, retry: true, error: (e as Error).name === "TimeoutError" ? "timeout" : "no answer" };
    }
  }
}

function withTimeout<T>(p: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error("timeout"), { name: "TimeoutError" })), TIMEOUT_MS);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
