import type { WxShareModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { shareMember } from "../src/share/networkModule";

/** WeChat: web pages, pictures and texts to a friend ("session") or the moments ("timeline"). */
export default defineModule("wxShare", (ctx): WxShareModule => ({
  webPage: shareMember(ctx, "wx", "webPage", (r) => ({ scene: r.scene as string, title: r.title as string, text: r.description as string, link: r.contentUrl as string, picture: r.thumb as string })),
  image: shareMember(ctx, "wx", "image", (r) => ({ scene: r.scene as string, picture: r.contentUrl as string })),
  text: shareMember(ctx, "wx", "text", (r) => ({ scene: r.scene as string, text: r.text as string })),
}));
