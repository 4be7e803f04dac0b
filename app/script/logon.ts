/*
 * Installs the session as the script loads, without waiting for a ready callback.
 */
import { installSession } from "./lib/service/install";

installSession(quorelapi, window, quorel);
