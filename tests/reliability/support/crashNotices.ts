/**
 * Payment notices as the gateways' stand-ins make them, signed with the development accounts in
 * the data folder, so a client can report a trade paid (and report it again) without a gateway
 * process that would lose its queue with every crash of the server.
 */
import { createPrivateKey, randomBytes, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { signRsa2 } from "../../../sandbox/src/firstpay/signature.js";
import { hmacSign } from "../../../sandbox/src/secondpay/signature.js";
import { chinaClock } from "../../../sandbox/src/paynotice/chinaClock.js";
import { FIRST_NOTIFY_PATH } from "../../../service/src/pay/firstProvider.js";
import { SECOND_NOTIFY_PATH } from "../../../service/src/pay/secondProvider.js";
import { toFlatXml } from "../../../service/src/pay/flatXml.js";
import { DEV_PAY_IDS } from "../../../service/src/pay/settings.js";
import type { OnlineMethod } from "../../../service/src/db/tables/payments.js";

/** 1990 fen as "19.90", without float arithmetic */
const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, "0")}`;

/** One notice, ready to post again and again. */
export interface Notice {
  method: OnlineMethod;
  tradeNo: string;
  path: string;
  contentType: string;
  body: string;
}

export class NoticeSigner {
  private readonly gatewayKey: KeyObject;
  private readonly merchantKey: string;

  constructor(dataDir: string) {
    const keys = JSON.parse(readFileSync(path.join(dataDir, "pay-dev-keys.json"), "utf8")) as { gatewayPrivateKey: string; merchantKey: string };
    this.gatewayKey = createPrivateKey(keys.gatewayPrivateKey);
    this.merchantKey = keys.merchantKey;
  }

  /** The provider's word that the trade was paid in full. */
  paid(method: OnlineMethod, tradeNo: string, amountFen: number): Notice {
    const now = Date.now();
    const providerTradeNo = randomBytes(12).toString("hex");
    if (method === "provider1") {
      const fields: Record<string, string> = {
        out_trade_no: tradeNo,
        trade_no: providerTradeNo,
        trade_status: "TRADE_SUCCESS",
        subject: "订单",
        total_fee: yuanText(amountFen),
        seller_id: DEV_PAY_IDS.firstPartner,
        seller_email: DEV_PAY_IDS.firstSeller,
        gmt_payment: chinaClock(now),
        notify_time: chinaClock(now),
        notify_type: "trade_status_sync",
        notify_id: randomBytes(16).toString("hex"),
      };
      const body = new URLSearchParams({ ...fields, sign_type: "RSA2", sign: signRsa2(this.gatewayKey, fields) }).toString();
      return { method, tradeNo, path: "/" + FIRST_NOTIFY_PATH, contentType: "application/x-www-form-urlencoded", body };
    }
    const fields: Record<string, string> = {
      appid: DEV_PAY_IDS.secondAppId,
      mch_id: DEV_PAY_IDS.secondMchId,
      nonce_str: randomBytes(16).toString("hex"),
      out_trade_no: tradeNo,
      result_code: "SUCCESS",
      return_code: "SUCCESS",
      total_fee: String(amountFen),
      cash_fee: String(amountFen),
      fee_type: "CNY",
      trade_type: "APP",
      time_end: chinaClock(now, true),
      transaction_id: providerTradeNo,
    };
    const body = toFlatXml({ ...fields, sign: hmacSign(this.merchantKey, fields) });
    return { method, tradeNo, path: "/" + SECOND_NOTIFY_PATH, contentType: "text/xml", body };
  }
}

/** Whether the service's answer tells the provider to stop sending. */
export function acknowledged(n: Notice, status: number, body: string): boolean {
  if (status !== 200) return false;
  return n.method === "provider1" ? body.trim() === "success" : /<return_code><!\[CDATA\[SUCCESS\]\]><\/return_code>/.test(body);
}
