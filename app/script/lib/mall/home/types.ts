/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
/// <reference path="../../../types/service.d.ts" />
/// <reference path="../../../types/layout.d.ts" />
/**
 * Records of the home page: what its sections receive from the service, and what its
 * parts are handed to work with.
 */
import type { QuorelHost } from "../../../types/host";

/** a product of a home group; the service writes these four names with a capital */
export interface GroupProduct {
  ProductId: number | string;
  Picture: string;
  Name: string;
  Price: number | string;
}

/** a block of the product groups: the category's id, its title and its products */
export interface ProductGroup {
  key: number | string;
  name: string;
  list: GroupProduct[];
}

/** a line of the notice ticker */
export interface AnnounceLine {
  key: number | string;
  name: string;
}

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
