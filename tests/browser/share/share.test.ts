/*
 * Drives the real share flow and the picture filter in a browser page that holds the simulator,
 * with each step checked through the simulator's own records. The two helpers form a chain: one
 * waits for a page inside the simulator and returns it as a Playwright frame, the other uses it to
 * open the product detail and tap through to the share sheet. Tests then act on the sheet with
 * real clicks and read toasts, the sheet's rect and the open share back out of the page. The last
 * test skips the sheet and calls the share module's compression directly on a generated picture.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";

const run = useSimulator();

/** the page of a window or frame as a playwright frame, once it is ready */
async function frameOf(page: Page, win: string, frameName?: string): Promise<Frame> {
  // Evaluate takes one argument, so both names travel as a tuple. Without a frame name the
  // window's own page is meant. The wait has to come first, since the next step needs the page's
  // iframe to exist.
  await page.evaluate(([w, f]) => (window as any).simulator.whenReady(w, f), [win, frameName] as const);
  // frameElement is the iframe that hosts the page. It is fetched as a handle because a DOM
  // element cannot be returned as plain data.
  const handle = await page.evaluateHandle(([w, f]) => (window as any).simulator.page(w, f).frameElement, [win, frameName] as const);
  return (await handle.asElement()!.contentFrame())!;
}

/** the product detail of the first product, its header's share button tapped */
async function openSheet(page: Page): Promise<Frame> {
  await page.evaluate(() => (window as any).simulator.openWin({ name: "productdetail", url: "html/productdetail.html", pageParam: { id: 1 } }));
  const header = await frameOf(page, "productdetail", "header");
  // The tap has to wait until shareAction reports that it is registered. The optional chaining
  // lets the poll go on while the window's page or its API is still absent.
  await page.waitForFunction(() => (window as any).simulator.page("productdetail")?.quorelapi?.require("shareAction")._state?.registered);
  await header.click(".header-right");
  return frameOf(page, "productdetail", "shareframe");
}

/**
 * Texts come back in the order the notices were recorded, because filter and map keep it. Notices
 * of other kinds are dropped.
 */
const toasts = (page: Page) => page.evaluate(() => (window as any).simulator.notices.filter((n: any) => n.kind === "toast").map((n: any) => n.text) as string[]);
/**
 * Reads the rect afresh on each call, so a later call sees a sheet that has moved. If the window
 * or the frame is missing, the lookup throws and the test fails.
 */
const sheetRect = (page: Page) => page.evaluate(() => (window as any).simulator.windows().find((w: any) => w.name === "productdetail").frames.find((f: any) => f.name === "shareframe").rect);

