// The one include of a resource page: the root lies three levels up.
import { bootstrap } from "./lib/runtime/bootstrap";

bootstrap(window, "../../..");
