import { alertError, type Members, type Runtime } from "./runtime";

export const READY_EVENT = "apireadyArray";

export function readinessMembers(rt: Runtime): Members<"ready" | "setHeader"> {
  return {
    ready(callback) {
      rt.api.addInternalEvent(READY_EVENT, callback);
      if (rt.state.ready) callback();
    },
    setHeader() {
      // the header plugin's script puts the real step here
    },
  };
}

/** The container's readiness signal: hooks, then the ready callbacks, then the header. Once per page. */
export function runReadiness(rt: Runtime): void {
  if (rt.state.ready) return;
  rt.state.ready = true;
  const hooks = rt.ctx.listenFuncs;
  for (const name of Object.keys(hooks)) {
    try {
      hooks[name]();
    } catch (e) {
      alertError(rt, e);
    }
  }
  rt.api.fireInternalEvent(READY_EVENT);
  rt.api.setHeader();
}
