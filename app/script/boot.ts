// The one include of a main page.
import { bootstrap } from "./lib/runtime/bootstrap";

bootstrap(window, "..");
