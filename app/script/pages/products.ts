// The goods of a category, a brand or a banner's selection.
import { startProductsWindow } from "../lib/mall/productsWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startProductsWindow(screenEnv()));
