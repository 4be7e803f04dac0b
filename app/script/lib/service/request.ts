import type { Envelope } from "../../../../contract/envelope";
import type { HostHttpError } from "../../../../contract/bridge/host";
import { joinURL } from "./joinurl";
import { logAddress, maskJSON } from "./mask";
import type { CallContext, NoEnvelopeReason, RequestEnv, RequestSpec } from "./types";

const FIXTURE_SCHEME = /test:\/\//i;

export const NETWORK_FAILURE_TEXT = "网络连接失败，请稍后重试";

export function isEnvelope(value: unknown): value is Envelope<any> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A service may answer an envelope with an error status: it is an answer all the same. */
function envelopeOfErrorBody(err: HostHttpError | undefined): Envelope<any> | undefined {
  if (!err || err.code !== "status" || !err.body) return undefined;
  try {
    const parsed: unknown = JSON.parse(err.body);
    return isEnvelope(parsed) && typeof parsed.success === "boolean" ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The envelope's `_` as a whole number; 0 when it is absent or not a number. */
function responseTimeOf(envelope: Envelope<any>): number {
  const n = parseInt(String(envelope._ ?? ""), 10);
  return Number.isFinite(n) ? n : 0;
}

export interface Requester {
  /** runs one request; false when `once` refused it */
  send(spec: RequestSpec): boolean;
  isPending(url: string): boolean;
  lastStamp(url: string): number | undefined;
}

/**
 * The request routine of one page. Stamps and pending marks are keyed by the address
 * exactly as the caller passed it, before the request's own query is added.
 */
export function createRequester(env: RequestEnv): Requester {
  const stamps = new Map<string, number>();
  const pending = new Set<string>();
  const shown = (url: string) => logAddress(url, env.baseURL?.());

  function answer(spec: RequestSpec, ownsMark: boolean, envelope: Envelope<any>): void {
    env.debug("answer " + shown(spec.url) + " " + maskJSON(envelope));
    const lastRequestTime = stamps.get(spec.url) ?? 0;
    const responseTime = responseTimeOf(envelope);
    const ctx: CallContext = { lastRequestTime, responseTime, isLastRequest: responseTime >= lastRequestTime };
    if (envelope.success) spec.success?.call(ctx, envelope);
    else spec.error?.call(ctx, envelope);
    // a callback that throws leaves the mark set on purpose: the address stays refused
    if (ownsMark) pending.delete(spec.url);
    if (spec.settings.IsHide) env.defer(() => env.hideProgress());
  }

  /**
   * A request that ended without an envelope. The toast forms say so themselves; a plain
   * caller hears it through its error callback, so that what it started (an indicator, a
   * pull-to-refresh header) ends too instead of waiting for an answer that never comes.
   */
  function noEnvelope(spec: RequestSpec, ownsMark: boolean, reason: NoEnvelopeReason, detail: string): void {
    env.debug("no answer " + shown(spec.url) + " (" + detail + ")");
    if (ownsMark) pending.delete(spec.url);
    if (spec.noEnvelope) spec.noEnvelope(reason);
    else spec.error?.call({ lastRequestTime: stamps.get(spec.url) ?? 0, responseTime: 0, isLastRequest: false }, { success: false, errMsg: NETWORK_FAILURE_TEXT });
    if (spec.settings.IsHide) env.defer(() => env.hideProgress());
  }

  function readFixture(spec: RequestSpec, ownsMark: boolean): void {
    const path = spec.url.replace(FIXTURE_SCHEME, "widget://test/");
    env.host().readFile(path, (ret) => {
      if (!ret || !ret.status || !ret.data) return noEnvelope(spec, ownsMark, "fixture", "fixture not readable");
      let parsed: unknown;
      try {
        parsed = JSON.parse(ret.data);
      } catch (e) {
        console.error("fixture " + path + " is not JSON: " + (e as Error).message);
        return noEnvelope(spec, ownsMark, "fixture", "fixture not JSON");
      }
      if (!isEnvelope(parsed)) return noEnvelope(spec, ownsMark, "fixture", "fixture not an envelope");
      answer(spec, ownsMark, parsed);
    });
  }

  function send(spec: RequestSpec): boolean {
    const { url, settings } = spec;
    const ownsMark = !!settings.once;
    if (ownsMark) {
      if (pending.has(url)) return false;
      pending.add(url);
    }
    const stamp = env.now();
    spec.data._ = stamp;
    stamps.set(url, stamp);

    // an address that resolved to nothing reaches no service
    if (!url) {
      env.defer(() => noEnvelope(spec, ownsMark, "address", "empty address"));
      return true;
    }
    if (/^test:\/\//i.test(url)) {
      readFixture(spec, ownsMark);
      return true;
    }
    const onHttp = (ret: unknown, err?: HostHttpError) => {
      const envelope = isEnvelope(ret) ? ret : envelopeOfErrorBody(err);
      if (envelope) answer(spec, ownsMark, envelope);
      else noEnvelope(spec, ownsMark, "network", err ? err.code + " " + err.statusCode : "no envelope");
    };
    if (spec.method === "post") {
      env.debug("POST " + shown(url));
      const body = spec.data as { values?: Record<string, string>; files?: Record<string, string> };
      env.host().ajax({ url, method: "post", values: body.values ?? {}, files: body.files ?? {} }, onHttp);
    } else {
      const full = joinURL(url, spec.data);
      env.debug("GET " + shown(full));
      env.host().ajax({ url: full, method: "get" }, onHttp);
    }
    return true;
  }

  return {
    send,
    isPending: (url) => pending.has(url),
    lastStamp: (url) => stamps.get(url),
  };
}
