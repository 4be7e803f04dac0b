/**
 * Builds DOM elements without a framework, formats times for display and limits redraws to one per
 * frame. h creates an element, applies its props and passes the children to append, which can also
 * add to an element that already exists. Children that are null, undefined or false are skipped,
 * so callers can write conditions inline, while 0 and "" are kept.
 */
type Child = Node | string | number | null | undefined | false;
type Props = Record<string, unknown> & { class?: string; style?: Partial<CSSStyleDeclaration> | string };

/** A small element builder: h("div", { class: "x", onclick }, "text", child). */
export function h<K extends keyof HTMLElementTagNameMap>(tag: K, props?: Props | null, ...children: Child[]): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(props ?? {})) {
    // Skipping false means { disabled: false } leaves the element's own default instead of setting
    // an attribute, whose mere presence would disable it.
    if (v === undefined || v === null || v === false) continue;
    // The order of these branches matters: handlers are attached before the property test, as
    // names like "onclick" are element properties too. Strings become attributes; other values are
    // assigned as properties where the element has one.
    if (k === "class") el.className = String(v);
    else if (k === "style") {
      if (typeof v === "string") el.setAttribute("style", v);
      else Object.assign(el.style, v);
    } else if (k.startsWith("on") && typeof v === "function") el.addEventListener(k.slice(2), v as EventListener);
    else if (k in el && typeof v !== "string") (el as unknown as Record<string, unknown>)[k] = v;
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  append(el, children);
  return el;
}

export function append(el: Element, children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "number" ? String(c) : c);
  }
}

/**
 * Local time with an unpadded hour, as a phone shows it: 9:05.
 */
export function clockText(d = new Date()): string {
  return `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;
}

/**
 * Local time to the millisecond, every part padded to a fixed width: 09:05:07.042.
 */
export function timeText(at: number): string {
  const d = new Date(at);
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Runs `fn` once in the next animation frame however often it is asked for before then. */
export function coalesce(fn: () => void): () => void {
  let asked = false;
  return () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(() => {
      // Cleared before fn runs, so a request made inside fn gets a frame of its own, and a throw
      // in fn does not block later requests.
      asked = false;
      fn();
    });
  };
}
