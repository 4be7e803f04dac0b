/**
 * Facade members of the service access and session layer: the request routine and the
 * endpoint operations (config), the form checks (form) and the session (logon).
 */
import type { Envelope } from "../../../contract/envelope";
import type { CallContext, RequestSettings, RequestFiles } from "../lib/service/types";
import type { LogonRecord } from "../lib/service/logonRecord";
import type { HostHttpError } from "../../../contract/bridge/host";

type Data = Record<string, unknown>;
type Answer = (this: CallContext, envelope: Envelope<any>) => void;
type Plain = (envelope: Envelope<any>) => void;
type HttpHandler = (ret: unknown, err?: HostHttpError) => void;

declare global {
  interface QuorelApi {
    getJSON(address: string, data: Data | undefined, success: Answer, error?: Answer, settings?: RequestSettings): void;
    getJSON(address: string, data: Data | undefined, success: Answer, settings?: RequestSettings): void;
    getJSON(address: string, success: Answer, error?: Answer, settings?: RequestSettings): void;
    getJSON(address: string, success: Answer, settings?: RequestSettings): void;

    postJSON(address: string, data: Data, success: Answer, error?: Answer, settings?: RequestSettings, files?: RequestFiles): void;
    postJSON(address: string, data: Data, success: Answer, settings?: RequestSettings, files?: RequestFiles): void;

    getJSONToastError(address: string, data: Data | undefined, success: Plain, settings?: RequestSettings): void;
    getJSONToastError(address: string, success: Plain, settings?: RequestSettings): void;
    postJSONToastError(address: string, data: Data | undefined, success: Plain, settings?: RequestSettings, files?: RequestFiles): void;
    postJSONToastError(address: string, success: Plain, settings?: RequestSettings, files?: RequestFiles): void;

    joinURL(address: string, data?: Data | null): string;
    /** the container's HTTP client, passed through */
    get(address: string, handler: HttpHandler, type?: "json"): void;
    post(address: string, body: { values?: Record<string, string>; files?: RequestFiles } | Record<string, string>, handler: HttpHandler, type?: "json"): void;

    getURL(key: string, data?: Data): string;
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
    logon(credentials: { account: string; password: string }, success?: (record: LogonRecord) => void, error?: (record: LogonRecord) => void): void;
    logOff(): void;
    goLogon(): void;
    checkOnceLogon(success?: () => void, failure?: () => void): boolean;
    checkClickToLogon(success?: () => void): boolean;
    checkLogon(data?: unknown, success?: unknown, failure?: unknown): void;
    setLocationStorage(position: Record<string, unknown>): void;
    getLocationStorage(): Record<string, unknown> | undefined;
    /** renewal credentials: the account under "account", the password in the protected store under "password" */
    saveCredentials(account: string, password: string, callback?: () => void): void;
  }
}

export {};
