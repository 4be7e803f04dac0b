// Every brand; a tap lists its goods.
import { startBrandWall } from "../lib/mall/brandWall";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBrandWall(screenEnv()));
