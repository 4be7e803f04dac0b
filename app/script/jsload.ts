// The loader: the default scripts, then the page's own.
import { currentRuntime } from "./lib/runtime/current";
import { installStartList } from "./lib/runtime/install";

const rt = currentRuntime(window);
if (rt) installStartList(rt);
