/** The page side of the push module: what the app's plugins declare over the bridge records in contract/bridge/push.d.ts. */
import type { PushBindAnswer, PushBindRequest, PushChannelModule, PushModuleMessage } from "../../../contract/bridge/push";

type Fn = (...args: any[]) => void;

declare global {
  /** a message as the `push` plugin hands it on */
  interface PushMessage {
    data: unknown;
    extra: Record<string, any>;
    /** 0 received by the running app, 1 a notice opened the app (Android), 2 a notice was tapped (iOS) */
    type: 0 | 1 | 2;
    originalData: unknown;
  }

  interface PushOpenSettings {
    callback?: (message: PushMessage) => void;
    initCallback?: () => void;
  }

  interface PushBindSettings {
    alias?: string;
    tags?: string[];
  }

  interface PushPlugin extends PluginBase {
    open(settings?: PushOpenSettings): void;
    listen(callback: (message: PushMessage) => void): void;
    bindAliasAndTags(settings?: PushBindSettings, success?: Fn, failure?: Fn): void;
    bindAlias(alias: string, success?: Fn, failure?: Fn): void;
    bindTags(tags: string[] | undefined, success?: Fn, failure?: Fn): void;
    clearNotification(id?: number | string | Fn, success?: Fn, failure?: Fn): void;
  }
}
