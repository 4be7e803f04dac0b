import { cpSync, mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const SEED_FILES = path.join(path.dirname(fileURLToPath(import.meta.url)), "data", "files");

/** Copies the seeded artwork under the data folder, keeping pictures that are already there. */
export function seedPictures(filesDir: string): void {
  mkdirSync(filesDir, { recursive: true });
  cpSync(SEED_FILES, filesDir, { recursive: true, force: false, errorOnExist: false });
}
