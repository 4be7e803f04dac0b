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

/**
 * PATCH /admin/api/products/:id/stock (200 StockRow): the count on the shelf, 0 to 999999, set only while the
 * count is still `seen`, the one the page showed (409 otherwise: an order took stock meanwhile, and setting the
 * count over it would sell what is gone).
 */
export interface StockRequest {
  stock: number;
  seen: number;
}
