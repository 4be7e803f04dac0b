import { promises as fs } from "node:fs";
import path from "node:path";
import { APP_DIR } from "./appFiles.js";

/** The app's name and background colour from its config.xml, for the web container's manifest. */
export async function appIdentity(): Promise<{ name: string; background: string }> {
  let xml = "";
  try {
    xml = await fs.readFile(path.join(APP_DIR, "config.xml"), "utf8");
  } catch {
    /* the defaults */
  }
  const name = /<name>([^<]*)<\/name>/.exec(xml)?.[1]?.trim() || "应用";
  const background = /<preference\s+name="appBackground"\s+value="(#[0-9a-fA-F]{3,8})"/.exec(xml)?.[1] ?? "#ffffff";
  return { name, background };
}
