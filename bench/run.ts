/**
 * `npm run bench`: every figure is a ratio against a baseline measured in the same run,
 * so that the machine's speed cancels out. Each module of bench/figures exports
 * `figure: Figure`; they run one after another, in file-name order.
 */
import { readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Figure } from "./figure.js";

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), "figures");
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith(".ts") && (!only || f.includes(only))).sort();
let failed = 0;
for (const f of files) {
  const { figure } = (await import(pathToFileURL(path.join(dir, f)).href)) as { figure: Figure };
  process.stdout.write(`${figure.name}: `);
  try {
    const r = await figure.run();
    if (r.skipped) {
      console.log(`skipped: ${r.skipped}`);
      continue;
    }
    const met = figure.higherIsBetter ? r.ratio >= figure.target : r.ratio <= figure.target;
    const verdict = met ? "ok" : "misses the aim";
    console.log(`${r.ratio.toFixed(2)}× (${figure.higherIsBetter ? "aim ≥" : "aim ≤"} ${figure.target}; ${r.detail}) ${verdict}`);
  } catch (e) {
    failed++;
    console.log(`failed: ${(e as Error).stack ?? e}`);
  }
}
process.exit(failed ? 1 : 0);
