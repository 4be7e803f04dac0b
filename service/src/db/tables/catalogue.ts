import type { Generated } from "kysely";

/** Two levels: top categories have parent_id 0. */
export interface CategoryTable {
  id: Generated<number>;
  parent_id: number;
  name: string;
  picture: string;
  position: number;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
  position: number;
  /** the logo's picture path, "" for none */
  logo: Generated<string>;
}

/** Money in fen; `type_code` 1 ordinary goods, 2 new arrivals, 3 imported. */
export interface ProductTable {
  id: Generated<number>;
  category_id: number;
  /** the parent of `category_id`, kept by the database; a writer may set it to save the second write */
  top_category_id: Generated<number>;
  brand_id: number;
  name: string;
  picture: string;
  price_fen: number;
  list_price_fen: number;
  sales: number;
  stock: number;
  point: number;
  type_code: number;
  description: string;
  created_at: number;
  /** 0 once the shop took it off sale: gone from lists, searches and new orders */
  on_sale: Generated<number>;
}

export interface ProductPictureTable {
  id: Generated<number>;
  product_id: number;
  image: string;
  position: number;
}

export interface ProductCommentTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  star: number;
  text: string;
  created_at: number;
  /** the author and the order line, for a member's own comments; none on seeded ones */
  member_id: Generated<number | null>;
  order_line_id: Generated<number | null>;
}

/** A specification category of one product, e.g. 规格 or 口味. */
export interface SpecCategoryTable {
  id: Generated<number>;
  product_id: number;
  name: string;
  position: number;
}

export interface SpecOptionTable {
  id: Generated<number>;
  spec_category_id: number;
  name: string;
  position: number;
}

/** A combination on sale: one option per category, as ids joined by "," in category order. */
export interface SpecCombinationTable {
  id: Generated<number>;
  product_id: number;
  option_ids: string;
  price_fen: number;
  /** its own count, taken with the product's; null sells from the product's alone */
  stock: Generated<number | null>;
}

/** At most one promotion per product, so the promotion list can key its rows by product. */
export interface PromotionTable {
  id: Generated<number>;
  product_id: number;
  price_fen: number;
  starts_at: number;
  ends_at: number;
}

export interface FavouriteTable {
  member_id: number;
  product_id: number;
  created_at: number;
}

/** Coordinates in degrees, as the map module reports them. */
export interface ShopTable {
  id: Generated<number>;
  name: string;
  lon: number;
  lat: number;
  address: string;
  intro: string;
}

/** Lines of a device's cart; 0 stands for "no combination" and "no promotion". */
export interface CartLineTable {
  id: Generated<number>;
  client_token: string;
  product_id: number;
  combination_id: number;
  promotion_id: number;
  count: number;
  created_at: number;
  updated_at: number;
}

export interface CatalogueTables {
  category: CategoryTable;
  brand: BrandTable;
  product: ProductTable;
  product_picture: ProductPictureTable;
  product_comment: ProductCommentTable;
  spec_category: SpecCategoryTable;
  spec_option: SpecOptionTable;
  spec_combination: SpecCombinationTable;
  promotion: PromotionTable;
  favourite: FavouriteTable;
  shop: ShopTable;
  cart_line: CartLineTable;
}
