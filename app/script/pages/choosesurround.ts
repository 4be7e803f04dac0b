// The first category chooser.
import { startCategoryChooser } from "../lib/community/categoryChooser";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCategoryChooser(screenEnv()));
