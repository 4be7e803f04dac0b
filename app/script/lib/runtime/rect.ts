/** an element's size and its offset from the page's top-left corner; empty when nothing matches */
export function measure(doc: Document, selector: string): ElementRect {
  let el: Element | null = null;
  try {
    el = doc.querySelector(selector);
  } catch {
    el = null;
  }
  if (!el) return {};
  const box = el.getBoundingClientRect();
  const view = doc.defaultView;
  const html = el as HTMLElement;
  return {
    w: html.offsetWidth || box.width,
    h: html.offsetHeight || box.height,
    x: box.left + (view ? view.scrollX : 0),
    y: box.top + (view ? view.scrollY : 0),
  };
}
