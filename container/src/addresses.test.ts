/*
 * Checks, as plain string comparisons, where each form of address a page may write ends up. The
 * page that asks and the origin are passed in as arguments, so one fake origin serves all cases
 * and nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import { reportUrl, resolveAddress, resolvePageUrl } from "./addresses";

const O = "http://sim.test";

describe("resolvePageUrl", () => {
  // Each row holds a title, the address, the window name, the page that asks and the expected
  // result. The name decides only the first row, where no address is given. From
  // /app/res/header/html/ three "../" climb to /app/, while "html/cart.html" without a leading dot
  // ignores the asking page altogether.
  it.each([
    ["no url: the main page of the name", undefined, "cart", `${O}/app/html/index.html`, `${O}/app/html/cart.html`],
    ["from html/, as main pages write it", "../html/cart.html", "cart", `${O}/app/html/index.html`, `${O}/app/html/cart.html`],
    ["from a resource page", "../../../html/cart.html", "cart", `${O}/app/res/header/html/header.html`, `${O}/app/html/cart.html`],
    ["app-root relative", "html/cart.html", "cart", `${O}/app/res/header/html/header.html`, `${O}/app/html/cart.html`],
    ["a sibling, written with ./", "./b.html?x=1", "b", `${O}/app/html/a.html`, `${O}/app/html/b.html?x=1`],
    ["a package path", "widget://html/cart.html", "cart", `${O}/x`, `${O}/app/html/cart.html`],
    ["absolute on this origin", "/container/testpages/probe.html", "p", `${O}/app/html/a.html`, `${O}/container/testpages/probe.html`],
    ["another origin", "https://example.org/a", "web", `${O}/app/html/a.html`, "https://example.org/a"],
  ])("%s", (_, url, name, base, expected) => {
    expect(resolvePageUrl(url, name, base, O)).toBe(expected);
  });
});

describe("reportUrl", () => {
  it("is app-root relative below the app, else absolute", () => {
    expect(reportUrl(`${O}/app/html/index.html`, O)).toBe("html/index.html");
    expect(reportUrl(`${O}/container/testpages/probe.html`, O)).toBe(`${O}/container/testpages/probe.html`);
  });
});

describe("resolveAddress", () => {
  it("resolves against the asking page, and package paths below the app", () => {
    expect(resolveAddress("/API/Exec.aspx?c=a", `${O}/app/html/a.html`, O)).toBe(`${O}/API/Exec.aspx?c=a`);
    expect(resolveAddress("../test/x.json", `${O}/app/html/a.html`, O)).toBe(`${O}/app/test/x.json`);
    expect(resolveAddress("test://x.json", `${O}/app/html/a.html`, O)).toBe(`${O}/app/test/x.json`);
  });
});
