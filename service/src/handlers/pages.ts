/*
 * Answers the app's fixed texts from the settings, stores a member's feedback and reads a shop's
 * name and introduction. The text actions come from one factory and differ only in the page they
 * are bound to.
 */
import type { FeedbackAnswer, FixedText, ShopDetail } from "../../../contract/communityRecords.js";
import { readSettings } from "../db/settings.js";
import { defineActions, type PublicAction } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { ID_BOUNDS } from "../http/ids.js";
import { pageSetting, type FixedPage } from "../content/fixedPages.js";

/**
 * The page is bound when the action table is built, so a request cannot choose which setting is
 * read.
 */
const fixedText = (page: FixedPage): PublicAction => ({
  async run({ db }): Promise<FixedText> {
    const name = pageSetting(page);
    const s = await readSettings(db, [name]);
    return { text: s[name] };
  },
});

export const pageActions = defineActions("Common", {
  GetText: fixedText("aboutus"),
  GetContactUs: fixedText("contactus"),
  GetCooperation: fixedText("cooperation"),
  GetRenCaiZhaoPin: fixedText("rencaizhaopin"),
  GetAgreement: fixedText("agreement"),

  GetNewFeedback: {
    member: true,
    write: true,
    async run({ db, values, memberId, now }): Promise<FeedbackAnswer> {
      const body = values.text("text", { label: "反馈内容", max: 1000 });
      // The author is the member of the request's context, never a value the request sends.
      await db.insertInto("feedback").values({ member_id: memberId, body, created_at: now }).execute();
      return { success: true };
    },
  },

  GetShopDetail: {
    async run({ db, values }): Promise<ShopDetail> {
      const id = values.integer("id", "店铺编号", ID_BOUNDS);
      const shop = await db.selectFrom("shop").select(["name", "intro"]).where("id", "=", id).executeTakeFirst();
      // A missing row comes back as undefined, so an unknown number ends in a message for the user
      // before the shop's fields are read.
      if (!shop) throw new UserError("该店铺不存在");
      return { ShopName: shop.name, ShopIntro: shop.intro };
    },
  },
});
