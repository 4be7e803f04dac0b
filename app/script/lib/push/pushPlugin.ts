/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/push.d.ts" />
import type { HostAppIntent, HostNoticeTap, QuorelHost } from "../../../../contract/bridge/host";
import type { PushBindAnswer, PushChannelModule, PushModuleMessage } from "../../../../contract/bridge/push";

export const PUSH_MODULE = "pushChannel";

type Fn = (...args: any[]) => void;
type Self = PushPlugin;

interface QueuedBinding {
  settings: PushBindSettings;
  success?: Fn;
  failure?: Fn;
}

/** the page's one push state: every instance of the plugin in the page shares it */
export interface PushState {
  /** 0 not started, 1 starting, 2 ready */
  init: 0 | 1 | 2;
  /**
   * Bindings asked for while `init` is not 2, in call order; `ready` in `open` empties it.
   */
  queue: QueuedBinding[];
}

const noop = () => {};

/** the one form every source's message is handed on in; a message whose extra is not JSON is not handed on */
export function normalise(data: unknown, type: PushMessage["type"], originalData: unknown): PushMessage | undefined {
  const raw = (data as { extra?: unknown } | null | undefined)?.extra;
  let extra: Record<string, any> = {};
  if (typeof raw === "string" && raw !== "") {
    try {
      extra = JSON.parse(raw);
    } catch {
      return undefined;
    }
  } else if (raw && typeof raw === "object") {
    extra = raw as Record<string, any>;
  }
  // Text that parses to something other than an object still gives a message: an extra of "5" or
  // "null" ends as {}, while broken JSON has already returned undefined above.
  return { data, extra: extra && typeof extra === "object" ? extra : {}, type, originalData };
}

export function pushMembers(getHost: () => QuorelHost | undefined): Omit<PushPlugin, keyof PluginBase> & { getDefaultPlg(): PushChannelModule | undefined; _state: PushState } {
  // Created once per `pushMembers` call and closed over by the methods below, which read this
  // variable and not `this._state`.
  const state: PushState = { init: 0, queue: [] };
  const moduleOf = (self: Self) => self.getPlg() as PushChannelModule | undefined;

  return {
    _state: state,

    getDefaultPlg() {
      return getHost()?.require<PushChannelModule>(PUSH_MODULE);
    },

    open(this: Self, settings) {
      state.init = 1;
      const s = this.checkDefault(settings, { callback: noop, initCallback: noop }) as Required<PushOpenSettings>;
      // The order matters. Listening comes first, so delivery is set up when `initCallback` runs.
      // A binding made inside that callback is still queued, because `init` becomes 2 only
      // afterwards, and it leaves with the rest in the loop.
      const ready = () => {
        this.listen(s.callback);
        s.initCallback();
        state.init = 2;
        // `init` must be 2 by now, or each call would put its binding back in the queue.
        // `splice(0)` empties the queue and loops over the removed entries.
        for (const q of state.queue.splice(0)) this.bindAliasAndTags(q.settings, q.success, q.failure);
      };
      // Off Android there is no start step, so `ready` runs at once, within `open`.
      if (!this.isAndroid()) return ready();
      // a module that cannot start leaves the plugin starting: bindings wait, nothing is delivered
      moduleOf(this)?.start((ret) => {
        if (ret && ret.status) ready();
      });
    },

    listen(this: Self, callback) {
      const host = getHost();
      const m = moduleOf(this);
      // Each source goes through here with its own type: 0 for the module's messages, 1 for an app
      // intent, 2 for a tapped notice. What `normalise` refuses never reaches the callback.
      const handOn = (data: unknown, type: PushMessage["type"], original: unknown) => {
        const message = normalise(data, type, original);
        if (message) callback(message);
      };
      m?.listen((message) => handOn(message, 0, message));
      if (!host) return;
      // The module is looked up again when the notice comes, not taken from `m`.
      host.onNotice("appbackground", () => moduleOf(this)?.paused());
      host.onNotice("appforeground", () => moduleOf(this)?.resumed());
      if (this.isAndroid()) {
        host.onNotice("appintent", (info) => {
          const message: PushModuleMessage | undefined = (info as HostAppIntent | undefined)?.params?.pushMessage;
          if (message) handOn(message, 1, info);
        });
      } else {
        host.onNotice("noticetapped", (info) => {
          const tap = info as HostNoticeTap | undefined;
          if (tap) handOn({ content: tap.content, extra: tap.extra }, 2, info);
        });
      }
    },

    bindAliasAndTags(this: Self, settings, success, failure) {
      const s = this.checkDefault(settings, { alias: "", tags: [] }) as Required<PushBindSettings>;
      if (state.init !== 2) {
        state.queue.push({ settings: s, success, failure });
        return;
      }
      const m = moduleOf(this);
      if (!m) return failure?.({ statusCode: 1, msg: "没有推送模块" });
      m.bind({ alias: s.alias, tags: s.tags }, (ret: PushBindAnswer) => {
        // A missing answer or a `statusCode` of 0 counts as success; a non-zero code goes to
        // `failure`.
        if (!ret || !ret.statusCode) success?.(ret);
        else failure?.(ret);
      });
    },

    bindAlias(this: Self, alias, success, failure) {
      // An empty alias ends here and neither callback runs.
      if (!alias) return;
      this.bindAliasAndTags({ alias }, success, failure);
    },

    bindTags(this: Self, tags, success, failure) {
      if (!tags || !tags.length) return;
      this.bindAliasAndTags({ tags }, success, failure);
    },

    clearNotification(this: Self, id, success, failure) {
      // The id may be left out: with (ok, bad), `failure` takes bad, `success` takes ok and `id`
      // becomes -1. `failure` must be set first, before `success` is overwritten.
      if (typeof id === "function") {
        failure = success;
        success = id;
        id = -1;
      }
      // Tested against undefined, so an id of 0 is passed on as 0.
      moduleOf(this)?.clearNotice({ id: id === undefined ? -1 : id }, (ret) => {
        if (ret && ret.status) success?.(ret);
        else failure?.(ret);
      });
    },
  };
}
