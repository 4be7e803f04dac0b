// The goods matching search words; a new search reopens this window.
import { startSearchWindow } from "../lib/mall/productsWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startSearchWindow(screenEnv()));
