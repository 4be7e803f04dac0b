/*
 * Requests the brand list once at start and turns the answer into tiles inside the "brands"
 * element. Each tile keeps its own brand in its click handler, which builds the window request
 * only when tapped.
 */
import type { NamedKey, ScreenEnv } from "./types";

export function brandProductsRequest(brand: NamedKey): WinRequest {
  const name = brand.name == null ? "" : String(brand.name);
  // The name goes out twice, as type and as brand, while the key travels unconverted as brandid.
  return { name: "products", pageParam: { type: name, brand: name, brandid: brand.key } };
}

/** every brand as a tile; a tap lists the brand's goods */
export function startBrandWall({ api, win }: ScreenEnv): void {
  const doc = win.document;
  api.getJSONToastError(
    "getbrand",
    (envelope) => {
      // An answer that is no array counts as an empty list, so the container is cleared.
      const brands = Array.isArray(envelope.data) ? (envelope.data as NamedKey[]) : [];
      doc.getElementById("brands")!.replaceChildren(
        ...brands.map((b) => {
          const a = doc.createElement("a");
          a.className = "brand-tile";
          const mark = doc.createElement("span");
          mark.className = "brand-mark";
          // "Abc" gives the mark "A"; a missing name leaves it empty.
          mark.textContent = (b.name == null ? "" : String(b.name)).slice(0, 1);
          const name = doc.createElement("span");
          name.className = "brand-name ellipsis";
          name.textContent = b.name == null ? "" : String(b.name);
          a.append(mark, name);
          a.addEventListener("click", () => api.openWin(brandProductsRequest(b)));
          return a;
        }),
      );
    },
    { hideProgress: true },
  );
}
