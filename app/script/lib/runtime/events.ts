/*
 * Carries two kinds of events. Named events pass through the host, while internal ones stay in the
 * page as callback lists in `rt.ctx.events`, run in the order they were added. `viewAppear` and
 * `viewDisappear` are internal events under fixed names.
 */
import { alertError, type Members, type Runtime } from "./runtime";

type EventMembers = Members<
  "sendEvent" | "addEventListener" | "viewAppear" | "viewDisappear" | "addInternalEvent" | "fireInternalEvent"
>;

export function eventMembers(rt: Runtime): EventMembers {
  return {
    sendEvent(name, value) {
      rt.host.sendEvent(name, value);
    },
    addEventListener(name, callback) {
      // senders that only signal pass a non-empty value; empty ones reach nobody
      rt.host.addEventListener(name, (value) => {
        if (value) callback(value);
      });
    },
    addInternalEvent(name, callback) {
      // The same callback added twice runs twice.
      (rt.ctx.events[name] ||= []).push(callback);
    },
    fireInternalEvent(name) {
      const list = rt.ctx.events[name];
      if (!list) return;
      // callbacks added while firing wait for the next firing
      const count = list.length;
      for (let i = 0; i < count; i++) {
        // Caught one by one, so a callback that throws is reported and the rest still run.
        try {
          list[i]();
        } catch (e) {
          alertError(rt, e);
        }
      }
    },
    viewAppear(callback) {
      rt.api.addInternalEvent("viewAppear", callback);
    },
    viewDisappear(callback) {
      rt.api.addInternalEvent("viewDisappear", callback);
    },
  };
}
