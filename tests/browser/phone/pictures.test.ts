/*
 * Drives the app in a phone-sized browser from logon to a posted message with a picture, then
 * inspects the file the service stored. The path runs through the form window, two category
 * windows and back, with a wait for each window before it is touched. The picture is generated in
 * the page, so its size is known. The database row is awaited before the upload folder is read,
 * and jpegSize then takes the stored file's dimensions from its bytes.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../../../service/src/db/seed/demoMember.js";
import { startStack, type Stack } from "../harness";
import { sql } from "../order/support";
import { onTop, openPhone, pageOf } from "./phoneHarness";

let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

/** a JPEG's width and height from its frame header */
function jpegSize(bytes: Buffer): [number, number] {
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  // Starts after the two-byte start marker and hops from segment to segment. The stored length
  // counts its own two bytes but not the two marker bytes, so a segment of length 16 at offset 2
  // leads to offset 20.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // In a frame header the height comes before the width, so the offsets are swapped here to
    // return width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    i += 2 + length;
  }
  throw new Error("no frame header");
}

/** a photograph-sized picture, painted by the browser */
async function bigPhoto(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 4000;
    c.height = 3000;
    const g = c.getContext("2d")!;
    const grad = g.createLinearGradient(0, 0, 4000, 3000);
    grad.addColorStop(0, "#3a7bd5");
    grad.addColorStop(1, "#f5af19");
    g.fillStyle = grad;
    g.fillRect(0, 0, 4000, 3000);
    return c.toDataURL("image/jpeg", 0.95);
  });
  return Buffer.from(data.split(",")[1], "base64");
}

describe("pictures on a phone", () => {
  it("picks a photograph with the browser's file picker and uploads it made small on a canvas", async () => {
    const { context, page } = await openPhone(stack);
    try {
      const root = await pageOf(page, "root");
      await root.evaluate(
        ([account, password]) =>
          new Promise<void>((resolve, reject) => {
            const w = window as any;
            w.qapi.saveCredentials(account, password, () => w.qapi.logon({ account, password }, (rec: any) => (w.qapi.setStorage("token", rec.data.token), resolve()), (rec: any) => reject(new Error(rec.errMsg))));
          }),
        [DEMO_MEMBER.tel, DEMO_MEMBER.password] as const,
      );
      await root.evaluate(() => (window as any).qapi.openWin({ name: "addmysurround" }));
      await onTop(page, "addmysurround");
      const form = await pageOf(page, "addmysurround");
      await form.tap(".category-line");
      await onTop(page, "choosesurround");
      await (await pageOf(page, "choosesurround")).locator("#names li").first().tap();
      await onTop(page, "choosesurroundnext");
      await (await pageOf(page, "choosesurroundnext")).locator("#names li").nth(1).tap();
      await onTop(page, "addmysurround");
      await form.waitForFunction(() => document.querySelector(".category-name")!.textContent !== "请选择");
      await form.fill("#title", "手机上发的信息");
      await form.fill("#text", "用手机浏览器拍的照片");

      const photo = await bigPhoto(page);
      // The wait is set up before the tap and awaited after it, because a chooser that opened
      // earlier would be missed.
      const chooser = page.waitForEvent("filechooser");
      await form.tap(".picture-add");
      const picker = await chooser;
      expect(picker.isMultiple()).toBe(true);
      await picker.setFiles({ name: "照片.jpg", mimeType: "image/jpeg", buffer: photo });
      await form.locator(".picture-tile").first().waitFor();
      await form.tap(".btn-submit");
      await expect.poll(() => sql<{ id: number }>(stack, "SELECT p.id FROM board_post p JOIN member m ON m.id = p.member_id WHERE m.tel = ? AND p.title = ?", DEMO_MEMBER.tel, "手机上发的信息").length, { timeout: 15_000 }).toBe(1);

      const uploadsDir = path.join(stack.dataDir, "files", "uploads");
      // A missing folder becomes an empty list, so the count below fails plainly instead of
      // readdirSync throwing.
      const files = existsSync(uploadsDir) ? readdirSync(uploadsDir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()) : [];
      expect(files).toHaveLength(1);
      // The longer side shrinks by 1080 / 4000 = 0.27, and 3000 × 0.27 gives the expected height
      // of 810.
      const uploaded = readFileSync(path.join(files[0].parentPath ?? (files[0] as any).path, files[0].name));
      // the 4000×3000 photograph went up as a JPEG of at most 1080 pixels on its longer side
      expect(jpegSize(uploaded)).toEqual([1080, 810]);
      expect(uploaded.length).toBeLessThan(photo.length);
    } finally {
      await context.close();
    }
  });
});
