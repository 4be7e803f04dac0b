/// <reference path="../../../types/quorel.d.ts" />
/// <reference path="../../../types/runtime.d.ts" />
/// <reference path="../../../types/service.d.ts" />
import type { Envelope } from "../../../../../contract/envelope";
import type { ProductDescription } from "../../../../../contract/records";
import { sanitizeDescription } from "./sanitize";

/** the long description of the product named by the page parameter `key` */
export function openDescription(api: QuorelApi, doc: Document): void {
  const box = doc.getElementById("description") as HTMLElement;
  api.getJSONToastError(
    "getdetail",
    { id: String(api.getPageParam("key") ?? "") },
    (envelope: Envelope<Partial<ProductDescription>>) => {
      box.innerHTML = sanitizeDescription(envelope.data && envelope.data.text, doc);
      box.classList.toggle("is-empty", !box.textContent!.trim() && !box.querySelector("img"));
    },
    { hideProgress: true },
  );
}
