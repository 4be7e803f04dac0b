// The page runtime: shared context, facade and readiness entry.
import { keepRuntime } from "./lib/runtime/current";
import { installBase } from "./lib/runtime/install";
import type { QuorelHost } from "../../contract/bridge/host";

keepRuntime(window, installBase({ host: window.quorelHost as QuorelHost }));
