/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
/// <reference path="../../../types/service.d.ts" />
/// <reference path="../../../types/layout.d.ts" />
/**
 * Records of the home page: what its sections receive from the service, and what its
 * parts are handed to work with.
 */
import type { QuorelHost } from "../../../../../contract/bridge/host";
import type { AnnounceItem, GroupProduct as GroupProductRecord, ProductGroup as ProductGroupRecord, Received } from "../../../../../contract/records";

/** a product of a home group, ids and price possibly as text */
export type GroupProduct = Received<GroupProductRecord>;

/** a block of the product groups: the category's id, its title and its products */
export type ProductGroup = Received<ProductGroupRecord>;

/** a line of the notice ticker */
export type AnnounceLine = Received<AnnounceItem>;

/** the place record the map answers; the home page shows `city` and `address` */
export interface PositionRecord extends Record<string, unknown> {
  city?: string;
  address?: string;
  lon?: number;
  lat?: number;
}

/** a tile of a mosaic in page units, from the mosaic's top-left corner */
export interface TileRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type MosaicKind = "discount" | "jingpin" | "goodchoice" | "activity";

/** what the home page's parts work with: the page's facade, its container, its document */
export interface HomeDeps {
  api: QuorelApi;
  host: QuorelHost;
  doc: Document;
}
