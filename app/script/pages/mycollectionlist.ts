// The favourites, paged, with their two buttons.
import { startMyCollection } from "../lib/member/myLists";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startMyCollection(screenEnv()));
