/*
 * Checks what makes the phone app installable and how a product page is shared. The install test
 * reads the manifest and icons over plain HTTP, then opens a page to see the worker control it and
 * to ask DevTools for a verdict. The two sharing tests take nearly the same taps and differ in the
 * context prepared beforehand: one gets a replacement `navigator.share`, the other clipboard
 * permissions. That preparation has to come before the phone opens in the context.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStack, type Stack } from "../harness";
import { openPhone, pageOf, phoneContext, toastShown } from "./phoneHarness";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/** a PNG's width and height from its header */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of a PNG spell its name, so another format fails here instead of yielding
  // meaningless numbers below.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The header chunk comes first in a PNG: after 8 bytes of signature and 8 of chunk length and
  // type, the width starts at byte 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("installing the phone's app", () => {
  it("has a manifest with the app's name and icons, and a worker that controls the page", async () => {
    const manifest = await (await fetch(`${stack.origin}/phone/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({ name: "Nuvaro网", short_name: "Nuvaro网", start_url: "/phone/", scope: "/phone/", display: "standalone", lang: "zh-CN" });
    const sizes: Record<string, [number, number]> = {};
    for (const icon of manifest.icons) {
      const res = await fetch(new URL(icon.src, stack.origin));
      expect(res.headers.get("content-type")).toBe("image/png");
      // The key is what the manifest declares and the value what the file measures. An icon
      // declared 512x512 but drawn at 192 would appear as "512x512 any": [192, 192] and fail the
      // comparison.
      sizes[`${icon.sizes} ${icon.purpose}`] = pngSize(Buffer.from(await res.arrayBuffer()));
    }
    expect(sizes).toEqual({ "192x192 any": [192, 192], "512x512 any": [512, 512], "512x512 maskable": [512, 512] });

    const { context, page } = await openPhone(stack);
    try {
      expect(await page.locator('link[rel="manifest"]').getAttribute("href")).toBe("/phone/manifest.webmanifest");
      // `ready` promises an active worker for this scope, not that it controls this page, so
      // control is awaited separately.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith("/phone/sw.js"));
      // the browser's own verdict on installing, where this Chromium still gives it
      const cdp = await context.newCDPSession(page);
      // A browser without this command rejects the call. The catch turns that into undefined,
      // which leads to the log line below instead of a failure.
      const verdict = await cdp.send("Page.getInstallabilityErrors" as any).catch(() => undefined);
      // a test browser's context is a private one, which never installs: every other reason counts
      if (verdict) expect((verdict as { installabilityErrors: { errorId: string }[] }).installabilityErrors.filter((e) => e.errorId !== "in-incognito")).toEqual([]);
      else console.log("install.test: this Chromium no longer reports installability over DevTools; the fields above stand for it");
    } finally {
      await context.close();
    }
  });
});

describe("sharing from the phone", () => {
  it("shares a product through the system's share sheet", async () => {
    const context = await phoneContext(stack);
    // Chromium on Linux has no share sheet (no navigator.share): the test gives the phone one and keeps what it was asked
    await context.addInitScript(() => {
      // Init scripts run in child frames too. Returning there keeps the record in the top window,
      // where the test reads it.
      if (window.top !== window) return;
      (window as any).__shared = [];
      // Records the data and returns a resolved promise, as the real method does when sharing
      // succeeds, so the caller's success path runs.
      Object.defineProperty(navigator, "share", { configurable: true, value: (data: ShareData) => ((window as any).__shared.push(data), Promise.resolve()) });
    });
    try {
      const { page } = await openPhone(stack, context);
      await (await pageOf(page, "root")).evaluate(() => (window as any).qapi.openWin({ name: "productdetail", url: "html/productdetail.html", pageParam: { id: 1 } }));
      const detail = await pageOf(page, "productdetail");
      await detail.waitForFunction(() => (window as any).quorelapi?.require("shareAction")._state?.registered);
      await (await pageOf(page, "productdetail", "header")).tap(".header-right");
      const sheet = await pageOf(page, "productdetail", "shareframe");
      await sheet.tap('[data-target="wx"]');
      // The toast is awaited first, so the record is read after the share has gone through.
      await toastShown(page, "分享成功");
      const shared = await page.evaluate(() => (window as any).__shared);
      expect(shared).toHaveLength(1);
      expect(shared[0]).toMatchObject({ title: expect.any(String), url: expect.stringContaining("MobileDownLoad.aspx") });
    } finally {
      await context.close();
    }
  });

  it("copies the link where the browser has no share sheet, and says so", async () => {
    const context = await phoneContext(stack);
    // The page needs to write the clipboard and the test reads it back, so both permissions are
    // granted, for the stack's origin only.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack.origin });
    try {
      const { page } = await openPhone(stack, context);
      // Guards the premise: in a browser with its own `share`, this test would not be exercising
      // the copying path.
      expect(await page.evaluate(() => typeof (navigator as any).share)).toBe("undefined");
      await (await pageOf(page, "root")).evaluate(() => (window as any).qapi.openWin({ name: "productdetail", url: "html/productdetail.html", pageParam: { id: 1 } }));
      const detail = await pageOf(page, "productdetail");
      await detail.waitForFunction(() => (window as any).quorelapi?.require("shareAction")._state?.registered);
      await (await pageOf(page, "productdetail", "header")).tap(".header-right");
      await (await pageOf(page, "productdetail", "shareframe")).tap('[data-target="qq"]');
      await toastShown(page, "链接已复制，可粘贴发送给好友");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("MobileDownLoad.aspx");
    } finally {
      await context.close();
    }
  });
});
