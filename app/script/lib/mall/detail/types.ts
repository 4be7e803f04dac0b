/** The records of the product detail: the product, its pictures and its comments. */

export interface ProductRecord {
  name?: string;
  saleprice?: number | string;
  price?: number | string;
  /** number sold */
  count?: number | string;
  /** number of comments */
  comments?: number | string;
  isCollect?: boolean;
  /** remaining time of a promotion, as text */
  time?: string;
  /** points earned by buying one */
  point?: number | string;
  storage?: number | string;
}

export interface ProductPicture {
  image?: string;
}

export interface ProductComment {
  key?: number | string;
  name?: string;
  /** 0 to 5 */
  star?: number | string;
  text?: string;
  time?: string;
}

/** the page parameters of the detail; promotions carry all four */
export interface DetailParams {
  id: string;
  productType: string;
  limitid: string;
  endtime: string;
}
