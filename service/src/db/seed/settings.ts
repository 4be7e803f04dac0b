import type { Kysely } from "kysely";
import type { Database } from "../schema.js";

/** Picture settings are paths below the service; answers make them absolute. */
export const SEED_SETTINGS: Record<string, string> = {
  appname: "Nuvaro网",
  appdescription: "身边的社区超市与生活服务：下单配送到家，家政预约，身边信息一手掌握。",
  appimg: "files/share/appimg.png",
  sharesecondimage: "files/share/sharesecondimage.png",
  tel: "400-800-1234",
};

/** Adds the settings that are missing; values changed since are left alone. */
export async function seedSettings(db: Kysely<Database>): Promise<void> {
  const rows = Object.entries(SEED_SETTINGS).map(([name, value]) => ({ name, value }));
  await db.insertInto("setting").values(rows).onConflict((oc) => oc.column("name").doNothing()).execute();
}
