/**
 * The built app: every app/script/**\/*.ts as a classic script at the same path with .js,
 * every other file of app/ copied as it is; and the simulator bundle. Output: build/.
 * Then the back office, through Vite into admin/dist/.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { buildAdmin } from "./adminBuild.js";
import { APP_DIR, CONTAINER_DIR, ROOT, compileAppScript, compileContainer, readAppSettings } from "../server/appFiles.js";

async function* walk(dir: string): AsyncGenerator<string> {
  for (const e of await fs.readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* walk(p);
    else yield p;
  }
}

const out = path.join(ROOT, "build");
await fs.rm(out, { recursive: true, force: true });
const settings = await readAppSettings();
let scripts = 0;
let copied = 0;
for await (const file of walk(APP_DIR)) {
  const rel = path.relative(APP_DIR, file);
  // types and lib hold modules that scripts import (bundled into them), not scripts of their own
  if (rel === "tsconfig.json" || /^script[\\/](types|lib)[\\/]/.test(rel) || /\.test\.ts$/.test(rel)) continue;
  const dest = path.join(out, "app", rel);
  await fs.mkdir(path.dirname(dest), { recursive: true });
  if (file.endsWith(".ts")) {
    const { text } = await compileAppScript(file, settings);
    await fs.writeFile(dest.slice(0, -3) + ".js", text);
    scripts++;
  } else {
    await fs.copyFile(file, dest);
    copied++;
  }
}
for await (const file of walk(CONTAINER_DIR)) {
  const rel = path.relative(CONTAINER_DIR, file);
  if (rel.endsWith(".ts")) continue;
  const dest = path.join(out, "container", rel);
  await fs.mkdir(path.dirname(dest), { recursive: true });
  await fs.copyFile(file, dest);
}
await fs.writeFile(path.join(out, "container", "simulator.js"), (await compileContainer()).text);
console.log(`built ${scripts} app scripts, copied ${copied} app files, bundled the simulator into build/`);
const admin = await buildAdmin({ quiet: true });
console.log(`built the back office into admin/dist/ (${Math.round((admin.bytes ?? 0) / 1024)} KB of scripts and styles)`);
