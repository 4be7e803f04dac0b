// One parent category's subcategories, opened by an app link.
import { startSingleCategory } from "../lib/mall/singleCategory";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startSingleCategory(screenEnv()));
