/*
 * Walks one phone session from the home through category, product detail and cart to the logon,
 * running axe inside the frames of these screens. The findings gather in one list that is asserted
 * only after the walk, so a single run reports them together instead of stopping at the first bad
 * screen. The screens follow one another in the same page, and each window is opened over the ones
 * before it.
 */
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "../harness";
import { plainProducts } from "../order/support";
import { onTop, openPhone, pageOf } from "./phoneHarness";

/**
 * Kept as text because axe has to run inside the audited frames; an import would only load it in
 * Node. An ES module has no `require` of its own, hence `createRequire`.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
// If the stack fails to start, `stack` is still undefined, and the optional call keeps this hook
// from adding a second error.
afterAll(() => stack?.close());

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** axe's serious and critical findings in one page of the phone (each window and frame is a document of its own) */
async function audit(screen: string, frame: Frame): Promise<Finding[]> {
  // Each frame has its own window, so axe must be evaluated in this one before the next call can
  // find `window.axe`.
  await frame.evaluate(AXE);
  const violations = await frame.evaluate(async () => {
    const r = await (window as any).axe.run(document, { resultTypes: ["violations"] });
    // The result is serialised on its way out of the page, so it is cut down to plain strings. At
    // most five nodes per rule survive, so the length of `nodes` is no full count.
    return r.violations.map((v: any) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n: any) => n.target.join(" ")).slice(0, 5) }));
  });
  return (violations as Omit<Finding, "screen">[]).filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => ({ screen, ...v }));
}

/**
 * The name and parameters travel as one tuple because `evaluate` passes a single argument into the
 * page.
 */
const openWin = async (page: Page, name: string, pageParam: Record<string, unknown> = {}) =>
  (await pageOf(page, "root")).evaluate(([n, p]) => (window as any).qapi.openWin({ name: n, pageParam: p }), [name, pageParam] as const);

describe("accessibility of the main screens on a phone", () => {
  it("has no serious or critical finding of axe", async () => {
    const { context, page } = await openPhone(stack);
    const findings: Finding[] = [];
    try {
      const home = await pageOf(page, "root", "frameGroupX_0");
      await page.waitForTimeout(1500);
      findings.push(...(await audit("首页 (shell)", await pageOf(page, "root"))), ...(await audit("首页", home)), ...(await audit("首页 main", await pageOf(page, "root", "main"))));
      await (await pageOf(page, "root")).tap(".tab-category");
      const category = await pageOf(page, "root", "frameGroupX_1");
      await page.waitForTimeout(1000);
      findings.push(...(await audit("分类", category)));
      const [product] = plainProducts(stack, 1);
      await openWin(page, "productdetail", { id: product.id });
      await onTop(page, "productdetail");
      const detail = await pageOf(page, "productdetail");
      await detail.waitForFunction(() => document.getElementById("detail-name")?.textContent !== "");
      findings.push(...(await audit("商品详情", detail)), ...(await audit("商品详情 header", await pageOf(page, "productdetail", "header"))));
      await openWin(page, "cart");
      await onTop(page, "cart");
      await page.waitForTimeout(800);
      findings.push(...(await audit("购物车", await pageOf(page, "cart", "cartlist"))));
      await openWin(page, "logon");
      await onTop(page, "logon");
      findings.push(...(await audit("登录", await pageOf(page, "logon"))));
    } finally {
      await context.close();
    }
    // Printed before the assertion, so the whole list is in the output when the comparison fails.
    console.log(JSON.stringify(findings, null, 1));
    expect(findings).toEqual([]);
  });
});
