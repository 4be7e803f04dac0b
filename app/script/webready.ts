// Readiness of web pages shown in the web page viewer.
import { installWebReady } from "./lib/runtime/webReady";

installWebReady(window);
