// The two-pane category screen: top categories left, subcategories right.
import { startCategoryPanes } from "../lib/mall/categoryPanes";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCategoryPanes(screenEnv()));
