import type { NamedKey, ScreenEnv } from "./types";

export const NO_BRANDS = "该列表没有品牌";
export const CHOOSER_FRAME = "choosebrand";

/** what the product list hands the chooser */
export interface ChooserParams {
  productname: string;
  typeid: string;
  winTitleAll: string;
}

/** "全部": the category's list again, under its full title */
export function allBrandsRequest(p: ChooserParams): WinRequest {
  return {
    name: "products",
    reload: true,
    pageParam: { typeid: p.typeid, type: p.productname, brandid: "", winTitle: p.winTitleAll, winTitleAll: p.winTitleAll },
  };
}

/**
 * The window title becomes the brand's name, while `winTitleAll` travels on unchanged so that a
 * later "全部" can still bring the full title back. A brand without a name gives empty text, not
 * "null".
 */
export function brandRequest(p: ChooserParams, brand: NamedKey): WinRequest {
  const name = brand.name == null ? "" : String(brand.name);
  return {
    name: "products",
    reload: true,
    pageParam: { brand: name, typeid: p.typeid, type: p.productname, brandid: brand.key, winTitle: name, winTitleAll: p.winTitleAll },
  };
}

function chip(doc: Document, label: string, onTap: () => void): HTMLElement {
  const a = doc.createElement("a");
  a.className = "brand-chip";
  a.textContent = label;
  a.addEventListener("click", onTap);
  return a;
}

export function startBrandChooser({ api, host, win }: ScreenEnv): void {
  const doc = win.document;
  const p: ChooserParams = {
    productname: api.getPageParam("productname"),
    typeid: api.getPageParam("typeid"),
    winTitleAll: api.getPageParam("winTitleAll"),
  };
  const close = () => api.closeFrame({ name: CHOOSER_FRAME });
  const choose = (req: WinRequest) => {
    api.openWin(req);
    close();
  };
  const title = String(api.getPageParam("type"));
  doc.querySelector(".header-title")!.textContent = title;
  // the product list passes no title: an empty bar with a back icon that does nothing only misleads
  doc.querySelector<HTMLElement>(".chooser-header")!.hidden = !title;
  doc.querySelector(".chooser-close")!.addEventListener("click", close);
  // the back key takes the sheet away first, as a phone's back does, and leaves the list
  host.onNotice("backkey", close);

  api.getJSONToastError("getbrand", { typeid: p.typeid }, (envelope) => {
    const brands = Array.isArray(envelope.data) ? (envelope.data as NamedKey[]) : [];
    if (!brands.length) {
      host.alert({ msg: NO_BRANDS });
      close();
      return;
    }
    doc.querySelector(".brand-chips")!.replaceChildren(
      chip(doc, "全部", () => choose(allBrandsRequest(p))),
      ...brands.map((b) => chip(doc, b.name == null ? "" : String(b.name), () => choose(brandRequest(p, b)))),
    );
  });
}
