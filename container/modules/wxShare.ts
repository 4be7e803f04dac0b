import type { WxShareModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { shareMember, type ShareMemberMaker } from "../src/share/networkModule";

/** WeChat: web pages, pictures and texts to a friend ("session") or the moments ("timeline"). Made over a container's way of sharing: the simulator's share screen, the phone's share sheet. */
export function wxShareOver(member: ShareMemberMaker) {
  return defineModule("wxShare", (ctx): WxShareModule => ({
    webPage: member(ctx, "wx", "webPage", (r) => ({ scene: r.scene as string, title: r.title as string, text: r.description as string, link: r.contentUrl as string, picture: r.thumb as string })),
    image: member(ctx, "wx", "image", (r) => ({ scene: r.scene as string, picture: r.contentUrl as string })),
    text: member(ctx, "wx", "text", (r) => ({ scene: r.scene as string, text: r.text as string })),
  }));
}

export default wxShareOver(shareMember);
