/*
 * Takes a signed order from a browser, shows it as an HTML cashier page and sends the browser back
 * with a signed result. The gateway route checks the order, opens its trade in the book and stores
 * the return address under the trade's ticket. The finish route finds both again by that ticket,
 * so it works only after the gateway route has shown a page for it. Trades live in the book passed
 * in, while return addresses live in memory inside the registration.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import type { FirstGatewaySettings } from "./settings.js";
import { signRsa2, verifyRsa2 } from "./signature.js";
import type { FirstTrade, FirstTradeBook } from "./tradeBook.js";

type Params = Record<string, string>;

const PAGE_SERVICE = "wap.create.direct.pay.by.user";
/**
 * At most ten digits before the point and two after it, without leading zeros: "0.5" and "12.30"
 * match, "012" and "1.234" do not. Zero matches too, so the caller tests for a positive amount
 * separately.
 */
const YUAN = /^(?:0|[1-9]\d{0,9})(?:\.\d{1,2})?$/;
const OUT_TRADE_NO = /^[A-Za-z0-9_]{1,64}$/;

export interface FirstPageDeps {
  base: string;
  s: FirstGatewaySettings;
  book: FirstTradeBook;
  /** the signed asynchronous notice to the merchant: the only word that a trade is paid */
  notify(t: FirstTrade): Promise<unknown>;
  expiryMs(itBPay: string | undefined): number;
}

/**
 * Keeps string values only. A name sent twice is parsed into an array and therefore dropped, and a
 * missing body gives an empty record, so callers see undefined for both.
 */
function textParams(raw: unknown): Params {
  const out: Params = {};
  if (raw && typeof raw === "object") for (const [k, v] of Object.entries(raw)) if (typeof v === "string") out[k] = v;
  return out;
}

/**
 * Turns each character into its numeric reference, "<" into "&#60;". Both quotes are covered
 * because the result also stands inside a quoted href.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `
body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #f5f6f8; color: #222; }
header { background: #1677ff; color: #fff; padding: 14px 18px; font-size: 17px; font-weight: 600; }
main { padding: 18px; }
.amount { text-align: center; font-size: 34px; font-weight: 600; margin: 18px 0 6px; font-variant-numeric: tabular-nums; }
.subject { text-align: center; color: #555; margin-bottom: 18px; }
dl { background: #fff; border-radius: 10px; padding: 4px 14px; margin: 0 0 18px; }
dl div { display: flex; justify-content: space-between; padding: 10px 0; border-top: 1px solid #f0f0f0; }
dl div:first-child { border-top: 0; }
dt { color: #666; } dd { margin: 0 0 0 12px; word-break: break-all; text-align: right; }
button { width: 100%; padding: 13px; border: 0; border-radius: 10px; font-size: 17px; margin-bottom: 10px; }
.pay { background: #1677ff; color: #fff; }
.cancel { background: #fff; color: #555; }
.fail { background: none; color: #888; font-size: 14px; }
.back { display: block; text-align: center; color: #1677ff; padding: 12px; }
.refused { background: #fff; border-radius: 10px; padding: 24px 18px; text-align: center; color: #b42318; }
`;

/**
 * The title is escaped here but the body goes in as markup, so callers must escape every value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`;
}

/**
 * The first provider's page payment: the phone's browser brings the merchant-signed order to the
 * gateway, the cashier page shows it, and once the person has paid (or cancelled) the browser is
 * sent back to the order's `return_url` with the result signed by the provider. The merchant is
 * told of the payment by the asynchronous notice, as with the module's cashier; the return only
 * brings the person back.
 */
