/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/layout.d.ts" />

export const CARTBTN_FRAME = "cartbtn";

export function cartbtnMembers(api: QuorelApi): Omit<CartBtnPlugin, keyof PluginBase> {
  return {
    open(rect) {
      const r = api.initPosAttrs({ ...(rect || {}) });
      api.openFrame({
        name: CARTBTN_FRAME,
        url: api.getRootPath() + "/res/cartbtn/html/cartbtn.html",
        rect: { x: r.x, y: r.y, w: r.w, h: r.h },
        pageParam: {},
      });
    },
  };
}

/** the button page's click: the cart, afresh, then a signal nobody needs a value for */
export function cartbtnClick(api: QuorelApi): void {
  api.openWin({ name: "cart", reload: true });
  api.sendEvent("cart");
}
