// Subcategory tiles of one or more parent categories.
import { startCategoryProducts } from "../lib/mall/categoryTiles";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startCategoryProducts(screenEnv()));
