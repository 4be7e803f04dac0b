/*
 * Passes both page globals, the app settings and the window to `installConfig`.
 */
import { installConfig } from "./lib/service/install";

installConfig(quorel, quorelapi, __APP_SETTINGS__, window);
