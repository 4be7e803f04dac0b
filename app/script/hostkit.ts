// The container's client kit: attribute, storage and request shortcuts over the bridge.
import type { QuorelHost } from "../../contract/bridge/host";

/**
 * Looked up at each call, so the kit does not hold on to a host read at load time.
 */
const bridge = (): QuorelHost => window.quorelHost as QuorelHost;

function attr(el: Element, name: string): string | null;
function attr(el: Element, name: string, value: string): void;
/**
 * Only undefined means read: attr(el, "title", "") writes an empty attribute, while attr(el,
 * "title") returns its value, or null when absent.
 */
function attr(el: Element, name: string, value?: string): string | null | void {
  if (value === undefined) return el.getAttribute(name);
  el.setAttribute(name, value);
}

window.quorelKit = {
  attr,
  get: (key) => bridge().storage.get(key),
  set: (key, value) => bridge().storage.set(key, value),
  remove: (key) => bridge().storage.remove(key),
  request: (req, callback) => bridge().ajax(req, callback),
};
