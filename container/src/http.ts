/*
 * Sends a page's request and turns what comes back into one result, either parsed JSON or an error
 * with a code. The request is recorded first with status 0, and each way out after that goes
 * through one closing step that completes the record and touches the recorder. Failed file reads,
 * connections, statuses and parsing therefore resolve with err instead of rejecting, so callers
 * must look at err.
 */
import type { HostHttpError, HostHttpRequest } from "../../contract/bridge/host";
import { resolveAddress } from "./addresses";
import type { FileService } from "./files";
import type { Recorder } from "./recorder";

export interface RequestRecord {
  /** "get" or "post", as the page asked */
  method: string;
  url: string;
  values?: Record<string, string>;
  files?: Record<string, string>;
  /** the HTTP status; 0 while waiting and when there was no answer */
  status: number;
  at: number;
  /** ms until the answer */
  ms?: number;
  /** why it yielded no JSON */
  error?: HostHttpError["code"];
}

export interface HttpResult {
  /**
   * Can be null on success, since null is valid JSON, so err is what tells success from failure.
   */
  ret?: unknown;
  err?: HostHttpError;
}

const DEFAULT_TIMEOUT = 30000;

/** The container's HTTP client: GET, or POST of a multipart form; JSON answers only. */
export class HttpClient {
  constructor(
    private readonly files: FileService,
    private readonly origin: string,
    readonly requests: Recorder<RequestRecord>,
  ) {}

  /** `parse` is the asking page's JSON.parse, so that the answer is built in the page's realm */
  async send(req: HostHttpRequest, base: string, parse: (text: string) => unknown = JSON.parse): Promise<HttpResult> {
    const method = String(req.method || "get").toLowerCase() === "post" ? "post" : "get";
    let url = resolveAddress(String(req.url), base, this.origin);
    const values = req.values ?? undefined;
    const files = req.files ?? undefined;
    if (method === "get" && values && Object.keys(values).length) {
      const u = new URL(url);
      // Appends to a query already there: ?a=1 with values {b: 2} becomes ?a=1&b=2, and a repeated
      // name is kept twice.
      for (const [k, v] of Object.entries(values)) u.searchParams.append(k, String(v));
      url = u.href;
    }
    const rec = this.requests.add({ method, url, values, files, status: 0, at: Date.now() });
    const done = (r: HttpResult, status: number): HttpResult => {
      rec.status = status;
      rec.ms = Date.now() - rec.at;
      if (r.err) rec.error = r.err.code;
      this.requests.touch();
      return r;
    };

    const ctl = new AbortController();
    const timeout = Number(req.timeout) > 0 ? Number(req.timeout) : DEFAULT_TIMEOUT;
    let timedOut = false;
    // Starts before form files are read and runs until the body has arrived, so the limit counts
    // both. The flag is needed because an abort makes fetch reject just as a lost connection does.
    const timer = setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, timeout);
    try {
      let body: FormData | undefined;
      if (method === "post") {
        // No content type is set, as fetch adds it with the multipart boundary.
        body = new FormData();
        for (const [k, v] of Object.entries(values ?? {})) body.append(k, v === undefined || v === null ? "" : String(v));
        for (const [k, path] of Object.entries(files ?? {})) {
          try {
            const f = await this.files.load(String(path), base);
            body.append(k, f.blob, f.name);
          } catch (e) {
            return done({ err: { statusCode: 0, code: "network", msg: `文件读取失败：${(e as Error).message}` } }, 0);
          }
        }
      }
      let res: Response;
      try {
        res = await fetch(url, { method: method.toUpperCase(), body, signal: ctl.signal, cache: "no-store", credentials: "same-origin" });
      } catch {
        return done(
          { err: timedOut ? { statusCode: 0, code: "timeout", msg: "请求超时" } : { statusCode: 0, code: "network", msg: "网络连接失败" } },
          0,
        );
      }
      let text: string;
      try {
        text = await res.text();
      } catch {
        // The status had already arrived: a connection lost after a 200 reports 200 with code
        // network, while a timeout reports 0 and the record keeps 200.
        return done({ err: timedOut ? { statusCode: 0, code: "timeout", msg: "请求超时" } : { statusCode: res.status, code: "network", msg: "网络连接中断" } }, res.status);
      }
      if (!res.ok) return done({ err: { statusCode: res.status, code: "status", msg: `HTTP ${res.status}`, body: text } }, res.status);
      try {
        // An empty answer, a 204 included, ends as a parse error.
        if (!text.trim()) throw new Error("empty");
        return done({ ret: parse(text) }, res.status);
      } catch {
        return done({ err: { statusCode: res.status, code: "parse", msg: "服务返回的不是 JSON", body: text } }, res.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
