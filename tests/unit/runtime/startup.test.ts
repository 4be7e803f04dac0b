/*
 * Checks how a page works out its script addresses and queues them at start-up. The root element's
 * attributes decide the root path, the page id names the page's own script, and installStartList
 * puts the default scripts, plugin scripts and page script in order. ctx.jsLoaded records the
 * addresses while the script elements in the document show what was really queued, so some tests
 * compare both. The remaining groups cover reading files and the first chain of runtime scripts.
 */
import { describe, expect, it } from "vitest";
import { bootstrap } from "../../../app/script/lib/runtime/bootstrap";
import { DEFAULT_SCRIPTS } from "../../../app/script/lib/runtime/defaultScripts";
import { installStartList } from "../../../app/script/lib/runtime/install";
import { makePage, queuedScripts } from "../support/page";

const defaults = (root: string) => DEFAULT_SCRIPTS.map((n) => `${root}/script/${n}.js`);

describe("path rules", () => {
  // The presence of res counts, not its value: res="" and res="res" both move the root three
  // levels up.
  it.each([
    ["main page", {}, "..", "../script/config.js", "../css/base.css", "../html/cart.html"],
    ["resource page", { res: "" }, "../../..", "../../../script/config.js", "../../../css/base.css", "../../../html/cart.html"],
    ["res with a value", { res: "res" }, "../../..", "../../../script/config.js", "../../../css/base.css", "../../../html/cart.html"],
  ])("%s", (_n, attrs, root, js, css, html) => {
    const { api } = makePage({ attrs });
    expect(api.getRootPath()).toBe(root);
    expect(api.getJSFullPath("config")).toBe(js);
    expect(api.getCSSFullPath("base")).toBe(css);
    expect(api.getHTMLFullPath("cart")).toBe(html);
  });

  it("gives empty text for no name, the name itself when it holds http, and honours an explicit root", () => {
    const { api } = makePage();
    expect(api.getHTMLFullPath("")).toBe("");
    expect(api.getJSFullPath("")).toBe("");
    expect(api.getHTMLFullPath("https://x.example/a.html")).toBe("https://x.example/a.html");
    // The explicit root replaces the page's own one in front of /script/.
    expect(api.getJSFullPath("cartbtn", "..")).toBe("../script/cartbtn.js");
  });

  it("reads the root attributes once per page", () => {
    const { api } = makePage({ attrs: { res: "", resjs: "" } });
    expect([api.isRes(), api.isResJS()]).toEqual([true, true]);
    // The attributes were read before they are removed, so the answers must come from the
    // remembered values. Code that changes them later has no effect on the page.
    document.documentElement.removeAttribute("res");
    document.documentElement.removeAttribute("resjs");
    expect([api.isRes(), api.isResJS()]).toEqual([true, true]);
  });
});

