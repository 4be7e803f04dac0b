// The category tab of the shell: search, the service's title strip and a frame per title.
import { startCategoryTab } from "../lib/mall/categoryTab";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCategoryTab(screenEnv()));