describe("sharing the app from a product", () => {
  it("shows the sheet over the window, the network's screen with the content, and 分享成功 after sending", async () => {
    const { page } = run;
    const sheet = await openSheet(page);
    // The expected picture, title and text are taken from the stored settings instead of being
    // written out here, so the test follows whatever the service delivers.
    const settings = await page.evaluate(() => (window as any).simulator.storage.get("sharesettingdata"));
    expect(await sheet.locator(".share-label").allTextContents()).toEqual(["微信好友", "微信朋友圈", "QQ好友", "QQ空间", "新浪微博"]);
    expect(await sheet.locator(".share-picture").getAttribute("src")).toBe(settings.sharesecondimage);
    // y 0 is the open position. The height is left out on purpose of the match, which compares
    // just the listed keys.
    expect(await sheetRect(page)).toMatchObject({ x: 0, y: 0, w: 375 });

    await sheet.click('[data-target="wx"]');
    await page.locator(".sim-share .sim-share-card").waitFor();
    // The share stays open until it is answered, so its content can be inspected here before the
    // confirm button is clicked further down.
    const open = await page.evaluate(() => (window as any).simulator.shares.open);
    expect(open).toMatchObject({ network: "wx", kind: "webPage", scene: "session", title: settings.appname, text: settings.appdescription, link: expect.stringContaining("MobileDownLoad.aspx") });
    // the picture is the service's app picture, downloaded and made small on the phone
    expect(open.picture).toMatch(/^fs:\/\/quorel\/shareimg\/[0-9a-f]{32}\.jpg$/);
    expect(await page.locator(".sim-share-title").textContent()).toBe(settings.appname);
    // An image that failed to load also counts as complete, so a natural width above zero is
    // needed to show that the picture was really decoded.
    expect(await page.locator(".sim-share-picture").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // Other toasts may be present and the order is not compared; both compression messages just
    // have to be among them.
    expect(await toasts(page)).toEqual(expect.arrayContaining(["压缩图片中...", "压缩图片成功"]));

    await page.click(".sim-share-ok");
    await page.waitForFunction(() => (window as any).simulator.notices.some((n: any) => n.text === "分享成功"));
    // Read once, without polling: by the time the success notice is seen, the sheet must already
    // have moved down from y 0 to 600 or more.
    expect((await sheetRect(page)).y).toBeGreaterThanOrEqual(600);
  });

  // Both outcomes run the same steps and expect the same result, so a failure is treated like a
  // cancel as far as the person can see.
  it.each(["cancel", "failure"] as const)("leaves the sheet open and shows nothing when the person chooses %s", async (choice) => {
    const { page } = run;
    const sheet = await openSheet(page);
    await sheet.click('[data-target="qzone"]');
    await page.locator(".sim-share .sim-share-card").waitFor();
    // QQ takes the picture's address as it is: nothing is compressed
    expect(await page.evaluate(() => (window as any).simulator.shares.open)).toMatchObject({ network: "qq", kind: "news", scene: "QZone", picture: expect.stringMatching(/^http:/) });
    await page.evaluate((c) => (window as any).simulator.shares.answer(c), choice);
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // toast or a closing sheet time to show up.
    await page.waitForTimeout(1200);
    // An empty list also covers the compression toasts, which the WeChat path does show.
    expect(await toasts(page)).toEqual([]);
    expect(await sheetRect(page)).toMatchObject({ y: 0 });
    // a tap beside the buttons closes it
    await sheet.click(".share-badge");
    await page.waitForFunction(() => (window as any).simulator.windows().find((w: any) => w.name === "productdetail").frames.find((f: any) => f.name === "shareframe").rect.y > 0);
  });
});

describe("the picture filter", () => {
  it("measures a picture and writes smaller JPEG copies until one is under 32 KB", async () => {
    const { page } = run;
    const result = await page.evaluate(async () => {
      const sim = (window as any).simulator;
      // a noisy picture: compresses badly, so it takes more than one pass
      const c = document.createElement("canvas");
      c.width = 900;
      c.height = 700;
      const g = c.getContext("2d")!;
      const pixels = g.createImageData(c.width, c.height);
      // Every fourth byte is alpha and set to 255, so the picture is opaque; the others take
      // values from 0 to 250. The largest product, about 6.7e15 for 2,520,000 bytes, stays below
      // 2^53, so the remainder is exact.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) % 251;
      g.putImageData(pixels, 0, 0);
      const png: Blob = await new Promise((r) => c.toBlob((b) => r(b!), "image/png"));
      await sim.files.write("fs://big.png", png, "image/png");
      const share = sim.page("root").quorelapi.require("share");
      // Success hands over the path of the final copy. On failure the second argument carries the
      // message, which is turned into an Error so that the test reports it.
      const path: string = await new Promise((resolve, reject) => share.imageCompress({ imgUrl: "fs://big.png" }, resolve, (_a: unknown, b: any) => reject(new Error(b.errMsg))));
      const filter = sim.page("root").quorelHost.require("pictureFilter");
      const measure = (p: string) => new Promise<any>((r) => filter.measure({ path: p }, r));
      // The number of files in this folder stands for the number of passes, which the width check
      // below relies on. Pictures left there by something else would spoil the count.
      const copies = (await sim.files.list()).filter((p: string) => p.startsWith("fs://quorel/shareimg/"));
      return { original: png.size, path, result: await measure(path), copies: copies.length };
    });
    // Guards the test itself: a picture already under 32,768 bytes would not show that anything
    // was made smaller.
    expect(result.original).toBeGreaterThan(32 * 1024);
    expect(result.path).toMatch(/^fs:\/\/quorel\/shareimg\/[0-9a-f]{32}\.jpg$/);
    expect(result.result).toMatchObject({ status: true, size: expect.any(Number) });
    expect(result.result.size).toBeLessThan(32 * 1024);
    // each pass scales the last one's output: by 1, then 0.9, 0.8, …
    const width = [1, 0.9, 0.8, 0.7, 0.6].slice(0, result.copies).reduce((w, s) => Math.round(w * s), 900);
    // Rounding happens at every pass, as in the reduce above: three copies give 900, 810, 648, and
    // a fourth gives 453.6, rounded to 454.
    expect(result.result.width).toBe(width);
  });
});
