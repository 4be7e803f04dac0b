/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { ScreenEnv } from "../mall/types";
import { PASSWORDS_DIFFER, PASSWORD_CHANGED_LOGON_AGAIN } from "./messages";
import { passwordProblem } from "../../../../contract/accountRules";

/** Changing the password with the old one; afterwards the member logs on again. */
export function startChangePassword({ api, host, win }: ScreenEnv): void {
  const doc = win.document;
  const value = (id: string) => (doc.getElementById(id) as HTMLInputElement).value;
  doc.getElementById("changepwd-submit")?.addEventListener("click", () => {
    // A truthy result ends the tap here, so the checks below see only input that passed this one.
    if (api.checkInputNULL("#changepwd-form input")) return;
    // Compared before the password rule, so a pair that differs gets this toast even when the new
    // password also breaks the rule.
    if (value("changepwd-new") !== value("changepwd-repeat")) return api.toast(PASSWORDS_DIFFER);
    const problem = passwordProblem(value("changepwd-new"), "新密码");
    if (problem) return api.toast(problem);
    // The logoff is handed to the alert as its callback instead of being called beside it, which
    // ties it to the notice.
    api.postJSONToastError(
      "changepwd",
      { opwd: value("changepwd-old"), npwd: value("changepwd-new"), rnpwd: value("changepwd-repeat") },
      () => host.alert({ msg: PASSWORD_CHANGED_LOGON_AGAIN }, () => api.logOff()),
      { hideProgress: true },
    );
  });
}
