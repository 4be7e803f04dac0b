import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SecondTrade, PrepayBook } from "./prepayBook.js";
import { transactionIdOf } from "./prepayBook.js";
import type { SecondGatewaySettings } from "./settings.js";

type Fields = Record<string, string>;

/** the trade type of a payment on the provider's page in a phone's browser */
export const PAGE_TRADE_TYPE = "MWEB";

export interface SecondPageDeps {
  base: string;
  s: SecondGatewaySettings;
  book: PrepayBook;
  /** the signed asynchronous notice to the merchant: the only word that a trade is paid */
  notify(t: SecondTrade): Promise<unknown>;
}

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const text = (raw: unknown): Fields => {
  const out: Fields = {};
  if (raw && typeof raw === "object") for (const [k, v] of Object.entries(raw)) if (typeof v === "string") out[k] = v;
  return out;
};

const STYLE = `
body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f2f2f2; color: #222; }
header { background: #057a3c; color: #fff; padding: 14px 18px; font-size: 17px; font-weight: 600; }
main { padding: 18px; }
.amount { text-align: center; font-size: 34px; font-weight: 600; margin: 18px 0 6px; }
.subject { text-align: center; color: #555; margin-bottom: 18px; }
dl { background: #fff; border-radius: 10px; padding: 4px 14px; margin: 0 0 18px; }
dl div { display: flex; justify-content: space-between; padding: 10px 0; border-top: 1px solid #eee; }
dl div:first-child { border-top: 0; }
dt { color: #666; } dd { margin: 0 0 0 12px; word-break: break-all; text-align: right; }
button { width: 100%; padding: 13px; border: 0; border-radius: 10px; font-size: 17px; margin-bottom: 10px; }
.pay { background: #057a3c; color: #fff; } .cancel { background: #fff; color: #555; }
.refused { background: #fff; border-radius: 10px; padding: 24px 18px; text-align: center; color: #b42318; }
`;

const page = (body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>微信支付</title><style>${STYLE}</style></head><body><header>微信支付</header><main>${body}</main></body></html>`;

/**
 * The second provider's payment on its own page (trade type MWEB): the unified order answers an
 * `mweb_url`, the merchant's page sends the phone's browser there with its `redirect_url`, the
 * person pays (or not) on the provider's page and is sent back to that address, which must lie on
 * the merchant's site that the signed order's scene names. The return says nothing of the
 * result: the merchant hears of a payment by the notice and by its order query.
 */
export function registerSecondPageCashier(scope: FastifyInstance, d: SecondPageDeps): { mwebUrl(req: FastifyRequest, t: SecondTrade, sceneInfo: string | undefined): string | undefined } {
  /** each page session's trade and the merchant's site (the scene's wap_url) its return must lie on */
  const sessions = new Map<string, { prepayId: string; site: string }>();
  const refuse = (reply: FastifyReply, msg: string) => reply.code(400).type("text/html; charset=utf-8").send(page(`<p class="refused">${escapeHtml(msg)}</p>`));
  const sameSite = (a: string, b: string) => {
    try {
      return new URL(a).origin === new URL(b).origin && /^https?:$/.test(new URL(a).protocol);
    } catch {
      return false;
    }
  };

  scope.get(`${d.base}/page/checkmweb`, async (req, reply) => {
    const q = text(req.query);
    const t = d.book.byPrepayId(q.prepay_id ?? "");
    const session = sessions.get(q.package ?? "");
    if (!t || session?.prepayId !== t.prepayId) return refuse(reply, "订单不存在或链接已失效");
    if (!sameSite(q.redirect_url ?? "", session.site)) return refuse(reply, "商家参数格式有误，请联系商家解决");
    if (t.state !== "NOTPAY" || t.expiresAt <= d.s.now()) return refuse(reply, t.state === "SUCCESS" ? "该订单已支付" : "订单已关闭");
    const form = (choice: string, label: string, cls: string) =>
      `<form method="post" action="${d.base}/page/finish"><input type="hidden" name="package" value="${escapeHtml(q.package)}"><input type="hidden" name="redirect_url" value="${escapeHtml(q.redirect_url)}"><input type="hidden" name="choice" value="${choice}"><button class="${cls}">${label}</button></form>`;
    const body =
      `<div class="amount">￥${(t.totalFee / 100).toFixed(2)}</div><div class="subject">${escapeHtml(t.body)}</div>` +
      `<dl><div><dt>收款方</dt><dd>${escapeHtml(d.s.merchantName)}</dd></div><div><dt>商户单号</dt><dd>${escapeHtml(t.outTradeNo)}</dd></div></dl>` +
      form("pay", "立即支付", "pay") + form("cancel", "取消支付", "cancel");
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(page(body));
  });

  scope.post(`${d.base}/page/finish`, async (req, reply) => {
    const f = text(req.body);
    const session = sessions.get(f.package ?? "");
    const t = session && d.book.byPrepayId(session.prepayId);
    if (!t || !sameSite(f.redirect_url ?? "", session.site)) return refuse(reply, "订单不存在或链接已失效");
    if (f.choice === "pay" && t.state === "NOTPAY" && t.expiresAt > d.s.now()) {
      t.state = "SUCCESS";
      t.paidAt = d.s.now();
      t.transactionId = transactionIdOf(t.paidAt);
      await d.notify(t);
    }
    return reply.redirect(f.redirect_url, 303);
  });

  return {
    /** the page address the unified order answers for an MWEB trade, valid for its own session; none without the merchant's site */
    mwebUrl(req, t, sceneInfo) {
      let site = "";
      try {
        site = String(JSON.parse(sceneInfo ?? "").h5_info?.wap_url ?? "");
      } catch {
        return undefined;
      }
      if (!/^https?:\/\//.test(site)) return undefined;
      const session = randomBytes(12).toString("hex");
      sessions.set(session, { prepayId: t.prepayId, site });
      return `${req.protocol}://${req.host}${d.base}/page/checkmweb?prepay_id=${t.prepayId}&package=${session}`;
    },
  };
}
