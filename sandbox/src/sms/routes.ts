import formbody from "@fastify/formbody";
import type { FastifyInstance, FastifyReply } from "fastify";
import { CodeBook, type VerifyFailure } from "./codeBook.js";
import { Notifier } from "./notifier.js";
import { resolveSmsSettings, type SmsProviderOptions } from "./settings.js";

type Body = Record<string, unknown>;

const VERIFY_MESSAGES: Record<VerifyFailure, string> = {
  NO_CODE: "请先获取验证码",
  WRONG_CODE: "验证码错误",
  TOO_MANY_TRIES: "验证码错误次数过多，请重新获取",
  CODE_EXPIRED: "验证码已过期，请重新获取",
  CODE_USED: "验证码已使用，请重新获取",
};

const refuse = (reply: FastifyReply, status: number, code: string, msg: string, more: object = {}) =>
  reply.code(status).send({ status: false, code, msg, ...more });

/** A value given once as text, trimmed; "" when absent; undefined when it is not one text. */
function field(body: Body, name: string): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : undefined;
}

/** The caller's app key and the phone, or the refusal already sent. */
function caller(reply: FastifyReply, body: Body, appKeys: ReadonlySet<string>): { phone: string } | undefined {
  const appKey = field(body, "appKey");
  const phone = field(body, "phone");
  const country = field(body, "country") || "86";
  if (!appKey || !appKeys.has(appKey)) return void refuse(reply, 403, "UNKNOWN_APP", "应用未注册");
  if (country !== "86") return void refuse(reply, 400, "INVALID_PARAM", "暂不支持该国家或地区的手机号");
  if (!phone || !/^\d{11}$/.test(phone)) return void refuse(reply, 400, "INVALID_PARAM", "手机号格式错误");
  return { phone };
}

/** The SMS code provider stand-in: app registration, sending and checking codes, and the dev inbox. */
export async function registerSmsProvider(app: FastifyInstance, opts: SmsProviderOptions & { prefix: string }): Promise<void> {
  const settings = resolveSmsSettings(opts);
  const book = new CodeBook(settings);
  const notifier = new Notifier(app, settings);
  const base = `${opts.prefix}/sms`;

  await app.register(async (scope) => {
    await scope.register(formbody);
    const bodyOf = (raw: unknown): Body => (raw && typeof raw === "object" ? (raw as Body) : {});

    scope.post(`${base}/register`, async (req, reply) => {
      const appKey = field(bodyOf(req.body), "appKey");
      if (!appKey || !settings.appKeys.has(appKey)) return refuse(reply, 403, "UNKNOWN_APP", "应用未注册");
      return { status: true };
    });

    scope.post(`${base}/send`, async (req, reply) => {
      const who = caller(reply, bodyOf(req.body), settings.appKeys);
      if (!who) return reply;
      const sent = book.send(who.phone);
      if (!sent.ok) return refuse(reply, 429, "TOO_FREQUENT", `发送过于频繁，请${sent.retryAfter}秒后再试`, { retryAfter: sent.retryAfter });
      return { status: true, expiresIn: sent.expiresIn, interval: sent.interval };
    });

    scope.post(`${base}/verify`, async (req, reply) => {
      const body = bodyOf(req.body);
      const who = caller(reply, body, settings.appKeys);
      if (!who) return reply;
      const code = field(body, "code");
      if (code === undefined || code === "") return refuse(reply, 400, "INVALID_PARAM", "请填写验证码");
      const checked = book.verify(who.phone, code);
      if (!checked.ok) return refuse(reply, 200, checked.failure, VERIFY_MESSAGES[checked.failure]);
      // the phone hears of success only once the service knows, so its next request finds the check
      if (!(await notifier.phoneVerified(who.phone, checked.verifiedAt))) {
        checked.undo();
        return refuse(reply, 503, "NOTIFY_FAILED", "验证服务暂时不可用，请稍后重试");
      }
      return { status: true, phone: who.phone, verifiedAt: checked.verifiedAt };
    });

    if (settings.exposeInbox) {
      scope.get(`${base}/inbox`, async (req, reply) => {
        // one phone at a time: a list of every phone's codes would let anyone reset anyone's password
        const phone = field(bodyOf(req.query), "phone");
        if (phone === undefined) return refuse(reply, 400, "INVALID_PARAM", "参数phone只能填写一次");
        if (!/^\d{11}$/.test(phone)) return refuse(reply, 400, "INVALID_PARAM", "请填写手机号");
        return { status: true, messages: book.messages(phone) };
      });
    }
  });
}
