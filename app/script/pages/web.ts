// A web page in the viewer, below the header bar.
import { startWebWindow } from "../lib/web/webWindow";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startWebWindow(screenEnv()));
