// The notices of a sub-category.
import { startBoardList } from "../lib/community/board";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBoardList(screenEnv()));
