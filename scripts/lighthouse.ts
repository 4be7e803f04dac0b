/**
 * Lighthouse on the web container (/phone/) of a fresh server, as a phone sees it (Lighthouse's
 * mobile profile: a mid-range phone on a slow 4G network). Prints the performance,
 * accessibility and best-practices scores: `npx tsx scripts/lighthouse.ts`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { buildServer } from "../server/compose.js";
import { chromiumPath } from "../tests/browser/harness.js";

const dataDir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-lighthouse-"));
const server = await buildServer({ dataDir });
await server.listen({ port: 0, host: "127.0.0.1" });
const { port } = server.server.address() as { port: number };
// a served package is built once: compile every script before the browser asks, as a release would have them
await fetch(`http://127.0.0.1:${port}/phone/package.json`);
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu"] });
try {
  const url = `http://127.0.0.1:${port}/phone/`;
  const result = await lighthouse(url, { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance", "accessibility", "best-practices"] });
  if (!result) throw new Error("Lighthouse gave no result");
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  console.log(`Lighthouse ${result.lhr.lighthouseVersion} on /phone/ (mobile):`);
  console.log(`  performance ${score("performance")}, accessibility ${score("accessibility")}, best practices ${score("best-practices")}`);
  for (const id of ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift"]) console.log(`  ${audits[id].title}: ${audits[id].displayValue}`);
  for (const id of ["accessibility", "best-practices"]) {
    const failed = categories[id].auditRefs.filter((r) => r.weight > 0 && (audits[r.id].score ?? 1) < 1).map((r) => r.id);
    for (const f of failed) {
      const items = ((audits[f].details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).map((i) => String(i.value ?? i.description ?? JSON.stringify(i.node ?? i).slice(0, 120)));
      console.log(`  ${id} below full marks: ${f} ${items.slice(0, 3).join(" | ")}`);
    }
  }
} finally {
  await chrome.kill();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
