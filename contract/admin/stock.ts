import type { Page } from "./common.js";

export interface StockRow {
  productId: number;
  name: string;
  picture: string;
  price: number;
  stock: number;
  sales: number;
}

/** GET /admin/api/products?name=&before=: by id, 30 a page (manager, owner). */
export type StockPage = Page<StockRow>;

/** PATCH /admin/api/products/:id/stock (200 StockRow): the count on the shelf, 0 to 999999. */
export interface StockRequest {
  stock: number;
}
