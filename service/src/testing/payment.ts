import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { registerSandbox } from "../../../sandbox/src/index.js";
import type { PayGatewayOptions } from "../../../sandbox/src/payGateways.js";
import { freshService, type FreshService } from "./freshService.js";
import { addAddress, addToCart, memberToken, plainProduct, submitForm } from "./ordering.js";
import { TEST_PAY, TEST_SERVICE_PAY } from "./payAccounts.js";

/** The gateways that know the test merchant; retries come at once (their waits divided by a million). */
export const TEST_GATEWAYS: PayGatewayOptions = {
  first: { partner: TEST_PAY.ids.firstPartner, seller: TEST_PAY.ids.firstSeller, merchantPublicKey: TEST_PAY.merchant.publicKey, gatewayPrivateKey: TEST_PAY.gateway.privateKey, retryScale: 1e6 },
  second: { appId: TEST_PAY.ids.secondAppId, mchId: TEST_PAY.ids.secondMchId, merchantKey: TEST_PAY.merchantKey, appSecret: TEST_PAY.appSecret, retryScale: 1e6 },
};

/** A service with both gateways beside it in one app, as the server composes them. */
export function payService(): Promise<FreshService> {
  return freshService({ pay: TEST_SERVICE_PAY }, { alongside: (app, clock) => registerSandbox(app, { prefix: "/sandbox", pay: withClock(TEST_GATEWAYS, clock) }) });
}

function withClock(g: PayGatewayOptions, clock: { now: number }): PayGatewayOptions {
  const now = () => clock.now;
  return { first: { ...g.first, now }, second: { ...g.second, now } };
}

/** The demo member, logged on. */
export async function demoMember(s: FreshService) {
  return memberToken(s, DEMO_MEMBER.tel);
}

/** An order of one product at `priceFen`, to be paid online, placed through the service's own submit. */
export async function unpaidOrder(s: FreshService, token: string, priceFen: number): Promise<{ id: number; code: string; money: number }> {
  const product = await plainProduct(s, 1000, priceFen);
  const device = `device-${Math.random().toString(36).slice(2)}`;
  const key = await addToCart(s, device, product);
  const env = await s.post("Mall", "SubmitShopCart", submitForm(token, device, [key], await addAddress(s, token), s));
  if (!env.success) throw new Error(env.errMsg);
  return { id: env.data.id, code: env.data.ordercode, money: env.data.money };
}

export async function balanceOf(s: FreshService, memberId: number): Promise<number> {
  return (await s.service.db.selectFrom("member").select("balance_fen").where("id", "=", memberId).executeTakeFirstOrThrow()).balance_fen;
}

export async function orderRow(s: FreshService, id: number) {
  return s.service.db.selectFrom("shop_order").select(["state", "pay_method", "paid_at"]).where("id", "=", id).executeTakeFirstOrThrow();
}

const post = async (s: FreshService, url: string, form: Record<string, string>) => (await s.app.inject({ method: "POST", url, payload: form })).json();

/** What the phone's module does with a signed order: opens the provider's cashier and makes the person's choice. */
export async function cashier(s: FreshService, method: "ali" | "wx", signed: any, choice: "pay" | "cancel" | "fail") {
  const provider = method === "ali" ? "firstpay" : "secondpay";
  const opened = await post(s, `/sandbox/${provider}/cashier/open`, method === "ali" ? { orderInfo: signed.orderInfo } : signed.payRequest);
  if (!opened.ticket) return { opened };
  return { opened, finished: await post(s, `/sandbox/${provider}/cashier/finish`, { ticket: opened.ticket, choice }) };
}

/** The notices a gateway sent for a trade number, newest first. */
export async function noticesOf(s: FreshService, method: "ali" | "wx", tradeNo: string) {
  const res = await s.app.inject({ url: `/sandbox/${method === "ali" ? "firstpay" : "secondpay"}/dev/notices`, query: { tradeNo } });
  return res.json().notices as { attempts: { acknowledged: boolean }[]; acknowledged: boolean }[];
}

export const holdNotices = (s: FreshService, method: "ali" | "wx", hold: boolean) =>
  post(s, `/sandbox/${method === "ali" ? "firstpay" : "secondpay"}/dev/hold`, { hold: hold ? "1" : "0" });
