// A web page in the viewer, below the header bar.
import { startWebWindow } from "../lib/community/reading";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startWebWindow(screenEnv()));
