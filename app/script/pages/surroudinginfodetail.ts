// A notice of the board.
import { startBoardDetail } from "../lib/community/board";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBoardDetail(screenEnv()));
