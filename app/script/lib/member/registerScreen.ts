/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { ScreenEnv } from "../mall/types";
import { waitLabel } from "./codeButton";
import { bindCodeButton, codeFormParts, submitWithCode } from "./codeSubmit";
import { USER_EXISTS } from "./messages";
import { VerifiedCode } from "./verifiedCode";

/** the registration window closes this long after the success screen opened */
export const CLOSE_AFTER_MS = 500;

/** Registration: a code from the service-limited plugin, then the account; no logon follows. */
export function startRegister({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const parts = codeFormParts(api, doc, "register", "2.0", { label: waitLabel, wantsAccount: false, refusal: USER_EXISTS });
  bindCodeButton(parts);

  // unchecked, the working button gives way to a grey one of the same label that does nothing
  const agree = doc.getElementById("register-agree") as HTMLInputElement;
  const submit = doc.getElementById("register-submit") as HTMLElement;
  const inert = doc.getElementById("register-submit-off") as HTMLElement;
  const follow = () => {
    submit.hidden = !agree.checked;
    inert.hidden = agree.checked;
  };
  agree.addEventListener("change", follow);
  follow();

  const verified = new VerifiedCode();
  submit.addEventListener("click", () =>
    submitWithCode(
      parts,
      "#register-form .required",
      verified,
      (done, failed) => api.postJSON("register", { account: parts.phone.value, password: parts.password.value, recommend: "" }, done, failed),
      () => {
        api.openWin({ name: "registersuccess" });
        win.setTimeout(() => api.closeWin({ name: "register" }), CLOSE_AFTER_MS);
      },
    ),
  );
}
