/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { ScreenEnv } from "../mall/types";
import { resendLabel } from "./codeButton";
import { bindCodeButton, codeFormParts, submitWithCode } from "./codeSubmit";
import { PASSWORD_CHANGED, USER_MISSING } from "./messages";
import { VerifiedCode } from "./verifiedCode";

/** Password reset: a code from the phone-limited plugin, then the new password; the screen stays under the logon. */
export function startForget({ api, win }: ScreenEnv): void {
  const parts = codeFormParts(api, win.document, "forget", "1.0", { label: resendLabel, wantsAccount: true, refusal: USER_MISSING });
  bindCodeButton(parts);
  const verified = new VerifiedCode();
  win.document.getElementById("forget-submit")?.addEventListener("click", () =>
    submitWithCode(
      parts,
      "#forget-form .required",
      verified,
      (done, failed) => api.postJSON("resetpwd", { account: parts.phone.value, password: parts.password.value }, done, failed),
      () => {
        api.toast(PASSWORD_CHANGED);
        api.openWin({ name: "logon", reload: true });
      },
    ),
  );
}
