/*
 * Answers a fixed list of app settings, read by name in one call.
 */
import type { SettingsRecord } from "../../../contract/records.js";
import { defineActions } from "../http/action.js";
import { readSettings } from "../db/settings.js";

export const commonActions = defineActions("Common", {
  GetSetting: {
    async run({ db, publicUrl }): Promise<SettingsRecord> {
      const s = await readSettings(db, ["appname", "appdescription", "appimg", "sharesecondimage", "tel"]);
      // The two pictures must follow the spread, so that their public addresses replace the stored
      // paths.
      return { ...s, appimg: publicUrl(s.appimg), sharesecondimage: publicUrl(s.sharesecondimage) };
    },
  },
});
