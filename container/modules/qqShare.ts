import type { QqShareModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { shareMember } from "../src/share/networkModule";

/** QQ: news (a link with a picture), pictures and texts, to a friend ("QFriend") or the zone ("QZone"). */
export default defineModule("qqShare", (ctx): QqShareModule => ({
  news: shareMember(ctx, "qq", "news", (r) => ({ scene: r.type as string, title: r.title as string, text: r.description as string, link: r.url as string, picture: r.imgUrl as string })),
  image: shareMember(ctx, "qq", "image", (r) => ({ title: r.title as string, text: r.description as string, picture: r.imgPath as string })),
  text: shareMember(ctx, "qq", "text", (r) => ({ text: r.text as string })),
}));
