import type { WbShareModule } from "../../contract/bridge/share";
import { defineModule } from "../src/modules";
import { shareMember } from "../src/share/networkModule";

/** Weibo: web pages, pictures and texts. */
export default defineModule("wbShare", (ctx): WbShareModule => ({
  webPage: shareMember(ctx, "wb", "webPage", (r) => ({ title: r.title as string, text: [r.text, r.description].filter(Boolean).join(" "), link: r.contentUrl as string, picture: r.thumb as string })),
  image: shareMember(ctx, "wb", "image", (r) => ({ text: r.text as string, picture: r.imageUrl as string })),
  text: shareMember(ctx, "wb", "text", (r) => ({ text: r.text as string })),
}));
