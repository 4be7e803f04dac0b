/** Where the app's package is served: widget:// paths and window names resolve below it. */
export const APP_PATH = "/app/";

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The app package address of a widget:// or test:// path, or undefined for other addresses. */
export function packageAddress(path: string, origin: string): string | undefined {
  const m = /^(widget|test):\/\/\/?(.*)$/i.exec(path);
  if (!m) return undefined;
  const folder = m[1].toLowerCase() === "test" ? "test/" : "";
  return origin + APP_PATH + folder + m[2];
}

/**
 * The address of a window's or frame's page.
 * - none: the main page of the name, `/app/html/<name>.html`;
 * - widget://…: below the app package;
 * - with a scheme, or starting with "/": as it is (on this origin);
 * - "./…", "../…": relative to the page that asked (how pages write it: "../html/cart.html");
 * - any other relative text ("html/cart.html"): relative to the app root.
 */
export function resolvePageUrl(url: string | undefined | null, name: string, base: string, origin: string): string {
  if (!url) return origin + APP_PATH + "html/" + name + ".html";
  const text = String(url).trim();
  const pkg = packageAddress(text, origin);
  if (pkg) return pkg;
  if (SCHEME.test(text)) return text;
  if (text.startsWith("/")) return new URL(text, origin).href;
  if (text.startsWith("./") || text.startsWith("../") || text.startsWith("?") || text.startsWith("#")) {
    return new URL(text, base).href;
  }
  return new URL(text, origin + APP_PATH).href;
}

/** How inspection shows a page address: relative to the app root when it lies below it. */
export function reportUrl(abs: string, origin: string): string {
  const root = origin + APP_PATH;
  return abs.startsWith(root) ? abs.slice(root.length) : abs;
}

/** Any other address a page hands the container (HTTP, downloads): relative to that page. */
export function resolveAddress(url: string, base: string, origin: string): string {
  const pkg = packageAddress(url, origin);
  if (pkg) return pkg;
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}
