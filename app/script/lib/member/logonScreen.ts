/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import { SHELL_AS_IT_WAS } from "../layout/headerActions";
import type { ScreenEnv } from "../mall/types";
import { TOKEN_KEY } from "../service/logonRecord";
import { PHONE_FORMAT } from "./messages";

/** the window name the root answers to; the logon lands back on the shell with its tab */
const ROOT = "root";

/**
 * Password logon. The renewal credentials are stored before the request, whatever its
 * outcome; the token and the `logon` event follow a success only.
 */
export function startLogon({ api, host, win }: ScreenEnv): void {
  const doc = win.document;
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement;
  const type = String(api.getPageParam("type") || "");

  // the back key leads to the shell, never back into the gate that sent the member here
  host.onNotice("backkey", () => SHELL_AS_IT_WAS(api));

  doc.getElementById("logon-submit")?.addEventListener("click", () => {
    if (api.checkInputNULL("#logon-form input")) return;
    const account = field("logon-account").value;
    const password = field("logon-password").value;
    if (!api.isMobile(account)) {
      api.toast(PHONE_FORMAT);
      return;
    }
    api.showProgress();
    api.saveCredentials(account, password, () =>
      api.logon(
        { account, password },
        (record) => {
          api.hideProgress();
          api.setStorage(TOKEN_KEY, record.data.token);
          api.sendEvent("logon", type);
          api.closeToWin({ name: ROOT });
        },
        (record) => {
          api.hideProgress();
          api.toast(record.errMsg);
        },
      ),
    );
  });
}
