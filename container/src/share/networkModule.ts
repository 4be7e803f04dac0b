import type { ShareAnswer } from "../../../contract/bridge/share";
import type { ModuleContext } from "../modules";
import { shareDeskOf } from "./shareDesk";
import type { ShareNetwork, ShareRecord } from "./shareRecords";

export type ShareFields = Pick<ShareRecord, "scene" | "title" | "text" | "link" | "picture">;

/** how a container makes the members of the network modules */
export type ShareMemberMaker = (
  ctx: ModuleContext,
  network: ShareNetwork,
  kind: string,
  fields: (req: Record<string, unknown>) => Partial<ShareFields>,
) => (req: Record<string, unknown> | undefined, callback?: (ret: ShareAnswer) => void) => void;
const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/**
 * A member of a network's share module: what the request shows on the share screen, the
 * person's answer through the page's callback.
 */
export const shareMember: ShareMemberMaker = (ctx, network, kind, fields) => {
  return (req: Record<string, unknown> | undefined, callback?: (ret: ShareAnswer) => void) => {
    const desk = shareDeskOf(ctx.services);
    if (!desk) return ctx.callback(callback, { status: false, code: SHARE_UNAVAILABLE[network] });
    const f = fields(req ?? {});
    const record = { network, kind, scene: text(f.scene), title: text(f.title), text: text(f.text), link: text(f.link), picture: text(f.picture), page: ctx.page.url };
    desk.ask(record, ctx.page.url, (ret) => ctx.callback(callback, ret));
  };
};

/** "not installed" in each network's numbers */
const SHARE_UNAVAILABLE: Record<ShareNetwork, number> = { wx: 6, qq: 1, wb: 5 };
