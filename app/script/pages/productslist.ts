// The product list with its sort bar, under the products and search windows.
import { startProductsList } from "../lib/mall/productsList";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startProductsList(screenEnv()));
