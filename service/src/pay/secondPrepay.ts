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

/** The unified order at the gateway, then the app's pay request signed for the prepay id it answered. */
export async function secondPrepay(s: WithSecond, trade: PayableTrade, code: string, now: number) {
  const openId = code ? await openIdOf(s, code) : "";
  const order = secondUnifiedOrder(s, { tradeNo: trade.tradeNo, amountFen: trade.amountFen, description: trade.subject, openId, now, expiresAt: trade.payBefore });
  const res = await s.transport({ method: "POST", url: `${s.gatewayBase}secondpay/pay/unifiedorder`, body: order, contentType: "text/xml" });
  if (res.status !== 200) throw new UserError("支付网关暂时不可用，请稍后重试");
  const answer = checkedSecondAnswer(s, res.body);
  if ("error" in answer) throw new UserError(answer.error);
  if (!answer.prepay_id) throw new UserError("支付网关应答无效");
  return { payRequest: secondPayRequest(s, answer.prepay_id, now), openId };
}
