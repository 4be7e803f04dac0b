import type { AdminOrderRow } from "./orders.js";

export interface ShopToday {
  shopId: number;
  shopName: string;
  /** orders placed today that are not cancelled */
  orders: number;
  /** their amounts */
  sales: number;
  /** sales / orders, 0 without orders */
  average: number;
}

export interface DayFigures {
  day: string;
  orders: number;
  sales: number;
}

export interface BestSeller {
  productId: number;
  name: string;
  count: number;
  sales: number;
}

export interface LowStock {
  productId: number;
  name: string;
  stock: number;
}

/**
 * GET /admin/api/dashboard?shopId=: `shopId` narrows an owner's figures to one shop; the
 * others always see their own.
 */
export interface Dashboard {
  today: ShopToday[];
  /** the last 30 days, oldest first, today last */
  series: DayFigures[];
  /** the last 7 days, at most 10 */
  bestSellers: BestSeller[];
  /** products at or below `lowStockAt`, fewest first, at most 20 */
  lowStock: LowStock[];
  lowStockAt: number;
  /** orders waiting longer than `waitingMinutes`: unpaid, and paid (or on delivery) not accepted */
  unpaid: AdminOrderRow[];
  unaccepted: AdminOrderRow[];
  waitingMinutes: number;
}
