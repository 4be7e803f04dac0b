// Push messages over the container's push module: start, one callback for every source, alias and tags.
import { registerPushPlugin } from "../lib/push/registerPush";

registerPushPlugin(quorelapi, window);
