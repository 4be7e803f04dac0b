import type { BrowserContext, Page } from "playwright-core";
import type { Stack } from "../harness";

/** a phone's screen: 390×844 CSS pixels at device scale 3, touch, a mobile browser */
export const PHONE_VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

export interface PhoneTab {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone browser on /phone/, once the app's first page is ready. */
export async function openPhone(stack: Stack, context?: BrowserContext): Promise<PhoneTab> {
  const ctx = context ?? (await stack.browser.newContext({ ...PHONE_VIEWPORT, locale: "zh-CN" }));
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("[phone pageerror]", e.message));
  await page.goto(`${stack.origin}/phone/`);
  await rootReady(page);
  return { context: ctx, page };
}

/** the frame of a page of the app, by its address below the package ("html/index.html") */
export function appFrame(page: Page, address: string) {
  return page.frames().find((f) => new URL(f.url()).pathname === "/phone/app/" + address);
}

/** waits until the first window's page has loaded and run its readiness entry */
export async function rootReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('#phone-windows .sim-window[data-name="root"] iframe');
    const w = f?.contentWindow as (Window & { quorelHost?: unknown }) | null;
    return !!w && w.document.readyState === "complete" && !!w.quorelHost;
  });
}
