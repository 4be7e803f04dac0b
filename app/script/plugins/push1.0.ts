// Push messages over the container's push module: start, one callback for every source, alias and tags.
import { pushMembers } from "../lib/push/pushPlugin";

quorelapi.addPlugin("push", "1.0", pushMembers(() => window.quorelHost));
