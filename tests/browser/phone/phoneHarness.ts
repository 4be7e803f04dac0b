import type { BrowserContext, Frame, Page } from "playwright-core";
import { SEED_SHOPS } from "../../../service/src/db/seed/shops.js";
import type { Stack } from "../harness";

/** a phone's screen: 390×844 CSS pixels at device scale 3, touch, a mobile browser */
export const PHONE_VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true } as const;

export interface PhoneTab {
  context: BrowserContext;
  page: Page;
}

/** A fresh phone browser on /phone/, once the app's first page is ready. */
export async function openPhone(stack: Stack, context?: BrowserContext): Promise<PhoneTab> {
  const ctx = context ?? (await phoneContext(stack));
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

/** near the first seeded shop, in the browser's own position (the Geolocation API) */
export const NEAR_SHOP = { latitude: SEED_SHOPS[0].lat, longitude: SEED_SHOPS[0].lon + 0.0036 };

/** a phone browser context: the phone's screen, touch, Chinese, and a position near the first shop */
export function phoneContext(stack: Stack) {
  return stack.browser.newContext({ ...PHONE_VIEWPORT, locale: "zh-CN", timezoneId: "Asia/Shanghai", geolocation: NEAR_SHOP, permissions: ["geolocation"] });
}

/** the selector of a window's own page or one of its frames, as the container lays them out */
export function slotSelector(win: string, frame?: string): string {
  const layer = `#phone-windows .sim-window[data-name="${win}"]`;
  return frame ? `${layer} .sim-slot[data-frame="${frame}"] > iframe` : `${layer} > .sim-own-page > iframe`;
}

/** the playwright frame of a window's page or frame once its page has loaded and has its bridge */
export async function pageOf(page: Page, win: string, frame?: string): Promise<Frame> {
  const sel = slotSelector(win, frame);
  await page.waitForFunction((s) => {
    const f = document.querySelector<HTMLIFrameElement>(s);
    const w = f?.contentWindow as (Window & { quorelHost?: unknown }) | null;
    return !!w && w.document.readyState === "complete" && !!w.quorelHost;
  }, sel);
  return (await (await page.$(sel))!.contentFrame())!;
}

/** the names of the open windows, bottom to top */
export const windowNames = (page: Page) => page.$$eval("#phone-windows > .sim-window", (ws) => ws.map((w) => (w as HTMLElement).dataset.name!));

/** waits for the named window to be the top one */
export const onTop = (page: Page, name: string) =>
  page.waitForFunction((n) => {
    const ws = Array.from(document.querySelectorAll<HTMLElement>("#phone-windows > .sim-window"));
    return ws.length > 0 && ws.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))[ws.length - 1].dataset.name === n;
  }, name);

/** waits for a toast with that text on the phone's screen */
export async function toastShown(page: Page, text: string): Promise<void> {
  try {
    await page.locator(".phone-overlay .sim-toast", { hasText: text }).first().waitFor();
  } catch (e) {
    // what the screen showed instead, so that a failure says where the app was
    const screen = await page
      .evaluate(() => ({
        at: location.href,
        overlay: document.querySelector(".phone-overlay")?.textContent ?? "",
        windows: Array.from(document.querySelectorAll<HTMLElement>("#phone-windows > .sim-window")).map((w) => w.dataset.name),
      }))
      .catch((x) => String(x));
    throw new Error(`no toast "${text}": ${JSON.stringify(screen)}`, { cause: e });
  }
}

/** the app's stored value, as the container keeps it in the browser's storage */
export const appStorage = (page: Page, key: string) =>
  page.evaluate((k) => {
    const hit = Object.keys(localStorage).find((x) => /^quorel-phone:[^:]+:/.test(x) && x.endsWith(":" + k));
    return hit ? JSON.parse(localStorage.getItem(hit)!) : undefined;
  }, key);

/** the newest code the SMS provider sent to that phone (as the phone's messages app shows it) */
export async function smsCodeFor(stack: Stack, phone: string, after = 0): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const got = (await (await fetch(`${stack.origin}/sandbox/sms/inbox?phone=${phone}`)).json()) as { messages: { phone: string; code: string; sentAt: number }[] };
    const mine = got.messages.filter((m) => m.phone === phone).sort((a, b) => a.sentAt - b.sentAt);
    if (mine.length > after) return mine[mine.length - 1].code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code reached ${phone}`);
}
