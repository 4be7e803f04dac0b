/**
 * New orders without reload: one poll of the shop's news every few seconds while a session is
 * open, whatever screen shows. Each arrival chimes, notifies, and reaches the order list.
 */
import { reactive } from "vue";
import type { AdminOrderRow, OrderNews } from "../../../contract/admin/index.js";
import { api } from "../api.js";

const POLL_MS = 3000;

export const arrivals = reactive({
  /** orders that came in since the list was last shown from the service, newest last */
  rows: [] as AdminOrderRow[],
  /** counts every arrival: watchers react to it */
  seen: 0,
});

type Listener = (rows: AdminOrderRow[]) => void;

let timer: ReturnType<typeof setTimeout> | undefined;
let watching = 0;
let last: number | undefined;
let listener: Listener | undefined;

async function poll(shopId: number): Promise<void> {
  try {
    const news = await api.get<OrderNews>("/orders/news", { shopId, after: last });
    if (shopId !== watching) return;
    if (last !== undefined && news.items.length) {
      arrivals.rows.push(...news.items);
      arrivals.seen += news.items.length;
      listener?.(news.items);
    }
    last = news.last;
  } catch {
    // a missed poll is caught up by the next: `after` stays where it was
  }
  if (shopId === watching) timer = setTimeout(() => void poll(shopId), POLL_MS);
}

/** watches that shop from now on (0: none); an arrival calls `onArrival` */
export function watchShop(shopId: number, onArrival?: Listener): void {
  listener = onArrival;
  if (shopId === watching) return;
  clearTimeout(timer);
  watching = shopId;
  last = undefined;
  arrivals.rows = [];
  if (shopId) void poll(shopId);
}
