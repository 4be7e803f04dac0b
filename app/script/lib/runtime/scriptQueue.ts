/**
 * Queues a classic script: scripts inserted with async off run one after the other in
 * insertion order, each after the one running now, and the page's load event waits for them.
 * A script that cannot be fetched is skipped and the queue goes on.
 */
export function queueScript(doc: Document, src: string): HTMLScriptElement {
  const el = doc.createElement("script");
  el.async = false;
  el.src = src;
  (doc.head || doc.documentElement).appendChild(el);
  return el;
}