describe("start-up list", () => {
  it("a main page queues the default list, then exactly its own page script", () => {
    const { rt, ctx } = makePage({ id: "page_cart" });
    installStartList(rt);
    // The id page_cart loses its prefix and gives pages/cart.js as the last entry, so the defaults
    // are queued before the page's own code.
    const expected = [...defaults(".."), "../script/pages/cart.js"];
    expect(ctx.jsLoaded).toEqual(expected);
    expect(queuedScripts()).toEqual(expected);
    expect(ctx.pageName).toBe("cart");
  });

  it("a res resjs page takes its defaults three levels up and its own script from its group", () => {
    // The two attributes split the addresses: the defaults come from ../../../script, while
    // cartbtn.js comes from ../script and without the pages folder.
    const { rt, ctx } = makePage({ id: "page_cartbtn", attrs: { res: "", resjs: "" } });
    installStartList(rt);
    expect(ctx.jsLoaded).toEqual([...defaults("../../.."), "../script/cartbtn.js"]);
  });

  it("a page with its own list loads the defaults and that list only", () => {
    const { rt, ctx } = makePage({ id: "page_cart", attrs: { plugins: "header" } });
    // The list must be in place before installStartList reads it. It replaces both the page script
    // and the scripts of the plugins attribute, so header.js is not loaded here.
    ctx.jsConfig.page_cart = ["pages/other", "plugins/x"];
    installStartList(rt);
    expect(ctx.jsLoaded).toEqual([...defaults(".."), "../script/pages/other.js", "../script/plugins/x.js"]);
  });

  it("loads the plugins attribute's scripts before the page script", () => {
    // Extra blanks around and between the names are ignored. The key keeps the written name
    // frameGroupX, but the file name is lower case, which matters on servers that tell the cases
    // apart.
    const { rt, ctx } = makePage({ id: "page_cart", attrs: { plugins: " frameGroupX  header " } });
    expect(ctx.pluginsJS).toEqual({ frameGroupX: "../script/plugins/framegroupx.js", header: "../script/plugins/header.js" });
    installStartList(rt);
    expect(ctx.jsLoaded.slice(-3)).toEqual(["../script/plugins/framegroupx.js", "../script/plugins/header.js", "../script/pages/cart.js"]);
  });

  it("queues one address once, and style sheets on every call", () => {
    const { api, ctx } = makePage();
    api.loadJSFile("../script/a.js");
    api.loadJSFile("../script/a.js");
    expect(queuedScripts()).toEqual(["../script/a.js"]);
    expect(ctx.jsLoaded).toEqual(["../script/a.js"]);
    api.loadCSSFile("../css/a.css");
    api.loadCSSFile("../css/a.css");
    // Unlike scripts, style sheets are not checked for repeats, so a caller that loads one twice
    // gets two link elements.
    expect(document.head.querySelectorAll('link[rel="stylesheet"]').length).toBe(2);
  });
});

describe("loadFile", () => {
  it("fetches relative addresses at once and calls back only on success", () => {
    const { api, fetched } = makePage({ remote: { "../x.txt": "hello" } });
    const got: string[] = [];
    api.loadFile("../x.txt", (t) => got.push(t));
    api.loadFile("../missing.txt", (t) => got.push(t));
    // The successful read has called back before loadFile returned. The missing file was requested
    // as well, as the next line shows, but its caller hears nothing.
    expect(got).toEqual(["hello"]);
    expect(fetched).toEqual(["../x.txt", "../missing.txt"]);
  });

  it.each(["widget://config.xml", "FS://a.txt", "test://cart.json"])("reads %s through the container, later", async (address) => {
    const { api, host, fetched } = makePage({ host: { files: { [address]: "local text" } } });
    const got: string[] = [];
    api.loadFile(address, (t) => got.push(t));
    // Still empty directly after the call: the container answers asynchronously, so callers must
    // not use the text on the next line as they could with a relative address.
    expect(got).toEqual([]);
    await host.flush();
    expect(got).toEqual(["local text"]);
    expect(fetched).toEqual([]);
  });

  it("a failed local read calls nothing", async () => {
    const { api, host } = makePage();
    let called = false;
    api.loadFile("widget://nothing.txt", () => (called = true));
    await host.flush();
    expect(called).toBe(false);
  });
});

describe("bootstrap chain", () => {
  it.each([
    ["..", "../script/"],
    ["../../..", "../../../script/"],
  ])("below %s queues the runtime's scripts in order", (root, prefix) => {
    makePage();
    // Clears the head after the page was made, so that the scripts found afterwards come from
    // bootstrap alone.
    document.head.innerHTML = "";
    bootstrap(window, root);
    expect(queuedScripts()).toEqual(["dom", "sysver1.0", "hostkit", "base", "plugin", "jsload"].map((n) => prefix + n + ".js"));
    // Script elements added from code load as async by default and would run in the order they
    // arrive. Setting async to false keeps the queued order, which the chain needs for its fixed
    // sequence.
    expect(Array.from(document.head.querySelectorAll("script")).every((s) => s.async === false)).toBe(true);
  });
});
