import { defineActions } from "../http/action.js";
import { readSettings } from "../db/settings.js";

export const commonActions = defineActions("Common", {
  GetSetting: {
    async run({ db, publicUrl }) {
      const s = await readSettings(db, ["appname", "appdescription", "appimg", "sharesecondimage", "tel"]);
      return { ...s, appimg: publicUrl(s.appimg), sharesecondimage: publicUrl(s.sharesecondimage) };
    },
  },
});
