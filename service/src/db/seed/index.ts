import type { Kysely } from "kysely";
import type { ServiceConfig } from "../../config.js";
import type { Database } from "../schema.js";
import { seedDemoMember, seedDemoPoints, seedDemoWallet } from "./demoMember.js";
import { seedDemoShop, seedDemoShopPictures } from "./demoShop.js";
import { seedOrderSettings } from "./orderSettings.js";
import { seedPictures } from "./pictures.js";
import { seedRechargeTypes } from "./rechargeTypes.js";
import { seedSettings } from "./settings.js";
import { seedPointsShop } from "./pointsShop.js";
import { seedCommunity, seedCommunityPictures } from "./community.js";
import { takeTurn } from "../takeTurn.js";
import { seedDemoOwner } from "./demoOwner.js";

/** Runs at every start and adds only what is missing, so a second start changes nothing. */
export async function seed(db: Kysely<Database>, config: ServiceConfig): Promise<void> {
  seedPictures(config.filesDir);
  seedDemoShopPictures(config.filesDir);
  seedCommunityPictures(config.filesDir);
  await db.transaction().execute(async (trx) => {
    // processes starting together on one database: the first seeds, the others find it done
    await takeTurn(trx, "seed");
    await seedSettings(trx);
    await seedDemoMember(trx, config.now());
    await seedDemoShop(trx, config.now());
    await seedOrderSettings(trx, config.now());
    // after the order settings, which seed coupon kinds only into an empty table
    await seedRechargeTypes(trx);
    await seedDemoWallet(trx, config.now());
    await seedDemoPoints(trx, config.now());
    await seedPointsShop(trx, config.filesDir);
    await seedCommunity(trx, config.now());
    if (config.admin.seedDemoOwner) await seedDemoOwner(trx, config.now());
  });
}
