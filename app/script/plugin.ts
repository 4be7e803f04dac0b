// The plugin registry and the value extensions.
import { currentRuntime } from "./lib/runtime/current";
import { installPlugins } from "./lib/runtime/install";

const rt = currentRuntime(window);
if (rt) installPlugins(rt);
