/**
 * Draws the web container's icons (container/phone/icons/) from the app's own logo in
 * headless Chromium: 192 and 512 pixels, and a maskable 512 whose logo keeps inside the
 * circle a phone may cut it to. Run again when the logo changes: `npx tsx scripts/phoneIcons.ts`.
 */
import { chromium } from "playwright-core";
import { promises as fs } from "node:fs";
import path from "node:path";
import { APP_DIR, CONTAINER_DIR } from "../server/appFiles.js";
import { chromiumPath } from "../tests/browser/harness.js";

const svg = await fs.readFile(path.join(APP_DIR, "image", "logo.svg"), "utf8");
const out = path.join(CONTAINER_DIR, "phone", "icons");
await fs.mkdir(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
try {
  const page = await browser.newPage();
  const draw = async (file: string, size: number, maskable: boolean) => {
    await page.setViewportSize({ width: size, height: size });
    const logo = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
    const inner = maskable ? Math.round(size * 0.72) : size;
    // the maskable one fills its square with the logo's own orange; the logo sits in the middle
    await page.setContent(
      `<body style="margin:0;width:${size}px;height:${size}px;display:grid;place-items:center;background:${maskable ? "linear-gradient(135deg,#ff8a3d,#ff4a1c)" : "transparent"}">` +
        `<img src="${logo}" width="${inner}" height="${inner}" style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: path.join(out, file), omitBackground: !maskable });
  };
  await draw("icon-192.png", 192, false);
  await draw("icon-512.png", 512, false);
  await draw("maskable-512.png", 512, true);
} finally {
  await browser.close();
}
console.log(`icons drawn into ${path.relative(process.cwd(), out)}`);
