import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import { readSettings } from "../db/settings.js";

/** the setting that keeps the shop's choice of home product groups (JSON); "" until the shop chose */
export const HOME_GROUPS_SETTING = "home_groups";
export const GROUPS_ON_HOME = 6;

export interface HomeGroup {
  /** a top category: the group shows its best sellers on sale */
  categoryId: number;
  name: string;
}

/** The home page's product groups: the shop's choice, or the first top categories until it made one. */
export async function homeGroups(db: Kysely<Database>): Promise<HomeGroup[]> {
  const chosen = (await readSettings(db, [HOME_GROUPS_SETTING]))[HOME_GROUPS_SETTING];
  if (chosen) {
    try {
      const list = JSON.parse(chosen) as HomeGroup[];
      if (Array.isArray(list)) return list.filter((g) => Number.isSafeInteger(g?.categoryId) && typeof g?.name === "string").slice(0, GROUPS_ON_HOME);
    } catch {
      // a setting written by hand that does not parse: the service's own choice stands
    }
  }
  const tops = await db.selectFrom("category").select(["id", "name"]).where("parent_id", "=", 0).orderBy("position").limit(GROUPS_ON_HOME).execute();
  return tops.map((t) => ({ categoryId: t.id, name: t.name }));
}
