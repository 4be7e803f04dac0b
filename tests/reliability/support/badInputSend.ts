/*
 * Turns one probe into a real HTTP request and its reply into an answer that can be judged. The
 * probe's fields are percent-encoded or packed into a multipart body byte by byte, so malformed
 * input reaches the server unrepaired. The reply is read whole, timed, and parsed as JSON, and it
 * counts as an envelope only if its shape passes the check. Connection errors resolve as answers
 * too, marked by `broke`.
 */
import http from "node:http";
import type { Probe, Value } from "./badInputProbe.js";

export interface Answer {
  status: number;
  ms: number;
  text: string;
  /** the parsed envelope, when the answer is one */
  envelope?: { success: boolean; errMsg: string; errorcode: number; data: unknown; _?: number };
  /** a transport failure: the connection closed or broke before an answer */
  broke?: string;
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/** Percent-encodes the bytes as they are: a broken UTF-8 sequence stays broken on the wire. */
export function encodeBytes(v: Value): string {
  const bytes = typeof v === "string" ? Buffer.from(v, "utf8") : v;
  let out = "";
  for (const b of bytes) {
    const ch = String.fromCharCode(b);
    // Works per byte, not per character: "字" becomes %E5%AD%97 and a space %20. The padding keeps
    // two digits for low bytes, so a line feed is %0A and not %A.
    out += b < 0x80 && UNRESERVED.test(ch) ? ch : "%" + b.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

const pairs = (fields: [string, Value][]) => fields.map(([n, v]) => `${encodeBytes(n)}=${encodeBytes(v)}`).join("&");

const BOUNDARY = "----nuvaroReliability7f3a";

/** A name in a part's header as a browser writes it: quotes and line breaks escaped. */
const headerName = (n: string) => n.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");

function multipart(p: Probe): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, v] of p.fields) {
    // Only the name is escaped; the value's bytes go in raw, since a Buffer passed through a
    // string would have its broken UTF-8 replaced.
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${headerName(name)}"\r\n\r\n`), Buffer.from(v), Buffer.from("\r\n"));
  }
  for (const f of p.files ?? []) {
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${headerName(f.field)}"; filename="${headerName(f.filename)}"\r\nContent-Type: ${f.mimetype}\r\n\r\n`), f.data, Buffer.from("\r\n"));
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

export function isEnvelope(x: unknown): x is NonNullable<Answer["envelope"]> {
  // A body that was not JSON arrives here as undefined, and null must be caught before its keys
  // are read.
  if (!x || typeof x !== "object") return false;
  const e = x as Record<string, unknown>;
  // A refusal needs a message to count, while a success may leave errMsg empty; `data` must be
  // present but may be null.
  return typeof e.success === "boolean" && typeof e.errMsg === "string" && typeof e.errorcode === "number" && "data" in e && (e.success || e.errMsg.length > 0);
}

/** Sends one probe to `API/Exec.aspx` of the server; `c`, `a`, the stamp and the token go in the query. */
export function send(origin: string, agent: http.Agent, action: string, p: Probe, token: string | undefined, stamp: number): Promise<Answer> {
  const [c, a] = action.split("/");
  const head: [string, Value][] = [["c", c], ["a", a], ["_", String(stamp)]];
  if (p.session && token) head.push(["token", token]);
  let query = pairs(head);
  let body: Buffer | undefined;
  let type: string | undefined;
  if (p.transport === "query") query += p.fields.length ? "&" + pairs(p.fields) : "";
  else if (p.transport === "urlencoded") [body, type] = [Buffer.from(pairs(p.fields)), "application/x-www-form-urlencoded"];
  else if (p.transport === "multipart") [body, type] = [multipart(p), `multipart/form-data; boundary=${BOUNDARY}`];
  else [body, type] = [p.body ?? Buffer.alloc(0), p.contentType];
  const url = new URL(origin);
  // Started before the request, so `ms` includes any wait for a free socket in the agent.
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      { host: url.hostname, port: url.port, method: p.method, path: `/API/Exec.aspx?${query}`, agent, headers: type ? { "content-type": type } : {} },
      (res) => {
        // Decoded only once joined, because a character may be split between two chunks.
        const parts: Buffer[] = [];
        res.on("data", (d: Buffer) => parts.push(d));
        // The reply broke off after its headers: the status is kept, the partial text dropped.
        res.on("error", (e) => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, text: "", broke: e.message }));
        res.on("end", () => {
          const text = Buffer.concat(parts).toString("utf8");
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            /* not JSON: no envelope */
          }
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, text, envelope: isEnvelope(parsed) ? parsed : undefined });
        });
      },
    );
    req.on("error", (e) => resolve({ status: 0, ms: performance.now() - started, text: "", broke: e.message }));
    req.end(body);
  });
}
