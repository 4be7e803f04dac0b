import { UserError } from "../http/userError.js";
import { checkedSecondAnswer, secondOpenIdAddress, secondPayRequest, secondUnifiedOrder } from "./secondProvider.js";
import type { WithSecond } from "./settings.js";
import type { PayableTrade } from "./tradeLookup.js";

const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The payer's open id for a logon code, exchanged with the app secret at the provider. */
async function openIdOf(s: WithSecond, code: string): Promise<string> {
  const res = await s.transport({ method: "GET", url: secondOpenIdAddress(s, code) });
  try {
    const answer = JSON.parse(res.body) as { openid?: unknown };
    if (res.status === 200 && typeof answer.openid === "string" && OPEN_ID.test(answer.openid)) return answer.openid;
  } catch {
    /* refused below */
  }
  throw new UserError("微信授权失败，请重试");
}

/**
 * The unified order at the gateway, then the app's pay request signed for the prepay id it
 * answered. With `page` (a phone's browser): the order of the provider's page payment, and the
 * page's address with the return to the web container the service chose.
 */
export async function secondPrepay(s: WithSecond, trade: PayableTrade, code: string, now: number, page?: { siteUrl: string; returnUrl: string }) {
  const openId = code && !page ? await openIdOf(s, code) : "";
  const order = secondUnifiedOrder(s, { tradeNo: trade.tradeNo, amountFen: trade.amountFen, description: trade.subject, openId, now, expiresAt: trade.payBefore, ...(page ? { page: { siteUrl: page.siteUrl, siteName: "Nuvaro网" } } : {}) });
  const res = await s.transport({ method: "POST", url: `${s.gatewayBase}secondpay/pay/unifiedorder`, body: order, contentType: "text/xml" });
  if (res.status !== 200) throw new UserError("支付网关暂时不可用，请稍后重试");
  const answer = checkedSecondAnswer(s, res.body);
  if ("error" in answer) throw new UserError(answer.error);
  if (!answer.prepay_id) throw new UserError("支付网关应答无效");
  if (page) {
    if (!/^https?:\/\//.test(answer.mweb_url ?? "")) throw new UserError("支付网关应答无效");
    const mweb = new URL(answer.mweb_url);
    // development gateways answer inside this process: the phone reaches them at the service's own address
    if (s.gatewayBase.startsWith("/")) {
      const site = new URL(page.siteUrl);
      [mweb.protocol, mweb.host] = [site.protocol, site.host];
    }
    return { payRequest: { mwebUrl: `${mweb.href}&redirect_url=${encodeURIComponent(page.returnUrl)}` }, openId: "" };
  }
  return { payRequest: secondPayRequest(s, answer.prepay_id, now), openId };
}
