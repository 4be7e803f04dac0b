/** The shared context of a page, with its identity read from the root element. */
export function createContext(doc: Document, api: QuorelApi): QuorelContext {
  const root = doc.documentElement;
  const curPage = root.id || "";
  const ctx: QuorelContext = {
    curPage,
    pageName: curPage.substring(5),
    requestURL: "",
    config: { urls: {}, titles: {}, webDomains: [], otherData: {} },
    api,
    events: {},
    pluginsJS: {},
    jsLoaded: [],
    jsConfig: {},
    listenFuncs: {},
  };
  return ctx;
}

/** each word of the root's `plugins` attribute, mapped to its script path */
export function readPluginsAttr(doc: Document, scriptPath: (name: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  const words = (doc.documentElement.getAttribute("plugins") || "").split(/\s+/);
  for (const w of words) if (w) out[w] = scriptPath("plugins/" + w.toLowerCase());
  return out;
}
