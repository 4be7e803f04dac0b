/**
 * Where the app's package is served: widget:// paths and window names resolve below it. The
 * simulator serves it at /app/; the web container below its own scope, set once at start-up.
 */
export let APP_PATH = "/app/";

export function servePackageAt(path: string): void {
  APP_PATH = path.endsWith("/") ? path : path + "/";
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A path that climbs out of the root its scheme names (widget://../…, fs://a/../../…). */
export class OutsideRootError extends Error {
  constructor(path: string) {
    super(`${path}: outside its root`);
    this.name = "OutsideRootError";
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The path below a root with "." and ".." worked out, as a browser would (an escaped "%2e%2e"
 * and a backslash count too); throws for one that climbs above the root.
 */
export function belowRoot(path: string, rest: string): string {
  const cut = rest.search(/[?#]/);
  const [head, tail] = cut < 0 ? [rest, ""] : [rest.slice(0, cut), rest.slice(cut)];
  const out: string[] = [];
  for (const segment of head.split(/[\\/]/)) {
    const name = decoded(segment);
    if (name === "" || name === ".") continue;
    if (name === "..") {
      if (!out.length) throw new OutsideRootError(path);
      out.pop();
    } else {
      out.push(segment);
    }
  }
  return out.join("/") + (head.endsWith("/") && out.length ? "/" : "") + tail;
}

/** The app package address of a widget:// or test:// path, or undefined for other addresses; throws for one outside the package. */
export function packageAddress(path: string, origin: string): string | undefined {
  const m = /^(widget|test):\/\/\/?(.*)$/is.exec(path);
  if (!m) return undefined;
  const folder = m[1].toLowerCase() === "test" ? "test/" : "";
  return origin + APP_PATH + folder + belowRoot(path, m[2]);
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
