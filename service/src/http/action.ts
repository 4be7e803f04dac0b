import type { Kysely } from "kysely";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import type { RequestValues, UploadedFile } from "./values.js";

export interface ActionContext {
  /** inside the action's one transaction when the action writes */
  db: Kysely<Database>;
  values: RequestValues;
  files: UploadedFile[];
  config: ServiceConfig;
  /** the request's time, from the service clock */
  now: number;
  /** the absolute address of a path served by this service, e.g. "files/share/app.png" */
  publicUrl(path: string): string;
}

export interface MemberContext extends ActionContext {
  memberId: number;
}

/** A page of a keyset-paged list: the envelope carries `isLast` beside `data`. */
export class ListPage<T = unknown> {
  constructor(
    readonly items: T[],
    readonly isLast: boolean,
  ) {}
}

interface ActionBase {
  /** run in one transaction: every change or none */
  write?: boolean;
}

export interface PublicAction extends ActionBase {
  member?: false;
  run(ctx: ActionContext): Promise<unknown>;
}

/** Refused with errorcode 1 unless the request's token is live. */
export interface MemberAction extends ActionBase {
  member: true;
  run(ctx: MemberContext): Promise<unknown>;
  /**
   * Runs first, outside the action's transaction, for work that must not hold one open (asking a
   * payment provider); a refusal here ends the request. `run` checks the session again in its own.
   */
  prepare?(ctx: MemberContext): Promise<void>;
}

export type Action = PublicAction | MemberAction;

/** The actions of one controller (`c`), by action name (`a`). */
export interface ControllerActions {
  controller: string;
  actions: Record<string, Action>;
}

export function defineActions(controller: string, actions: Record<string, Action>): ControllerActions {
  return { controller, actions };
}
