// The shop map: the member's place and the shops around it.
import { startShopMap } from "../lib/map/shopMap";

qapi.ready(() => startShopMap(qapi, qapi.require("map", "1.0") as MapPlugin));
