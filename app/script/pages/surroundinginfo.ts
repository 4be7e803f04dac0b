// The surrounding information board: search and categories.
import { startBoard } from "../lib/community/board";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBoard(screenEnv()));
