/*
 * Serves the push provider over HTTP: it checks what comes in, then leaves devices and bindings to
 * a DeviceBook and messages to a PostOffice. A push is authorized, its audience turned into
 * devices, and the message posted; phones with an open stream get it written there, and confirm it
 * with a separate call. The book, the office, the set of open streams and the up and delay state
 * belong to one registration and live in memory. Stopping the provider ends the streams but leaves
 * book and office in place.
 */
import type { ServerResponse } from "node:http";
import type { FastifyInstance, FastifyReply } from "fastify";
import { DeviceBook, isName, type Audience } from "./devices.js";
import { PostOffice, type DeviceMessage, type ExtraValue, type PushNotice } from "./postOffice.js";
import { appOfAuthorization, resolvePushSettings, type PushProviderOptions } from "./settings.js";

type Body = Record<string, unknown>;

const refuse = (reply: FastifyReply, status: number, code: string, msg: string) => reply.code(status).send({ status: false, code, msg });
/**
 * Null, arrays and plain values become an empty record, so a handler can read fields at once and
 * let its own checks refuse what is missing.
 */
const bodyOf = (raw: unknown): Body => (raw && typeof raw === "object" && !Array.isArray(raw) ? (raw as Body) : {});
/**
 * Undefined means "not a string", while a blank string comes back as "". Callers such as the
 * bindings route rely on the difference.
 */
const text = (v: unknown): string | undefined => (typeof v === "string" ? v.trim() : undefined);
const HEARTBEAT_MS = 15_000;
const MAX_TEXT = 500;

/**
 * Exactly one of tag and alias may be named, with 1 to 1000 valid names. { tag: ["a"], alias:
 * ["b"] } has two keys and is refused; a string other than "all" becomes an empty record with no
 * keys and is refused too.
 */
function audienceOf(v: unknown): Audience | undefined {
  if (v === "all") return "all";
  const a = bodyOf(v);
  const keys = Object.keys(a);
  if (keys.length !== 1 || (keys[0] !== "tag" && keys[0] !== "alias")) return undefined;
  const list = a[keys[0]];
  if (!Array.isArray(list) || !list.length || list.length > 1000 || !list.every(isName)) return undefined;
  return keys[0] === "tag" ? { tag: list } : { alias: list };
}

/**
 * The title may be missing, the content may not. Both are measured after trimming. One extra value
 * that is no string, number or boolean, null included, refuses the whole notice.
 */
function noticeOf(v: unknown): PushNotice | undefined {
  const n = bodyOf(v);
  const title = text(n.title) ?? "";
  const content = text(n.content);
  if (!content || content.length > MAX_TEXT || title.length > MAX_TEXT) return undefined;
  const extra: Record<string, ExtraValue> = {};
  for (const [k, x] of Object.entries(bodyOf(n.extra))) {
    if (typeof x !== "string" && typeof x !== "number" && typeof x !== "boolean") return undefined;
    extra[k] = x;
  }
  return { title, content, extra };
}

/**
 * JSON.stringify escapes line breaks inside the texts, so the data stays on one line; the blank
 * line at the end closes the event.
 */
const sse = (m: DeviceMessage) => `id: ${m.msgId}\nevent: notice\ndata: ${JSON.stringify(m)}\n\n`;

/**
 * The push provider stand-in. The service pushes with its app key and master secret
 * (HTTP Basic) to a tag, an alias or every phone; phones register with the app key, bind an
 * alias and tags, hold a server-sent stream of their messages and confirm each one.
 */
