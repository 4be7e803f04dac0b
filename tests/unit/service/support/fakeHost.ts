import type { HostCallback, HostFileRead, HostHttpError, HostHttpRequest } from "../../../../contract/bridge/host";
import { createServiceClient, type ClientEnv } from "../../../../app/script/lib/service/client";

export interface PendingCall {
  req: HostHttpRequest;
  /** answers the call: an envelope, or nothing with an error for a request without one */
  reply(answer: unknown, err?: HostHttpError): void;
}

/** The container pieces the service layer uses, in memory; HTTP calls wait to be answered. */
export function createFakeHost(files: Record<string, string> = {}) {
  const calls: PendingCall[] = [];
  const storage = new Map<string, unknown>();
  const secure = new Map<string, string>();
  const toasts: string[] = [];
  const progress: ("show" | "hide")[] = [];
  const reads: string[] = [];

  const host = {
    ajax(req: HostHttpRequest, cb: HostCallback<unknown, HostHttpError>) {
      calls.push({ req, reply: (answer, err) => cb(answer, err) });
    },
    readFile(path: string, cb: HostCallback<HostFileRead>) {
      reads.push(path);
      setTimeout(() => cb(path in files ? { status: true, data: files[path] } : { status: false, msg: "no such file" }), 0);
    },
  };
  const store = {
    get: (k: string) => storage.get(k),
    set: (k: string, v: unknown) => void storage.set(k, v),
    remove: (k: string) => void storage.delete(k),
  };
  const secureStore = {
    get: (k: string, cb: (v: string | undefined) => void) => void setTimeout(() => cb(secure.get(k)), 0),
    set: (k: string, v: string, cb?: () => void) => {
      secure.set(k, v);
      if (cb) setTimeout(cb, 0);
    },
    remove: (k: string, cb?: () => void) => {
      secure.delete(k);
      if (cb) setTimeout(cb, 0);
    },
  };
  const ended: number[] = [];
  return { host, store, secureStore, storage, secure, calls, toasts, progress, reads, ended };
}

export type FakeHost = ReturnType<typeof createFakeHost>;

export const BASE = "http://svc.test/";
export const LOGON_URL = BASE + "API/Exec.aspx?c=Member&a=GetToken";

/** A request client over a fake host, with a clock that moves 10 ms per request. */
export function createTestClient(fake: FakeHost, debug: (line: string) => void = () => {}) {
  let clock = 1_000;
  const env: ClientEnv = {
    host: () => fake.host,
    storage: () => fake.store,
    secure: () => fake.secureStore,
    now: () => (clock += 10),
    defer: (fn) => void setTimeout(fn, 0),
    debug,
    hideProgress: () => void fake.progress.push("hide"),
    showProgress: () => void fake.progress.push("show"),
    toast: (msg) => void fake.toasts.push(msg),
    logonURL: () => LOGON_URL,
    baseURL: () => BASE,
    sessionEnded: () => void fake.ended.push(1),
  };
  return createServiceClient(env);
}

/** lets timers of 0 ms and the fake's asynchronous answers run */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

export function query(url: string): URLSearchParams {
  return new URL(url).searchParams;
}
