/**
 * Members who keep ordering and paying while the server dies under them. Each loop places an
 * order of fresh cart lines and pays it one way or another: from the balance, through a provider
 * (the client signs the provider's notice itself, with the development keys, and sends it again
 * later as a provider retries), both at once, or cancels first and pays after. A request without
 * an answer is asked again, as the phone would, until the server answers. Only answers are noted.
 */
import type { OnlineMethod } from "../../../service/src/db/tables/payments.js";
import { SEED_SLOTS } from "../../../service/src/db/seed/orderSettings.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { acknowledged, type Notice, type NoticeSigner } from "./crashNotices.js";
import type { CrashLedger } from "./crashLedger.js";
import type { CrashMember, CrashShop } from "./crashSeed.js";

interface Envelope {
  success: boolean;
  errMsg: string;
  data: any;
}

const REQUEST_TIMEOUT_MS = 10_000;
/** a phone gives up after this many tries without an answer */
const MAX_TRIES = 200;
const LOOPS_PER_MEMBER = 2;

const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)];
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const methodOf = (m: OnlineMethod) => (m === "provider1" ? "ali" : "wx");

interface Placed {
  id: number;
  code: string;
  payableFen: number;
}

export class CrashClients {
  private stopped = false;
  private readonly loops: Promise<void>[] = [];
  private readonly sent: Notice[] = [];
  private seq = 0;
  private rechargeTypes: { key: number; fen: number }[] = [];
  private failure?: unknown;

  constructor(
    private readonly origin: string,
    private readonly shop: CrashShop,
    private readonly signer: NoticeSigner,
    private readonly ledger: CrashLedger,
  ) {}

  async start(): Promise<void> {
    const types = await this.answered(() => this.exec("Member", "RechargeType", {}, "GET"));
    this.rechargeTypes = (types?.data ?? []).map((t: { key: number; rechargemoney: number }) => ({ key: t.key, fen: Math.round(t.rechargemoney * 100) }));
    const kept = (p: Promise<void>) =>
      p.catch((e) => {
        // a fault of the client itself must not pass for a crash of the server
        this.failure ??= e;
        this.stopped = true;
      });
    for (const m of this.shop.members) for (let i = 0; i < LOOPS_PER_MEMBER; i++) this.loops.push(kept(this.loop(m)));
    this.loops.push(kept(this.replayer()));
  }

