// The sub-category chooser.
import { startSubcategoryChooser } from "../lib/community/categoryChooser";
import { screenEnv } from "../lib/mall/types";

// Shares its module with choosesurround.ts, which starts startCategoryChooser instead.
qapi.ready(() => startSubcategoryChooser(screenEnv()));
