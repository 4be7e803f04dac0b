import type { QqShareModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { shareMember, type ShareMemberMaker } from "../src/share/networkModule";

/** QQ: news (a link with a picture), pictures and texts, to a friend ("QFriend") or the zone ("QZone"). Made over a container's way of sharing: the simulator's share screen, the phone's share sheet. */
export function qqShareOver(member: ShareMemberMaker) {
  return defineModule("qqShare", (ctx): QqShareModule => ({
    news: member(ctx, "qq", "news", (r) => ({ scene: r.type as string, title: r.title as string, text: r.description as string, link: r.url as string, picture: r.imgUrl as string })),
    image: member(ctx, "qq", "image", (r) => ({ title: r.title as string, text: r.description as string, picture: r.imgPath as string })),
    text: member(ctx, "qq", "text", (r) => ({ text: r.text as string })),
  }));
}

export default qqShareOver(shareMember);
