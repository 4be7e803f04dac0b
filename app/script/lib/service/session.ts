import type { Envelope } from "../../../../contract/envelope";
import type { HostWinRequest } from "../../../../contract/bridge/host";
import {
  ACCOUNT_KEY,
  defaultLogonRecord,
  LOCATION_KEY,
  LOGON_KEY,
  LOGON_PASSWORD_KEY,
  LOGOFF_EVENT,
  PASSWORD_KEY,
  TOKEN_KEY,
  type LogonRecord,
} from "./logonRecord";
import type { KeyValueStore, SecureStore } from "./types";

export interface SessionEnv {
  storage(): KeyValueStore;
  secure(): SecureStore;
  getURL(key: string): string;
  /** asks the service to end the stored token's session; nothing waits for the answer */
  endToken(): void;
  /** the plain GET of the request layer */
  getJSON(address: string, data: Record<string, unknown>, success: (e: Envelope<any>) => void, error: (e: Envelope<any>) => void): void;
  openWin(req: HostWinRequest): void;
  getHTMLFullPath(name: string): string;
  sendEvent(name: string, value: unknown): void;
}

/**
 * The record handed to a success callback still carries the account and password just typed in,
 * because saving works on copies.
 */
export type LogonCallback = (record: LogonRecord) => void;

export interface Session {
  getLogonInfo(): LogonRecord;
  /** the record's password, read from the protected store */
  getLogonPassword(callback: (password: string | undefined) => void): void;
  /**
   * With `replace` the new record wins outright; without it, a stored successful logon keeps its
   * account and password.
   */
  saveLogonInfo(record: LogonRecord, replace?: boolean): void;
  logonHandleJSON(requestData: unknown, envelope: unknown): LogonRecord;
  logon(credentials: { account: string; password: string }, success?: LogonCallback, error?: LogonCallback): void;
  logOff(): void;
  goLogon(): void;
  checkOnceLogon(success?: () => void, failure?: () => void): boolean;
  checkClickToLogon(success?: () => void): boolean;
  checkLogon(data?: unknown, success?: unknown, failure?: unknown): void;
  setLocationStorage(position: Record<string, unknown>): void;
  getLocationStorage(): Record<string, unknown> | undefined;
  /** the renewal credentials the logon screen keeps: account in storage, password protected */
  saveCredentials(account: string, password: string, callback?: () => void): void;
}

/** every credential of a session: the logon record, the token and the renewal account and password */
export function forgetSession(storage: KeyValueStore, secure: SecureStore): void {
  storage.remove(LOGON_KEY);
  storage.remove(TOKEN_KEY);
  storage.remove(ACCOUNT_KEY);
  secure.remove(LOGON_PASSWORD_KEY);
  secure.remove(PASSWORD_KEY);
}

const isFunc = (v: unknown): v is (...a: any[]) => any => typeof v === "function";

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function createSession(env: SessionEnv): Session {
  /** ordinary storage never holds the password: it goes to the protected store */
  function store(record: LogonRecord): void {
    const { password, ...rest } = record;
    if (password !== undefined && password !== null && String(password) !== "") env.secure().set(LOGON_PASSWORD_KEY, String(password));
    else env.secure().remove(LOGON_PASSWORD_KEY);
    env.storage().set(LOGON_KEY, rest);
  }

  function getLogonInfo(): LogonRecord {
    const stored = env.storage().get(LOGON_KEY);
    if (!isRecord(stored)) return defaultLogonRecord();
    // a record written in clear by an older writer is moved into the protected store
    if ("password" in stored) {
      store(stored as LogonRecord);
      const { password: _dropped, ...rest } = stored;
      return rest as LogonRecord;
    }
    return stored as LogonRecord;
  }

  function saveLogonInfo(record: LogonRecord, replace?: boolean): void {
    const next: LogonRecord = { ...record };
    const current = env.storage().get(LOGON_KEY);
    if (!replace && isRecord(current) && current.success) {
      next.account = current.account;
      // the stored password stays where it is, in the protected store
      delete next.password;
      env.storage().set(LOGON_KEY, next);
      return;
    }
    store(next);
  }

  function logonHandleJSON(_requestData: unknown, envelope: unknown): LogonRecord {
    const result: LogonRecord = { success: true, errMsg: "", data: {} };
    if (!isRecord(envelope)) return { ...result, success: false };
    result.success = envelope.success;
    if (!envelope.success) result.errMsg = envelope.errMsg ?? "";
    if (envelope.data !== undefined) result.data = envelope.data;
    return result;
  }

  function goLogon(): void {
    env.openWin({ name: "logon", url: env.getHTMLFullPath("logon"), reload: true });
  }

  function checkOnceLogon(success?: () => void, failure?: () => void): boolean {
    if (getLogonInfo().success) {
      if (isFunc(success)) success();
      return true;
    }
    if (isFunc(failure)) failure();
    return false;
  }

  return {
    getLogonInfo,
    getLogonPassword(callback) {
      env.secure().get(LOGON_PASSWORD_KEY, callback);
    },
    saveLogonInfo,
    logonHandleJSON,
    logon(credentials, success, error) {
      const data = { account: credentials?.account, password: credentials?.password };
      env.getJSON(
        env.getURL("logon"),
        { ...data },
        (envelope) => {
          const record = logonHandleJSON(data, envelope);
          record.account = data.account;
          record.password = data.password;
          saveLogonInfo(record, true);
          if (isFunc(success)) success(record);
        },
        (envelope) => {
          if (isFunc(error)) error(logonHandleJSON(data, envelope));
        },
      );
    },
    logOff() {
      // the end request takes the token with it; after it nothing is left that could renew the
      // session, and the screens still open drop what they show of the member
      env.endToken();
      forgetSession(env.storage(), env.secure());
      env.sendEvent(LOGOFF_EVENT, {});
      goLogon();
    },
    goLogon,
    checkOnceLogon,
    checkClickToLogon(success) {
      return checkOnceLogon(success, goLogon);
    },
    checkLogon(data, success, failure) {
      if (isFunc(data)) {
        failure = success;
        success = data;
        data = undefined;
      }
      const fail = isFunc(failure) ? failure : goLogon;
      if (data !== undefined && data !== null) return;
      const record = getLogonInfo();
      if (!record.success) fail(record);
    },
    setLocationStorage(position) {
      env.storage().set(LOCATION_KEY, position);
      env.sendEvent("showaddress", position);
    },
    getLocationStorage() {
      return env.storage().get(LOCATION_KEY) as Record<string, unknown> | undefined;
    },
    saveCredentials(account, password, callback) {
      env.storage().set(ACCOUNT_KEY, account);
      env.secure().set(PASSWORD_KEY, password ?? "", callback);
    },
  };
}
