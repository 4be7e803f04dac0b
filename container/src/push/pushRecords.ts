import type { PushModuleMessage } from "../../../contract/bridge/push";

/** A message that reached the phone from the push provider. */
export interface PushRecord {
  msgId: string;
  title: string;
  content: string;
  /** JSON text, as the provider sent it */
  extra: string;
  /** when the phone got it */
  at: number;
  /** how the app heard of it: "received" (the running app's listener), "tapped", "launched" (a cold start from the notice) */
  reached: Array<"received" | "tapped" | "launched">;
}

/** What the inspection API offers of the phone's push side. */
export interface PushInspection {
  /** the phone's registration at the provider, once it has one */
  readonly registrationId: string;
  /** whether the phone's stream from the provider is open */
  readonly connected: boolean;
  /** every message that reached the phone, in order */
  readonly messages: PushRecord[];
  /** the notification list: the notices not yet tapped or cleared, newest first */
  readonly notices: PushRecord[];
  /** "paused" and "resumed", as pages told the push module */
  readonly lifecycle: string[];
  /** the phone's alias and tags as last bound */
  readonly bindings: { alias: string; tags: string[] };
  /** taps a notice of the list (the newest when no id is given); false when there is none */
  tap(msgId?: string): boolean;
  /** the app leaves the screen (the phone shows its home screen), or comes back */
  background(): void;
  foreground(): void;
  readonly inBackground: boolean;
  /** stops or starts the push provider sandbox */
  setProvider(up: boolean): Promise<void>;
  /** resolves once the phone's stream is open */
  whenConnected(): Promise<void>;
}

export const asModuleMessage = (r: PushRecord): Required<PushModuleMessage> => ({ id: r.msgId, title: r.title, content: r.content, extra: r.extra });
