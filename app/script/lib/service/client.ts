import { NETWORK_FAILURE_TEXT } from "./request";
import { CREDENTIALS_REFUSED, type Envelope } from "../../../../contract/envelope";
import type { HostHttpError } from "../../../../contract/bridge/host";
import { plainArgs, toastArgs, type PlainArgs } from "./args";
import { joinURL } from "./joinurl";
import { ACCOUNT_KEY, LOGON_KEY, PASSWORD_KEY } from "./logonRecord";
import { forgetSession } from "./session";
import { createRequester, type Requester } from "./request";
import type {
  AnswerCallback,
  CallContext,
  KeyValueStore,
  NoEnvelopeReason,
  RequestData,
  RequestEnv,
  RequestSettings,
  SecureStore,
} from "./types";

/** Shown by the toast forms when a member action is refused on a device where nobody is logged on. */
export const LOG_ON_FIRST_TEXT = "请先登录";

/** Shown by the toast forms when a request ends without an envelope. */
export { NETWORK_FAILURE_TEXT } from "./request";

export interface ClientEnv extends RequestEnv {
  storage(): KeyValueStore;
  secure(): SecureStore;
  /** address of the logon endpoint, for the silent renewal */
  logonURL(): string;
  toast(msg: string): void;
  showProgress(): void;
  /** the service refused the renewal: the session is over and the member must log on again */
  sessionEnded(): void;
}

/**
 * Receives what the host's `ajax` reports, unlike the JSON forms' callbacks, which get an
 * envelope.
 */
export type HttpHandler = (ret: unknown, err?: HostHttpError) => void;

export interface ServiceClient {
  getJSON(address: string, ...rest: unknown[]): void;
  postJSON(address: string, ...rest: unknown[]): void;
  getJSONToastError(address: string, ...rest: unknown[]): void;
  postJSONToastError(address: string, ...rest: unknown[]): void;
  joinURL: typeof joinURL;
  get(address: string, handler: HttpHandler, type?: string): void;
  post(address: string, body: unknown, handler: HttpHandler, type?: string): void;
  readonly requester: Requester;
}

function isExpired(envelope: Envelope<any>): boolean {
  // The loose comparison is needed for a service that sends the code as text: both 1 and "1" count
  // as expired.
  return envelope.errorcode == 1;
}

/**
 * Lists are flattened with commas and missing items become empty text: `[1, [2, 3], null]` gives
 * "1,2,3,". The toast forms also use it, so an envelope without `errMsg` shows empty text and not
 * "undefined".
 */
function formValue(value: unknown): string {
  if (Array.isArray(value)) return value.map(formValue).join(",");
  return value === undefined || value === null ? "" : String(value);
}

export function createServiceClient(env: ClientEnv): ServiceClient {
  const requester = createRequester(env);

  function renewThenRetry(
    address: string,
    data: RequestData,
    args: PlainArgs,
    settings: RequestSettings,
    noEnvelope: ((reason: NoEnvelopeReason) => void) | undefined,
    expiry: { ctx: CallContext; envelope: Envelope<any> },
  ): void {
    env.secure().get(PASSWORD_KEY, (password) => {
      // a session ended by a logoff or a refused renewal renews no more: the caller hears the expiry
      if (!password) return args.error?.call(expiry.ctx, expiry.envelope);
      const credentials: RequestData = { account: env.storage().get(ACCOUNT_KEY), password };
      requester.send({
        method: "get",
        url: env.logonURL(),
        data: credentials,
        settings: {},
        noEnvelope,
        success(renewal) {
          const token = renewal.data?.token;
          env.storage().set("token", token);
          data.token = token;
          // the retry has no renewal of its own: a second expiry reaches the caller
          requester.send({ method: "get", url: address, data, success: args.success, error: args.error, settings, noEnvelope });
        },
        error(renewal) {
          // the password was changed or reset elsewhere: forget the session as a logoff does, so
          // that no renewal locks the member out, and ask for a logon (once, for parallel refusals)
          if (renewal.errorcode == CREDENTIALS_REFUSED) {
            const wasLoggedOn = (env.storage().get(LOGON_KEY) as { success?: unknown } | undefined)?.success === true;
            forgetSession(env.storage(), env.secure());
            if (wasLoggedOn) env.sessionEnded();
          }
          args.error?.call(this, renewal);
        },
      });
    });
  }

  function getWith(address: string, args: PlainArgs, noEnvelope?: (reason: NoEnvelopeReason) => void): boolean {
    const settings = args.settings ?? { once: false };
    const data: RequestData = { ...(args.data ?? {}) };
    const token = env.storage().get("token");
    data.token = token === undefined || token === null ? "" : token;
    const expiredOrFailed: AnswerCallback = function (envelope) {
      if (isExpired(envelope)) renewThenRetry(address, data, args, settings, noEnvelope, { ctx: this, envelope });
      else args.error?.call(this, envelope);
    };
    return requester.send({ method: "get", url: address, data, success: args.success, error: expiredOrFailed, settings, noEnvelope });
  }

  function postWith(address: string, args: PlainArgs, noEnvelope?: (reason: NoEnvelopeReason) => void): boolean {
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(args.data ?? {})) values[key] = formValue(value);
    const token = env.storage().get("token");
    if (token !== undefined && token !== null) values.token = String(token);
    return requester.send({
      method: "post",
      url: address,
      data: { values, files: { ...(args.files ?? {}) } },
      success: args.success,
      error: args.error,
      settings: args.settings ?? { once: false },
      noEnvelope,
    });
  }

  function toastForm(post: boolean, address: string, rest: unknown[]): void {
    const a = toastArgs(rest);
    const settings = a.settings ?? { once: false };
    // a refused request must not leave an indicator up that nothing will hide
    if (settings.once && requester.isPending(address)) return;
    const callerSuccess = a.success;
    const withProgress = !!settings.hideProgress;
    if (withProgress) env.showProgress();
    const finish = () => {
      if (withProgress) env.hideProgress();
    };
    const args: PlainArgs = {
      data: a.data,
      files: a.files,
      settings,
      success(envelope) {
        finish();
        callerSuccess?.(envelope);
      },
      error(envelope) {
        finish();
        // refused for want of a session on a device where nobody is logged on: no logon expired
        const loggedOff = isExpired(envelope) && (env.storage().get(LOGON_KEY) as { success?: unknown } | undefined)?.success !== true;
        env.toast(loggedOff ? LOG_ON_FIRST_TEXT : formValue(envelope.errMsg));
      },
    };
    const noEnvelope = () => {
      finish();
      env.toast(NETWORK_FAILURE_TEXT);
    };
    if (post) postWith(address, args, noEnvelope);
    else getWith(address, args, noEnvelope);
  }

  return {
    requester,
    getJSON: (address, ...rest) => void getWith(address, plainArgs(rest)),
    postJSON: (address, ...rest) => void postWith(address, plainArgs(rest)),
    getJSONToastError: (address, ...rest) => toastForm(false, address, rest),
    postJSONToastError: (address, ...rest) => toastForm(true, address, rest),
    joinURL,
    get(address, handler) {
      env.host().ajax({ url: address, method: "get" }, (ret, err) => handler?.(ret, err));
    },
    post(address, body, handler) {
      const b = (body ?? {}) as { values?: Record<string, string>; files?: Record<string, string> };
      const form = b.values || b.files ? b : { values: body as Record<string, string> };
      env.host().ajax({ url: address, method: "post", values: form.values ?? {}, files: form.files ?? {} }, (ret, err) => handler?.(ret, err));
    },
  };
}
