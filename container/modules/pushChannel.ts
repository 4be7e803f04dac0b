import type { PushChannelModule } from "../../contract/bridge/push";
import { defineModule } from "../src/modules";
import { pushPhoneOf } from "../src/push/pushPhone";

/** The push module of a page, over the phone's one registration at the push provider. */
export default defineModule("pushChannel", (ctx): PushChannelModule => {
  const phone = () => pushPhoneOf(ctx.services);

  return {
    start(callback) {
      const p = phone();
      if (!p || !p.appKey) return ctx.callback(callback, { status: false, msg: "应用没有推送的应用键" });
      // the module works once the phone is known to the provider; while it is away it keeps trying
      void p.ensureRegistered().then((ok) => {
        if (!ok) p.start();
        ctx.callback(callback, { status: true });
      });
    },
    listen(callback) {
      const remove = phone()?.addListener({ alive: ctx.alive, deliver: (m) => ctx.callback(callback, m) });
      if (remove) ctx.onEnd(remove);
    },
    bind(req, callback) {
      const p = phone();
      const alias = typeof req?.alias === "string" ? req.alias : "";
      const tags = Array.isArray(req?.tags) ? req.tags.map(String) : [];
      if (!p) return ctx.callback(callback, { statusCode: 1, msg: "没有推送服务" });
      void p.bind(alias, tags).then((answer) => ctx.callback(callback, answer));
    },
    paused() {
      phone()?.lifecycle.add("paused");
    },
    resumed() {
      phone()?.lifecycle.add("resumed");
    },
    clearNotice(req, callback) {
      const ok = phone()?.clear(req?.id) ?? false;
      ctx.callback(callback, { status: ok });
    },
  };
});
