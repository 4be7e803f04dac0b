import type { FirstPayModule, SecondAccountModule, SecondPayModule } from "../../../../contract/bridge/pay";
import type { SignedPayOrder } from "../../../../contract/payRecords";
import { fenText } from "./amounts";
import { compactTime, threeDaysLater } from "./payTimes";

/** The public identifiers the modules are configured with; no key is among them. */
export interface PayIds {
  firstPartner: string;
  firstSeller: string;
  secondAppId: string;
  secondMchId: string;
}

export interface PayDeps {
  first?: FirstPayModule;
  second?: SecondPayModule;
  account?: SecondAccountModule;
  ids: PayIds;
  notifyUrls: { first: string; second: string };
  /** asks the service to sign the payment order (`page`: for the provider's cashier page); on a refusal it has toasted the message and answers nothing */
  sign(method: "ali" | "wx", tradeNo: string, code: string, done: (order: SignedPayOrder | undefined) => void, page?: boolean): void;
  toast(msg: string): void;
  alert(msg: string): void;
  now(): Date;
}

type Done = () => void;
interface Complete {
  type: "ali" | "wx";
  orderCode: string;
  money: string;
  description: string;
  openId: string;
  callback: Done;
  eCallback: Done;
}

/** Removes the first "{" and the first "}", as the first provider wraps its messages. */
export function unbraced(msg: unknown): string {
  return String(msg ?? "").replace("{", "").replace("}", "");
}

const nothing: Done = () => {};

/**
 * One payment through a provider's module. An instance configures each module once; the pay
 * screen takes a new instance for every payment. The order the module hands to the provider is
 * the one the service signed for the trade number, with the service's own amount.
 */
export class PayFlow {
  private readonly configured = { ali: false, wx: false };

  constructor(private readonly d: PayDeps) {}

  pay(request: PayRequest = {}): void {
    const info = request.info ?? {};
    const r: Complete = {
      type: request.type === "ali" ? "ali" : "wx",
      orderCode: String(info.orderCode ?? ""),
      money: String(info.money ?? 0),
      description: String(info.description ?? ""),
      openId: String(info.openId ?? ""),
      callback: typeof request.callback === "function" ? request.callback : nothing,
      eCallback: typeof request.eCallback === "function" ? request.eCallback : nothing,
    };
    if (r.type === "ali") this.payFirst(r);
    else this.paySecond(r);
  }

  private payFirst(r: Complete): void {
    const m = this.d.first;
    if (!m) return this.fail(r, "没有支付模块");
    if (!this.configured.ali) {
      m.configure({ partner: this.d.ids.firstPartner, seller: this.d.ids.firstSeller, notifyURL: this.d.notifyUrls.first }, () => (this.configured.ali = true));
    }
    this.d.sign(
      "ali",
      r.orderCode,
      "",
      (order) => {
        if (!order || order.method !== "ali") return r.eCallback();
        m.pay({ subject: r.description, body: r.description, amount: r.money, tradeNO: r.orderCode, orderInfo: order.orderInfo }, (ret) => {
          if (ret && ret.code === "9000") return r.callback();
          const msg = unbraced(ret && ret.msg);
          if (msg) this.d.toast(msg);
          r.eCallback();
        });
      },
      !!m.pageFlow,
    );
  }

  private paySecond(r: Complete): void {
    const m = this.d.second;
    if (!m) return this.fail(r, "没有支付模块");
    if (!this.configured.wx) {
      this.configured.wx = true;
      m.configure({ apiKey: this.d.ids.secondAppId, mchId: this.d.ids.secondMchId, notifyUrl: this.d.notifyUrls.second }, (ret, err) => {
        if (!ret || !ret.status) this.d.alert(JSON.stringify(err ? err.code : ""));
      });
    }
    // on the provider's page the payer logs on there: no open id from its app is needed
    if (m.pageFlow) this.d.sign("wx", r.orderCode, "", (order) => this.attempt(r, order, "", false), true);
    else if (r.openId) this.d.sign("wx", r.orderCode, "", (order) => this.attempt(r, order, r.openId, true));
    else this.logon(r);
  }

  /** The payer's logon at the provider's app; the service exchanges its code for the open id with the app secret. */
  private logon(r: Complete): void {
    const a = this.d.account;
    if (!a) return this.fail(r, "请先安装微信客户端");
    a.appPresent((ret) => {
      if (!ret || !ret.installed) return this.fail(r, "请先安装微信客户端");
      a.authorise({ apiKey: this.d.ids.secondAppId }, (auth, err) => {
        if (!auth || !auth.status || !auth.code) return this.fail(r, JSON.stringify(err ? err.code : ""));
        this.d.sign("wx", r.orderCode, auth.code, (order) => this.attempt(r, order, order && order.method === "wx" ? order.openId : "", false));
      });
    });
  }

  private attempt(r: Complete, order: SignedPayOrder | undefined, openId: string, first: boolean): void {
    if (!order || order.method !== "wx") return r.eCallback();
    const start = this.d.now();
    const req = {
      description: r.description,
      totalFee: fenText(r.money),
      tradeNo: r.orderCode,
      feeType: "CNY",
      timeStart: compactTime(start),
      timeExpire: compactTime(threeDaysLater(start)),
      openId,
      payRequest: order.payRequest,
    };
    this.d.second!.pay(req, (ret, err) => {
      if (ret && ret.status) return r.callback();
      const code = err ? err.code : undefined;
      if (code === -2) return this.fail(r, "已取消支付");
      if (first) return this.logon(r);
      this.fail(r, JSON.stringify(code === undefined ? "" : code));
    });
  }

  private fail(r: Complete, msg: string): void {
    this.d.toast(msg);
    r.eCallback();
  }
}
