import type { BrowserContext, Page } from "playwright-core";
import type { Stack } from "../../harness";

/** the simulator with the phone's clock in a zone of its own, China time unless told */
export async function openPhone(stack: Stack, timezoneId = "Asia/Shanghai"): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ viewport: { width: 1100, height: 900 }, timezoneId });
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error("[simulator pageerror]", e.message));
  await page.goto(stack.origin + "/");
  await page.waitForFunction(() => (window as any).simulator?.ready);
  await page.evaluate(() => (window as any).simulator.ready());
  return { context, page };
}

export function openWin(page: Page, name: string, pageParam: Record<string, unknown> = {}): Promise<void> {
  return page.evaluate(([n, p]) => (window as any).simulator.openWin({ name: n, pageParam: p, reload: true, animation: { type: "none" } }), [name, pageParam] as const);
}

/** runs a function text against a page's window ("w") and gives back its value */
export function inPage<T>(page: Page, win: string, frame: string | undefined, fn: string): Promise<T> {
  return page.evaluate(
    ([w, f, body]) => {
      const target = (window as any).simulator.page(w, f);
      return new Function("w", "return (" + body + ")")(target);
    },
    [win, frame, fn] as const,
  ) as Promise<T>;
}

/** the query of every service request to one action since `from` */
export async function actionQueries(page: Page, action: string, from = 0): Promise<Record<string, string>[]> {
  const urls: string[] = await page.evaluate((n) => (window as any).simulator.requests.slice(n).map((r: any) => r.url), from);
  return urls
    .map((u) => new URL(u))
    .filter((u) => u.pathname.endsWith("/API/Exec.aspx") && u.searchParams.get("a") === action)
    .map((u) => Object.fromEntries(u.searchParams));
}

export async function noticeTexts(page: Page, kind?: string): Promise<string[]> {
  return page.evaluate((k) => (window as any).simulator.notices.filter((n: any) => !k || n.kind === k).map((n: any) => n.text), kind);
}