  /** Lets each loop finish its round (the server must be up), then sends every notice once more. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.loops);
    if (this.failure) throw this.failure;
    for (const n of this.sent) await this.notify(n, true);
  }

  private async loop(m: CrashMember): Promise<void> {
    while (!this.stopped) await this.round(m);
  }

  private async round(m: CrashMember): Promise<void> {
    const r = Math.random();
    if (r < 0.1 && this.rechargeTypes.length) return this.recharge(m);
    const onDelivery = r < 0.18;
    const order = await this.placeOrder(m, onDelivery);
    if (!order) return;
    if (!onDelivery) {
      const method: OnlineMethod = Math.random() < 0.5 ? "provider1" : "provider2";
      const p = Math.random();
      if (p < 0.3) await this.payByBalance(m, order);
      else if (p < 0.65) {
        if (await this.sign(m, order.code, method)) await this.notify(this.signer.paid(method, order.code, order.payableFen));
      } else if (p < 0.85) {
        // the member pays twice at once: one must be taken, the other returned to the balance
        if (await this.sign(m, order.code, method)) await Promise.all([this.payByBalance(m, order), this.notify(this.signer.paid(method, order.code, order.payableFen))]);
      } else if (p < 0.95) {
        // the payment arrives after the order was cancelled
        if (await this.sign(m, order.code, method)) {
          await this.cancel(m, order);
          await this.notify(this.signer.paid(method, order.code, order.payableFen));
        }
      }
    }
    if (Math.random() < 0.15) await this.cancel(m, order);
  }

  private async placeOrder(m: CrashMember, onDelivery: boolean): Promise<Placed | undefined> {
    const device = `crash-${m.id}-${++this.seq}`;
    const products = new Set([pick(this.shop.products), pick(this.shop.products)]);
    const keys: number[] = [];
    for (const id of products) {
      const env = await this.answered(() => this.exec("Mall", "AddShopCartItem", { clientToken: device, id: String(id), count: String(1 + Math.floor(Math.random() * 3)), type: "1", productType: "1" }, "GET"));
      if (!env?.success) return undefined;
      keys.push(env.data.key);
    }
    const form = {
      token: m.token,
      type: "1",
      clientToken: device,
      keys: keys.join(","),
      addressId: String(m.addressId),
      paytype: onDelivery ? "2" : "1",
      couponid: "",
      // from the day after tomorrow every slot is open whatever the hour; spread, so orders race on several slots
      date: pick(offeredDays(Date.now()).slice(2)).text,
      time: pick(SEED_SLOTS).name,
      remark: "",
      shopid: "1",
    };
    const env = await this.answered(() => this.exec("Mall", "SubmitShopCart", form, "POST"));
    if (!env?.success) return undefined;
    const placed = { id: env.data.id, code: env.data.ordercode, payableFen: Math.round(env.data.money * 100) };
    this.ledger.orders.push({ id: placed.id, code: placed.code, memberId: m.id });
    return placed;
  }

  private async payByBalance(m: CrashMember, order: Placed): Promise<void> {
    const env = await this.answered(() => this.exec("Mall", "BalancePay", { token: m.token, orderId: String(order.id), money: String(order.payableFen / 100) }, "POST"));
    if (env?.success) this.ledger.notePayment({ tradeNo: order.code, method: "balance" });
  }

  private async sign(m: CrashMember, tradeNo: string, method: OnlineMethod): Promise<boolean> {
    const env = await this.answered(() => this.exec("Mall", "SignPayOrder", { token: m.token, paytype: methodOf(method), tradeNo }, "POST"));
    return Boolean(env?.success);
  }

  private async cancel(m: CrashMember, order: Placed): Promise<void> {
    await this.answered(() => this.exec("Mall", "CancelOrder", { token: m.token, id: String(order.id) }, "POST"));
  }

  private async recharge(m: CrashMember): Promise<void> {
    const type = pick(this.rechargeTypes);
    const env = await this.answered(() => this.exec("Member", "AddRecharge", { token: m.token, typeid: String(type.key) }, "POST"));
    if (!env?.success) return;
    const code: string = env.data.ordercode;
    const methods: OnlineMethod[] = Math.random() < 0.2 ? ["provider1", "provider2"] : [pick(["provider1", "provider2"] as const)];
    for (const method of methods) if (!(await this.sign(m, code, method))) return;
    await Promise.all(methods.map((method) => this.notify(this.signer.paid(method, code, type.fen))));
  }

  /** Posts a notice until the service answers; an acknowledged one is a payment the provider stops reporting. */
  private async notify(n: Notice, replay = false): Promise<void> {
    if (replay) this.ledger.replays++;
    else {
      this.ledger.notices++;
      this.sent.push(n);
    }
    const ok = await this.answered(async () => {
      this.ledger.requests++;
      try {
        const res = await fetch(this.origin + n.path, { method: "POST", headers: { "content-type": n.contentType }, body: n.body, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
        const body = await res.text();
        if (res.status >= 500) {
          this.ledger.serverErrors++;
          return undefined;
        }
        return acknowledged(n, res.status, body);
      } catch {
        this.ledger.unanswered++;
        return undefined;
      }
    });
    if (ok) this.ledger.notePayment({ tradeNo: n.tradeNo, method: n.method });
  }

  /** A provider sends its notices again now and then, whatever the merchant answered before. */
  private async replayer(): Promise<void> {
    while (!this.stopped) {
      await pause(100 + Math.random() * 300);
      if (!this.sent.length) continue;
      const batch = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => pick(this.sent));
      await Promise.all(batch.map((n) => this.notify(n, true)));
    }
  }

  private async answered<T>(ask: () => Promise<T | undefined>): Promise<T | undefined> {
    for (let i = 0; i < MAX_TRIES; i++) {
      const got = await ask();
      if (got !== undefined) return got;
      await pause(50 + Math.random() * 100);
    }
    return undefined;
  }

  private async exec(c: string, a: string, values: Record<string, string>, method: "GET" | "POST"): Promise<Envelope | undefined> {
    this.ledger.requests++;
    const query = new URLSearchParams({ c, a, ...(method === "GET" ? values : {}), _: String(Date.now()) });
    try {
      const res = await fetch(`${this.origin}/API/Exec.aspx?${query}`, {
        method,
        ...(method === "POST" ? { body: new URLSearchParams(values) } : {}),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      if (res.status >= 500) {
        this.ledger.serverErrors++;
        return undefined;
      }
      return (await res.json()) as Envelope;
    } catch {
      this.ledger.unanswered++;
      return undefined;
    }
  }
}
