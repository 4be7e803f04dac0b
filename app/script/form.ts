/*
 * Hands the facade and the window to `installForms` on load.
 */
import { installForms } from "./lib/service/install";

installForms(quorelapi, window);
