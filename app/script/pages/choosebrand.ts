// The brand chooser laid over a product list.
import { startBrandChooser } from "../lib/mall/brandChooser";
import { screenEnv } from "../lib/mall/types";

qapi.ready(() => startBrandChooser(screenEnv()));
