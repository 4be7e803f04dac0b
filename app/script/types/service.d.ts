/**
 * Facade members of the service access and session layer: the request routine and the
 * endpoint operations (config), the form checks (form) and the session (logon).
 */
import type { Envelope } from "../../../contract/envelope";
import type { ActionKey, AnswerOf, FreeKey, RequestOf } from "../../../contract/calls";
import type { CallContext, RequestSettings, RequestFiles } from "../lib/service/types";
import type { LogonRecord } from "../lib/service/logonRecord";
import type { HostHttpError } from "../../../contract/bridge/host";

type Data = Record<string, unknown>;
type Answer = (this: CallContext, envelope: Envelope<any>) => void;
type Plain = (envelope: Envelope<any>) => void;
/** the answer of a key's call */
type Keyed<K extends ActionKey> = (this: CallContext, envelope: Envelope<AnswerOf<K>>) => void;
type KeyedPlain<K extends ActionKey> = (envelope: Envelope<AnswerOf<K>>) => void;
declare const serviceAddress: unique symbol;
type HttpHandler = (ret: unknown, err?: HostHttpError) => void;

declare global {
  /**
   * An address of the service as `getURL` answers it: a call gives one where its key is not
   * known when the page is written (a list's `urlKey`, a home section's entry). A call that
   * names its key instead is typed by it: what it may send and what its answer holds.
   */
  type ServiceAddress = string & { readonly [serviceAddress]: true };

  interface QuorelApi {
    // an address first; then a key, by its contract: a call that breaks it is reported against the last form, which names what broke
    // (a key whose request needs no field may leave the data out: tried before the forms with data, so that its answer is not taken for data)
    getJSON(address: ServiceAddress, data: Data | undefined, success: Answer, error?: Answer, settings?: RequestSettings): void;
    getJSON(address: ServiceAddress, data: Data | undefined, success: Answer, settings?: RequestSettings): void;
    getJSON(address: ServiceAddress, success: Answer, error?: Answer, settings?: RequestSettings): void;
    getJSON(address: ServiceAddress, success: Answer, settings?: RequestSettings): void;
    getJSON<K extends FreeKey>(key: K, success: Keyed<K>, error?: Keyed<K>, settings?: RequestSettings): void;
    getJSON<K extends FreeKey>(key: K, success: Keyed<K>, settings?: RequestSettings): void;
    getJSON<K extends ActionKey>(key: K, data: RequestOf<K>, success: Keyed<K>, settings?: RequestSettings): void;
    getJSON<K extends ActionKey>(key: K, data: RequestOf<K>, success: Keyed<K>, error?: Keyed<K>, settings?: RequestSettings): void;

    postJSON(address: ServiceAddress, data: Data, success: Answer, error?: Answer, settings?: RequestSettings, files?: RequestFiles): void;
    postJSON(address: ServiceAddress, data: Data, success: Answer, settings?: RequestSettings, files?: RequestFiles): void;
    postJSON<K extends ActionKey>(key: K, data: RequestOf<K>, success: Keyed<K>, settings?: RequestSettings, files?: RequestFiles): void;
    postJSON<K extends ActionKey>(key: K, data: RequestOf<K>, success: Keyed<K>, error?: Keyed<K>, settings?: RequestSettings, files?: RequestFiles): void;

    getJSONToastError(address: ServiceAddress, data: Data | undefined, success: Plain, settings?: RequestSettings): void;
    getJSONToastError(address: ServiceAddress, success: Plain, settings?: RequestSettings): void;
    getJSONToastError<K extends FreeKey>(key: K, success: KeyedPlain<K>, settings?: RequestSettings): void;
    getJSONToastError<K extends ActionKey>(key: K, data: RequestOf<K>, success: KeyedPlain<K>, settings?: RequestSettings): void;

    postJSONToastError(address: ServiceAddress, data: Data | undefined, success: Plain, settings?: RequestSettings, files?: RequestFiles): void;
    postJSONToastError(address: ServiceAddress, success: Plain, settings?: RequestSettings, files?: RequestFiles): void;
    postJSONToastError<K extends FreeKey>(key: K, success: KeyedPlain<K>, settings?: RequestSettings, files?: RequestFiles): void;
    postJSONToastError<K extends ActionKey>(key: K, data: RequestOf<K>, success: KeyedPlain<K>, settings?: RequestSettings, files?: RequestFiles): void;

    joinURL(address: string, data?: Data | null): string;
    /** the container's HTTP client, passed through */
    get(address: string, handler: HttpHandler, type?: "json"): void;
    post(address: string, body: { values?: Record<string, string>; files?: RequestFiles } | Record<string, string>, handler: HttpHandler, type?: "json"): void;

    getURL(key: string, data?: Data): ServiceAddress;
    getOtherData(key: string): unknown;
    isWebDomain(address: string): boolean;

    checkInputNULL(selector: string): boolean;
    checkInputEquals(first: string, second: string, msg: string): boolean;
    getFormData(selector: string, record?: Data): Data;
    isMobile(text: unknown): boolean;

    getLogonInfo(): LogonRecord;
    /** the logon record's password, from the protected store */
    getLogonPassword(callback: (password: string | undefined) => void): void;
    saveLogonInfo(record: LogonRecord, replace?: boolean): void;
    logonHandleJSON(requestData: unknown, envelope: unknown): LogonRecord;
    /**
     * Returns nothing, so the outcome arrives only through the callbacks. Both receive a
     * `LogonRecord`; which one runs tells success from failure.
     */
    logon(credentials: { account: string; password: string }, success?: (record: LogonRecord) => void, error?: (record: LogonRecord) => void): void;
    logOff(): void;
    goLogon(): void;
    checkOnceLogon(success?: () => void, failure?: () => void): boolean;
    checkClickToLogon(success?: () => void): boolean;
    /**
     * All three parameters are `unknown`, so the compiler will not notice callbacks passed in the
     * wrong order.
     */
    checkLogon(data?: unknown, success?: unknown, failure?: unknown): void;
    setLocationStorage(position: Record<string, unknown>): void;
    /**
     * Callers must handle `undefined`.
     */
    getLocationStorage(): Record<string, unknown> | undefined;
    /** renewal credentials: the account under "account", the password in the protected store under "password" */
    saveCredentials(account: string, password: string, callback?: () => void): void;
  }
}

/**
 * `declare global` is allowed only in a module; this line keeps the file one even without its
 * imports.
 */
export {};
