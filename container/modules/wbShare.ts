import type { WbShareModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { shareMember, type ShareMemberMaker } from "../src/share/networkModule";

/** Weibo: web pages, pictures and texts. Made over a container's way of sharing: the simulator's share screen, the phone's share sheet. */
export function wbShareOver(member: ShareMemberMaker) {
  return defineModule("wbShare", (ctx): WbShareModule => ({
    webPage: member(ctx, "wb", "webPage", (r) => ({ title: r.title as string, text: [r.text, r.description].filter(Boolean).join(" "), link: r.contentUrl as string, picture: r.thumb as string })),
    image: member(ctx, "wb", "image", (r) => ({ text: r.text as string, picture: r.imageUrl as string })),
    text: member(ctx, "wb", "text", (r) => ({ text: r.text as string })),
  }));
}

export default wbShareOver(shareMember);
