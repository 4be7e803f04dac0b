/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";

/**
 * What every runtime member works with: the page's window and document, its bridge, its
 * shared context and facade, and the runtime's own state. Members reach each other through
 * `api`, so that a later script replacing a member (the header step, say) takes effect.
 */
export interface Runtime {
  win: Window & typeof globalThis;
  doc: Document;
  host: QuorelHost;
  ctx: QuorelContext;
  api: QuorelApi;
  state: RuntimeState;
}

export interface RuntimeState {
  /** the container's readiness signal arrived */
  ready: boolean;
  /** answers of the two root-attribute tests, read once per page */
  res?: boolean;
  resJS?: boolean;
  /** the back-key handling of the shell is in place */
  exitInstalled?: boolean;
}

/** the facade members one concern contributes */
export type Members<K extends keyof QuorelApi> = Pick<QuorelApi, K>;

/** the text an alert shows for a thrown value */
export function errorText(e: unknown): string {
  // errors made in another frame's realm are no instances of this page's Error
  const msg = e && typeof e === "object" ? (e as { message?: unknown }).message : undefined;
  return typeof msg === "string" && msg ? msg : String(e);
}

/** a system alert with the error's text: the rule for every callback the runtime runs for others */
export function alertError(rt: Runtime, e: unknown): void {
  rt.host.alert({ msg: errorText(e) });
}
