import type { ConsoleOrder } from "../../contract/myOrderRecords";
import type { Envelope } from "../../contract/envelope";
import { Signal } from "./recorder";

/** the service's development route for the shop's back office */
export const SHOP_CONSOLE_PATH = "/console/shop";

export type ShopStep = "accept" | "deliver" | "complete";

/** the step that moves an order on from its progress number, if any */
export const NEXT_STEP: Record<number, { step: ShopStep; label: string } | undefined> = {
  0: { step: "accept", label: "接单" },
  2: { step: "deliver", label: "配送" },
  4: { step: "complete", label: "送达" },
};

/** `simulator.shop`: the shop's side of the orders, as its console in the panel works it */
export interface ShopConsoleApi {
  /** the newest orders, asked afresh */
  list(): Promise<ConsoleOrder[]>;
  /** each step moves the order on from one state only; a refusal rejects with the service's message */
  accept(orderId: number): Promise<ConsoleOrder>;
  deliver(orderId: number): Promise<ConsoleOrder>;
  complete(orderId: number): Promise<ConsoleOrder>;
}

const POLL_MS = 2000;

/**
 * The shop's console: keeps the newest orders (asked again every two seconds while someone
 * watches), marks the ones that arrived since the console was last looked at, and steps them.
 * It talks to the service directly, outside the phone's own request log.
 */
export class ShopConsole implements ShopConsoleApi {
  orders: ConsoleOrder[] = [];
  /** ids of orders that arrived while the console was not looked at */
  readonly fresh = new Set<number>();
  error = "";
  readonly changed = new Signal();
  private seenUpTo = -1;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;

  constructor(private readonly origin: string) {}

  private async call<T>(method: "GET" | "POST", path: string): Promise<T> {
    const res = await fetch(this.origin + SHOP_CONSOLE_PATH + path, { method });
    if (res.status === 404) {
      // a production server has no back office: stop asking
      this.stop();
      throw new Error("该服务没有开放商家后台");
    }
    const env = (await res.json()) as Envelope<T>;
    if (!env.success) throw new Error(env.errMsg || "操作失败");
    return env.data as T;
  }

  async list(): Promise<ConsoleOrder[]> {
    try {
      const orders = await this.call<ConsoleOrder[]>("GET", "/orders");
      const newest = orders.reduce((m, o) => Math.max(m, o.id), 0);
      if (this.seenUpTo < 0) this.seenUpTo = newest;
      for (const o of orders) if (o.id > this.seenUpTo) this.fresh.add(o.id);
      this.orders = orders;
      this.error = "";
      return orders;
    } catch (e) {
      this.error = String((e as Error).message ?? e);
      throw e;
    } finally {
      this.changed.emit();
    }
  }

  /** the orders marked new are now seen */
  markSeen(): void {
    this.seenUpTo = this.orders.reduce((m, o) => Math.max(m, o.id), this.seenUpTo);
    if (!this.fresh.size) return;
    this.fresh.clear();
    this.changed.emit();
  }

  async step(orderId: number, step: ShopStep): Promise<ConsoleOrder> {
    const order = await this.call<ConsoleOrder>("POST", `/orders/${orderId}/${step}`);
    this.orders = this.orders.map((o) => (o.id === order.id ? order : o));
    this.changed.emit();
    return order;
  }

  accept = (orderId: number) => this.step(orderId, "accept");
  deliver = (orderId: number) => this.step(orderId, "deliver");
  complete = (orderId: number) => this.step(orderId, "complete");

  /** keeps the list fresh; a second call does nothing */
  watch(): void {
    if (this.timer || this.stopped) return;
    void this.list().catch(() => {});
    this.timer = setInterval(() => void this.list().catch(() => {}), POLL_MS);
  }

  stop(): void {
    this.stopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