export function registerFirstPageCashier(scope: FastifyInstance, d: FirstPageDeps): void {
  const { s, book } = d;
  const refuse = (reply: FastifyReply, msg: string) => reply.code(400).type("text/html; charset=utf-8").send(page("收银台", `<p class="refused">${escapeHtml(msg)}</p>`));

  // The signature is computed over the six fields before sign_type and sign join them. Setting the
  // parameters keeps other query pairs of the return address and replaces those of the same name.
  const returnTo = (t: FirstTrade, returnUrl: string, paid: boolean) => {
    const fields: Params = {
      is_success: paid ? "T" : "F",
      out_trade_no: t.outTradeNo,
      trade_no: t.tradeNo,
      trade_status: t.status,
      total_fee: t.totalFee,
      seller_id: s.partner,
    };
    const url = new URL(returnUrl);
    for (const [k, v] of Object.entries({ ...fields, sign_type: "RSA2", sign: signRsa2(s.ownKey, fields) })) url.searchParams.set(k, v);
    return url.href;
  };

  const open = async (req: { query: unknown; body?: unknown }, reply: FastifyReply) => {
    // A body field wins over a query field of the same name, and the signature is checked over the
    // merged record.
    const order = { ...textParams(req.query), ...textParams(req.body) };
    if (!verifyRsa2(s.merchantKey, order)) return refuse(reply, "签名验证失败");
    if (order.partner !== s.partner || order.seller_id !== s.seller) return refuse(reply, "合作伙伴未签约");
    if (order.service !== PAGE_SERVICE || !OUT_TRADE_NO.test(order.out_trade_no ?? "")) return refuse(reply, "参数错误");
    if (!YUAN.test(order.total_fee ?? "") || Number(order.total_fee) <= 0) return refuse(reply, "金额错误");
    // The return address later becomes a redirect target and a link, so only http and https are
    // accepted.
    if (!order.notify_url || !/^https?:\/\//.test(order.return_url ?? "")) return refuse(reply, "缺少通知地址或返回地址");
    const now = s.now();
    const trade = book.open(
      { outTradeNo: order.out_trade_no, subject: order.subject ?? "", body: order.body ?? "", totalFee: order.total_fee, notifyUrl: order.notify_url, expiresAt: now + d.expiryMs(order.it_b_pay) },
      now,
    );
    // The book answers either a trade or the text "changed", which must be ruled out before a
    // trade field is read.
    if (trade === "changed") return refuse(reply, "交易信息被篡改");
    // An order already paid skips the cashier. Status 303 makes the browser fetch the return
    // address with GET even when the order came by POST.
    if (trade.status === "TRADE_SUCCESS") return reply.redirect(returnTo(trade, order.return_url, true), 303);
    if (trade.status === "TRADE_CLOSED" || trade.expiresAt <= now) return refuse(reply, "交易已关闭");
    // Opening the order again under the same ticket replaces the address, so the latest one is
    // used.
    returns.set(trade.ticket, order.return_url);
    // Each button is a form of its own that carries the ticket and its choice. The arguments are
    // inserted unescaped, so they must stay literals.
    const form = (choice: string, label: string, cls: string) =>
      `<form method="post" action="${d.base}/page/finish"><input type="hidden" name="ticket" value="${trade.ticket}"><input type="hidden" name="choice" value="${choice}"><button class="${cls}">${label}</button></form>`;
    const body =
      `<div class="amount">￥${escapeHtml(trade.totalFee)}</div><div class="subject">${escapeHtml(trade.subject)}</div>` +
      `<dl><div><dt>收款方</dt><dd>${escapeHtml(s.merchantName)}</dd></div><div><dt>订单号</dt><dd>${escapeHtml(trade.outTradeNo)}</dd></div></dl>` +
      form("pay", "确认付款", "pay") + form("cancel", "取消", "cancel") + form("fail", "模拟支付失败", "fail");
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(page("收银台", body));
  };

  /** each open cashier page's return address, by its trade's ticket */
  const returns = new Map<string, string>();
  scope.get(`${d.base}/gateway.do`, (req, reply) => open(req, reply));
  scope.post(`${d.base}/gateway.do`, (req, reply) => open(req, reply));

  scope.post(`${d.base}/page/finish`, async (req, reply) => {
    const { ticket = "", choice = "" } = textParams(req.body);
    const trade = book.byTicketOf(ticket);
    const returnUrl = returns.get(ticket);
    if (!trade || !returnUrl) return refuse(reply, "订单不存在");
    // A second press on pay finds the status already changed, so it sends no further notice and
    // goes on to the redirect.
    if (choice === "pay" && trade.status === "WAIT_BUYER_PAY" && trade.expiresAt > s.now()) {
      // Status and payment time are set before the notice, since its fields are read from the
      // trade.
      trade.status = "TRADE_SUCCESS";
      trade.paidAt = s.now();
      await d.notify(trade);
    } else if (choice === "fail") {
      // A failed payment leaves the trade as it was, so the same page can still pay it until it
      // expires.
      return reply.type("text/html; charset=utf-8").send(page("收银台", `<p class="refused">支付失败，请稍后再试</p><p><a class="back" href="${escapeHtml(returnTo(trade, returnUrl, false))}">返回商户</a></p>`));
    }
    // The result follows the trade's status, not the button: cancelling a trade that was paid
    // meanwhile still returns "T".
    return reply.redirect(returnTo(trade, returnUrl, trade.status === "TRADE_SUCCESS"), 303);
  });
}
