/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
import type { DetailParams } from "./types";

/** what the detail shows and knows when the customer asks for the chooser */
export interface ChooserContext {
  params: DetailParams;
  name: string;
  /** the selling price text shown, with its "￥" */
  price: string;
  image: string;
}

/** the chooser lies over the whole detail window and starts afresh each time */
export function chooserRequest(c: ChooserContext, isbuy: boolean): FrameRequest {
  return {
    name: "chooserules",
    reload: true,
    rect: { x: 0, y: 0, w: "auto", h: "auto" },
    bgColor: "rgba(0,0,0,0)",
    pageParam: {
      name: c.name,
      price: c.price,
      key: c.params.id,
      limitid: c.params.limitid,
      image: c.image,
      productType: c.params.productType,
      isbuy,
    },
  };
}
