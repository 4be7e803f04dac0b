// One sub-category's notices.
import { startBoardListWindow } from "../lib/community/board";
import { screenEnv } from "../lib/mall/types";

// screenEnv() is called inside the callback, so not before qapi is ready.
qapi.ready(() => startBoardListWindow(screenEnv()));
