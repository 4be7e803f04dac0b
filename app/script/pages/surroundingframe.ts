// The board's categories and their sub-categories.
import { startBoardTree } from "../lib/community/board";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBoardTree(screenEnv()));
