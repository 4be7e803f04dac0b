import type { Page } from "./common.js";

/** A product as the back office lists it (GET /admin/api/catalogue/products). */
export interface AdminProductRow {
  id: number;
  name: string;
  /** the product's code: its id as the CSV and the app name it */
  code: string;
  picture: string;
  categoryId: number;
  categoryName: string;
  brandId: number;
  brandName: string;
  price: number;
  listPrice: number;
  stock: number;
  /** what paid and not yet accepted orders hold: stock may not go below it */
  held: number;
  sales: number;
  onSale: boolean;
}

/**
 * GET /admin/api/catalogue/products?q=&categoryId=&brandId=&onSale=&before=: by id, newest first,
 * 30 a page. `q` matches a part of the name, or the code exactly. `categoryId` may be a top category
 * (its children's products too). `onSale` "1" or "0".
 */
export type AdminProductPage = Page<AdminProductRow>;

export interface SpecOptionEdit {
  /** absent for a new option */
  id?: number;
  name: string;
}

export interface SpecCategoryEdit {
  id?: number;
  /** e.g. 规格, 口味; 1 to 30 characters */
  name: string;
  options: SpecOptionEdit[];
}

/** A combination: one option of each category (by its position in `specs`), its own price and stock. */
export interface CombinationEdit {
  id?: number;
  /** option positions, one per category in `specs` order, e.g. [0, 1] */
  options: number[];
  price: number;
  stock: number;
}

/** The whole product as the editor shows it (GET /admin/api/catalogue/products/:id). */
export interface AdminProduct {
  id: number;
  code: string;
  name: string;
  categoryId: number;
  brandId: number;
  price: number;
  listPrice: number;
  /** points a member earns per piece */
  point: number;
  /** 1 ordinary goods, 2 new arrivals, 3 imported */
  typeCode: 1 | 2 | 3;
  /** rich text, as kept after the sanitiser */
  description: string;
  /** up to nine, in order; the first is the list picture. Paths as `POST /uploads` answered them */
  pictures: string[];
  /** absolute addresses of `pictures`, for showing */
  pictureUrls: string[];
  onSale: boolean;
  stock: number;
  held: number;
  sales: number;
  specs: SpecCategoryEdit[];
  combinations: CombinationEdit[];
  createdAt: number;
}

/**
 * POST /admin/api/catalogue/products (201 AdminProduct) and PUT /admin/api/catalogue/products/:id
 * (200 AdminProduct). A new product starts off sale. `specs` at most 3 categories of at most 10
 * options; when `specs` is not empty, every combination listed must name one option of each
 * category, no two alike, and the product's stock is the sum of theirs. Combinations an order
 * already names keep their id (pass it back); a removed one stays in those orders.
 * 422 with the field's message; 404 category or brand.
 */
export interface ProductRequest {
  name: string;
  categoryId: number;
  brandId: number;
  price: number;
  listPrice: number;
  point: number;
  typeCode: 1 | 2 | 3;
  description: string;
  pictures: string[];
  specs: SpecCategoryEdit[];
  combinations: CombinationEdit[];
}

/** POST /admin/api/catalogue/products/:id/sale (200 AdminProduct). */
export interface SaleRequest {
  onSale: boolean;
}

/**
 * POST /admin/api/catalogue/products/:id/stock (200 AdminProduct): changes the count by `change`
 * (negative takes away), or of one combination. 409 when the count would fall below what paid,
 * unaccepted orders hold, or below 0. Kept in the audit log with the reason.
 */
export interface StockAdjustRequest {
  change: number;
  /** 1 to 100 characters */
  reason: string;
  combinationId?: number;
}

/** POST /admin/api/uploads/picture, a multipart body with one file "file" (201 UploadedPicture). */
export interface UploadedPicture {
  /** the path to keep in a product, brand, banner, … */
  path: string;
  /** its absolute address, for showing */
  url: string;
}

export interface CategoryNode {
  id: number;
  name: string;
  picture: string;
  pictureUrl: string;
  position: number;
  /** products using it (a top category: its children's too) */
  products: number;
  children: CategoryNode[];
}

/** GET /admin/api/catalogue/categories (200 { items: CategoryNode[] }): top categories with their children, in order. */
export interface CategoryTree {
  items: CategoryNode[];
}

/**
 * POST /admin/api/catalogue/categories (201 CategoryNode), PUT …/categories/:id (200 CategoryNode).
 * `parentId` 0 for a top category; a child's parent must be a top category (two levels). A
 * product may only use a child category. DELETE …/categories/:id (204): 409 while products or children use it.
 */
export interface CategoryRequest {
  parentId: number;
  name: string;
  picture: string;
}

/** PUT /admin/api/catalogue/categories/order (200 CategoryTree): the ids of one level in their new order. */
export interface CategoryOrderRequest {
  parentId: number;
  ids: number[];
}

export interface AdminBrand {
  id: number;
  name: string;
  /** "" when none */
  logo: string;
  logoUrl: string;
  position: number;
  products: number;
}

/** GET /admin/api/catalogue/brands (200 { items: AdminBrand[] }). */
export interface BrandList {
  items: AdminBrand[];
}

/** POST …/brands (201 AdminBrand), PUT …/brands/:id (200 AdminBrand); 409 name taken. DELETE …/brands/:id (204), 409 while used. */
export interface BrandRequest {
  name: string;
  logo: string;
}

export interface AdminPromotion {
  id: number;
  productId: number;
  productName: string;
  price: number;
  startsAt: number;
  endsAt: number;
  /** "coming", "running" or "over" at the time of the answer */
  state: "coming" | "running" | "over";
}

/** GET /admin/api/catalogue/promotions?productId=&before= (200 Page<AdminPromotion>). */
export type PromotionPage = Page<AdminPromotion>;

/**
 * POST /admin/api/catalogue/promotions (201 AdminPromotion), PUT …/promotions/:id (200). The price
 * below the product's price, `endsAt` after `startsAt` and in the future. 409 when it overlaps
 * another promotion of the product. DELETE …/promotions/:id (204): a running one ends now.
 */
export interface PromotionRequest {
  productId: number;
  price: number;
  startsAt: number;
  endsAt: number;
}

/** One refused row of an import: its line in the file (1 is the header) and why. */
export interface ImportRefusal {
  line: number;
  message: string;
}

/**
 * POST /admin/api/catalogue/import?mode=preview|apply, the CSV text as the body (content type
 * text/csv, UTF-8, up to 20 MB). Columns as the export writes them. A row with a code updates
 * that product; without one makes a new one (off sale). `preview` writes nothing; `apply` writes
 * every row in one transaction, or nothing (422 with the same answer) when any row is refused.
 */
export interface ImportAnswer {
  rows: number;
  creates: number;
  updates: number;
  /** rows equal to the product as it is: nothing to write */
  unchanged: number;
  refused: ImportRefusal[];
  applied: boolean;
}

/** GET /admin/api/catalogue/export: text/csv of every product, the columns of the import. */
export const PRODUCT_CSV_COLUMNS = ["code", "name", "category", "brand", "price", "listPrice", "point", "typeCode", "stock", "onSale", "pictures", "description"] as const;
