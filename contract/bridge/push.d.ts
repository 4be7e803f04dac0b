/**
 * Push messages: the container's push module `pushChannel` and the `push` plugin that pages
 * drive it through. The records here are shared by the app and the simulator.
 */
import type { HostCallback } from "./host";

/**
 * A message as the push module hands it to a listener of the running app: Android gives
 * `id`, `title`, `content` and `extra`, iOS `content` and `extra`. `extra` is JSON text.
 */
export interface PushModuleMessage {
  id?: string;
  title?: string;
  content: string;
  extra?: string;
}

export interface PushBindRequest {
  alias: string;
  tags: string[];
}

/** `statusCode` 0: bound; anything else names why not (1 the provider could not be reached, 2 a refused alias or tag) */
export interface PushBindAnswer {
  statusCode: number;
  alias?: string;
  tags?: string[];
  msg?: string;
}

/** the container's push module; one per page, all of them on the phone's one registration */
export interface PushChannelModule {
  /** Android pages start the module first; `status` says whether it can deliver */
  start(callback: HostCallback<{ status: boolean; msg?: string }>): void;
  /** every message received while the app runs */
  listen(callback: (message: PushModuleMessage) => void): void;
  /** replaces the phone's alias and tags */
  bind(req: PushBindRequest, callback?: HostCallback<PushBindAnswer>): void;
  /** the app went to the background, or came back (the provider's usage figures) */
  paused(): void;
  resumed(): void;
  /** removes a notice from the phone's list; -1 removes them all */
  clearNotice(req: { id: number | string }, callback?: HostCallback<{ status: boolean }>): void;
}


