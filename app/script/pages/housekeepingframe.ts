// The housekeeping catalogue, by category.
import { startCatalogue } from "../lib/community/housekeeping";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCatalogue(screenEnv()));
