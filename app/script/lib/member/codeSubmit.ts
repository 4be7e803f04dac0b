/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { RegisteredAnswer } from "../../../../contract/records";
import type { SmsPlugin } from "../../../../contract/bridge/sms";
import { showCountdown, type CountdownLabel } from "./codeButton";
import { PHONE_FORMAT } from "./messages";
import { passwordProblem } from "../../../../contract/accountRules";
import type { VerifiedCode } from "./verifiedCode";

/** what registration and reset share: a code button, then a form that spends the code */
export interface CodeFormParts {
  api: QuorelApi;
  sms: SmsPlugin;
  phone: HTMLInputElement;
  code: HTMLInputElement;
  password: HTMLInputElement;
  button: HTMLElement;
  label: CountdownLabel;
  /** whether a phone with an account may have a code: registration wants none, reset one */
  wantsAccount: boolean;
  refusal: string;
}

/**
 * The parts of a code form whose fields are named `<prefix>-phone`, `-code`, `-password`
 * and `-code-btn`, with its plugin registered at once so that the later steps find it ready.
 */
export function codeFormParts(api: QuorelApi, doc: Document, prefix: string, version: "1.0" | "2.0", rest: Pick<CodeFormParts, "label" | "wantsAccount" | "refusal">): CodeFormParts {
  const el = <T extends HTMLElement>(id: string) => doc.getElementById(prefix + "-" + id) as T;
  const sms = api.require("sms", version) as unknown as SmsPlugin;
  sms.register();
  return { api, sms, phone: el("phone"), code: el("code"), password: el("password"), button: el("code-btn"), ...rest };
}

/** "验证": the phone's format, whether it has an account, then the plugin's send and countdown */
export function bindCodeButton(p: CodeFormParts): void {
  p.button.addEventListener("click", () => {
    const phone = p.phone.value;
    if (!p.api.isMobile(phone)) return p.api.toast(PHONE_FORMAT);
    p.api.showProgress();
    p.api.getJSON(
      "registvalid",
      { account: phone },
      (envelope: Envelope<Partial<RegisteredAnswer>>) => {
        const exists = !!(envelope.data && envelope.data.result);
        if (exists !== p.wantsAccount) {
          p.api.toast(p.refusal);
          p.api.hideProgress();
          return;
        }
        p.sms.sms({ phone, timeCallback: (t) => showCountdown(p.button, t, p.label) });
        p.api.hideProgress();
      },
      (envelope: Envelope) => {
        p.api.hideProgress();
        p.api.toast(envelope.errMsg == null ? "" : String(envelope.errMsg));
      },
    );
  });
}

/**
 * The submit of a code form: the fields filled in order, the password's rule checked before
 * the code is spent, the code verified (or the screen's earlier check reused), then the change.
 */
export function submitWithCode(p: CodeFormParts, fields: string, verified: VerifiedCode, change: (done: (envelope: Envelope) => void, failed: (envelope: Envelope) => void) => void, done: () => void): void {
  if (p.api.checkInputNULL(fields)) return;
  const problem = passwordProblem(p.password.value);
  if (problem) {
    p.api.toast(problem);
    p.password.focus();
    return;
  }
  const phone = p.phone.value;
  const code = p.code.value;
  const run = () =>
    change(
      () => {
        p.api.hideProgress();
        done();
      },
      (envelope) => {
        p.api.hideProgress();
        verified.refused(envelope.errMsg);
        p.api.toast(envelope.errMsg == null ? "" : String(envelope.errMsg));
      },
    );
  if (verified.holds(phone, code)) {
    p.api.showProgress();
    return run();
  }
  p.sms.verify({ phone, code }, () => {
    verified.remember(phone, code);
    run();
  });
}
