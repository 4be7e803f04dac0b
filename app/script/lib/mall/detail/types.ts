/**
 * The records of the product detail as the page reads them: the product, its pictures and
 * its comments, any field possibly missing and figures possibly as text.
 */
import type * as Records from "../../../../../contract/records";
import type { Received } from "../../../../../contract/records";

export type ProductRecord = Partial<Received<Records.ProductDetail>>;

export type ProductPicture = Partial<Records.ProductPicture>;

export type ProductComment = Partial<Received<Records.ProductComment>>;

/** the page parameters of the detail; promotions carry all four */
export interface DetailParams {
  id: string;
  productType: string;
  limitid: string;
  endtime: string;
}
