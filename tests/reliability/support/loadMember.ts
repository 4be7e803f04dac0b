import http from "node:http";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import { offeredDays } from "../../../service/src/orders/deliveryDays.js";
import { PAY_TYPE } from "../../../service/src/db/tables/orders.js";
import { isEnvelope } from "./badInputSend.js";
import { LOAD_PASSWORD, type LoadShop } from "./loadShop.js";

/** What the members met: every request's time, and the ones that went wrong. */
export class LoadTally {
  readonly ms: number[] = [];
  /** the same times by action, to show which one a slow p99 comes from */
  readonly byAction = new Map<string, number[]>();
  errors = 0;
  orders = 0;
  readonly examples: string[] = [];

  fault(what: string): void {
    this.errors++;
    if (this.examples.length < 5) this.examples.push(what);
  }

  time(action: string, ms: number): void {
    this.ms.push(ms);
    const list = this.byAction.get(action);
    if (list) list.push(ms);
    else this.byAction.set(action, [ms]);
  }

  percentile(p: number, ms = this.ms): number {
    const s = [...ms].sort((a, b) => a - b);
    return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : 0;
  }

  /** "Mall/SubmitShopCart p99 41 ms" for each action, slowest first */
  perAction(): string[] {
    return [...this.byAction.entries()]
      .map(([a, ms]) => [a, this.percentile(50, ms), this.percentile(99, ms)] as const)
      .sort((x, y) => y[2] - x[2])
      .map(([a, p50, p99]) => `${a}: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms`);
  }
}

const SLOT = "09:00-11:00";

/** One member on a phone of their own: a session, a device id, a cart and an address. */
export class LoadMember {
  private token = "";
  private addressId = 0;
  private readonly device: string;
  private cart: number[] = [];
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  constructor(
    private readonly origin: URL,
    private readonly shop: LoadShop,
    private readonly index: number,
    private readonly tally: LoadTally,
  ) {
    this.device = `load-device-${index}`;
  }

  /** One request; a refusal is an error too, since every request a member sends here is sound. */
  private call(c: string, a: string, values: Record<string, string> = {}, counted = true): Promise<any> {
    const query = new URLSearchParams({ c, a, _: String(Date.now()), ...(this.token ? { token: this.token } : {}), ...values }).toString();
    const started = performance.now();
    return new Promise((resolve) => {
      const req = http.get({ host: this.origin.hostname, port: this.origin.port, path: `/API/Exec.aspx?${query}`, agent: this.agent }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d) => (text += d));
        res.on("end", () => {
          if (counted) this.tally.time(`${c}/${a}`, performance.now() - started);
          let env: unknown;
          try {
            env = JSON.parse(text);
          } catch {
            /* counted below */
          }
          if (res.statusCode !== 200 || !isEnvelope(env)) this.tally.fault(`${c}/${a} → HTTP ${res.statusCode} ${text.slice(0, 120)}`);
          else if (!env.success) this.tally.fault(`${c}/${a} → refused: ${env.errMsg}`);
          resolve(isEnvelope(env) && env.success ? env.data : undefined);
        });
      });
      req.on("error", (e) => {
        this.tally.fault(`${c}/${a} → ${e.message}`);
        resolve(undefined);
      });
    });
  }

  /** logged on with an address near the first shop, before the clock starts */
  async start(): Promise<void> {
    const tel = this.shop.tels[this.index];
    const me = await this.call("Member", "GetToken", { account: tel, password: LOAD_PASSWORD }, false);
    this.token = me?.token ?? "";
    const near = SEED_SHOPS[0];
    await this.call("Mall", "AddAddress", { address: "沈阳市和平区", detailAddress: `${this.index}号`, name: "负载", tel, isdefault: "true", lon: String(near.lon + 0.003), lat: String(near.lat) }, false);
    this.addressId = (await this.call("Mall", "GetDefaultAddress", {}, false))?.key ?? 0;
  }

  private product(): string {
    const p = this.shop.plainProducts;
    return String(p[Math.floor(Math.random() * p.length)]);
  }

  /** browse, add two products (or two of one), look at the cart, order it, look at the orders */
  async cycle(pause: () => Promise<void>): Promise<void> {
    await this.call("Mall", "GetIndexProducts");
    await pause();
    await this.call("Mall", "GetProductsList", { size: "10" });
    await pause();
    let id = "";
    for (let i = 0; i < 2; i++) {
      // half the time one more of the same: the second add raises the line's count
      if (!id || Math.random() < 0.5) id = this.product();
      await this.call("Mall", "GetProductDetail", { id });
      await pause();
      const line = await this.call("Mall", "AddShopCartItem", { clientToken: this.device, id, count: "1" });
      if (line) this.cart.push(line.key);
      await pause();
    }
    await this.call("Mall", "GetAllShopCartItems", { clientToken: this.device });
    await pause();
    if (this.cart.length) {
      const day = offeredDays(Date.now())[2];
      const keys = [...new Set(this.cart)].join(",");
      const placed = await this.call("Mall", "SubmitShopCart", { clientToken: this.device, keys, addressId: String(this.addressId), paytype: String(PAY_TYPE.onDelivery), couponid: "", date: day.text, time: SLOT, remark: "", shopid: "1" });
      if (placed) {
        this.cart = [];
        this.tally.orders++;
      }
      await pause();
    }
    await this.call("Mall", "GetMyOrders", {});
  }

  stop(): void {
    this.agent.destroy();
  }
}