export async function registerPushProvider(app: FastifyInstance, opts: PushProviderOptions & { prefix: string }): Promise<void> {
  const settings = resolvePushSettings(opts);
  const book = new DeviceBook();
  const office = new PostOffice(settings.now, settings.waitMs);
  const base = `${opts.prefix}/push`;
  // Held so that stopping the provider or closing the server can end responses that would
  // otherwise stay open.
  const streams = new Set<ServerResponse>();
  const state = { up: true, delayMs: 0 };

  await app.register(async (scope) => {
    scope.addHook("onRequest", async (req, reply) => {
      // Only the v1 paths are shut, so dev/state can still bring the provider back up. Returning
      // the sent reply keeps the handler from running.
      if (!state.up && req.url.startsWith(`${base}/v1/`)) return refuse(reply, 503, "UNAVAILABLE", "推送服务暂不可用");
    });

    scope.post(`${base}/v1/messages`, async (req, reply) => {
      const appKey = appOfAuthorization(settings, req.headers.authorization);
      if (!appKey) return refuse(reply, 401, "UNAUTHORIZED", "应用密钥错误");
      const body = bodyOf(req.body);
      const audience = audienceOf(body.audience);
      if (!audience) return refuse(reply, 400, "INVALID_AUDIENCE", "推送目标无效");
      const notice = noticeOf(body.notice);
      if (!notice) return refuse(reply, 400, "INVALID_NOTICE", "推送内容无效");
      const sendKey = body.sendKey === undefined ? undefined : text(body.sendKey);
      // A blank key is refused rather than taken as no key, since the caller would then believe
      // repeats are caught.
      if (sendKey === "" || (sendKey && sendKey.length > 64)) return refuse(reply, 400, "INVALID_PARAM", "sendKey无效");
      if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs));
      // The audience is looked up after the delay, so a binding changed while the push was held
      // counts.
      return { status: true, ...office.post(appKey, book.audience(appKey, audience), notice, sendKey) };
    });

    scope.get(`${base}/v1/messages/:msgId/report`, async (req, reply) => {
      const appKey = appOfAuthorization(settings, req.headers.authorization);
      if (!appKey) return refuse(reply, 401, "UNAUTHORIZED", "应用密钥错误");
      const report = office.report(appKey, (req.params as { msgId: string }).msgId);
      return report ? { status: true, ...report } : refuse(reply, 404, "NOT_FOUND", "没有这条推送");
    });

    scope.post(`${base}/v1/devices`, async (req, reply) => {
      const body = bodyOf(req.body);
      const appKey = text(body.appKey);
      const deviceId = text(body.deviceId);
      if (!appKey || !settings.apps.has(appKey)) return refuse(reply, 403, "UNKNOWN_APP", "应用未注册");
      if (!deviceId || deviceId.length > 64) return refuse(reply, 400, "INVALID_PARAM", "设备标识无效");
      return { status: true, registrationId: book.register(appKey, deviceId).registrationId };
    });

    // Sends the 404 itself. A handler that gets undefined must return reply, which tells Fastify
    // that the answer is already out.
    const deviceOf = (req: { params: unknown }, reply: FastifyReply) => {
      const d = book.get((req.params as { rid: string }).rid);
      if (!d) refuse(reply, 404, "UNKNOWN_DEVICE", "设备未注册");
      return d;
    };

    scope.put(`${base}/v1/devices/:rid/bindings`, async (req, reply) => {
      const d = deviceOf(req, reply);
      if (!d) return reply;
      const body = bodyOf(req.body);
      // Missing fields stand for empty ones because a binding is replaced as a whole: { tags:
      // ["t2"] } leaves alias "" and the one tag t2. A field of the wrong type is refused instead.
      const alias = body.alias === undefined ? "" : text(body.alias);
      const tags = body.tags === undefined ? [] : body.tags;
      if (alias === undefined || !Array.isArray(tags)) return refuse(reply, 400, "INVALID_PARAM", "别名或标签无效");
      const bound = book.bind(d, alias, tags);
      if (bound !== "ok") return refuse(reply, 400, bound, bound === "BAD_ALIAS" ? "别名无效" : "标签无效");
      return { status: true, alias: d.alias, tags: [...d.tags] };
    });

    scope.post(`${base}/v1/devices/:rid/received`, async (req, reply) => {
      const d = deviceOf(req, reply);
      if (!d) return reply;
      const msgId = text(bodyOf(req.body).msgId);
      if (!msgId || !office.received(d.registrationId, msgId)) return refuse(reply, 404, "NOT_FOUND", "没有这条推送");
      return { status: true };
    });

    scope.get(`${base}/v1/devices/:rid/stream`, async (req, reply) => {
      const d = deviceOf(req, reply);
      if (!d) return reply;
      // From here Fastify sends nothing for this request, so the lookup that may answer 404 has to
      // come first.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { "content-type": "text/event-stream; charset=utf-8", "cache-control": "no-store", connection: "keep-alive" });
      // Node holds the headers back until the first write, so this comment line is what lets the
      // phone see the stream open. Event stream readers skip lines that start with a colon.
      res.write(": connected\n\n");
      streams.add(res);
      const disconnect = office.connect(d.registrationId, (m) => res.write(sse(m)));
      const beat = setInterval(() => res.write(": beat\n\n"), HEARTBEAT_MS);
      // Runs whichever side ended the stream. Without it the heartbeat would keep firing for a
      // phone that is gone.
      res.on("close", () => {
        clearInterval(beat);
        disconnect();
        streams.delete(res);
      });
    });

    if (settings.exposeControls) {
      scope.get(`${base}/dev/state`, async () => ({ status: true, ...state }));
      scope.post(`${base}/dev/state`, async (req) => {
        const body = bodyOf(req.body);
        if (typeof body.up === "boolean") state.up = body.up;
        // Negative delays are ignored and long ones capped: 90000 becomes 60000.
        if (typeof body.delayMs === "number" && body.delayMs >= 0) state.delayMs = Math.min(body.delayMs, 60_000);
        if (!state.up) {
          office.disconnectAll();
          for (const res of streams) res.end();
          // The close handlers delete their response from this set again later, which then does
          // nothing.
          streams.clear();
        }
        return { status: true, ...state };
      });
    }
  });

  // open streams would keep the server from closing
  app.addHook("preClose", async () => {
    for (const res of streams) res.end();
  });
}
