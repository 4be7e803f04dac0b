import type { Envelope } from "../../../../contract/envelope";
import type { HostHttpError, HostHttpRequest, HostFileRead, HostCallback, HostSecureStore } from "../../../../contract/bridge/host";

/** Optional settings of one request. */
export interface RequestSettings {
  /** refuse this request while another one to the same address is pending */
  once?: boolean;
  /** hide the progress indicator once the answer has been handled */
  IsHide?: boolean;
  /** toast forms: show the progress indicator during the request */
  hideProgress?: boolean;
  [extra: string]: unknown;
}

/** Receiver of every answer callback: lets a caller drop stale answers. */
export interface CallContext {
  lastRequestTime: number;
  responseTime: number;
  isLastRequest: boolean;
}

export type AnswerCallback = (this: CallContext, envelope: Envelope<any>) => void;
export type PlainCallback = (envelope: Envelope<any>) => void;

export type RequestData = Record<string, unknown>;
export type RequestFiles = Record<string, string>;

/** What the HTTP client and file reader of the container offer the request layer. */
export interface ServiceHost {
  ajax(req: HostHttpRequest, callback: HostCallback<unknown, HostHttpError>): void;
  readFile(path: string, callback: HostCallback<HostFileRead>): void;
}

export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type SecureStore = Pick<HostSecureStore, "get" | "set" | "remove">;

/** Why a request ended without an envelope. */
export type NoEnvelopeReason = "network" | "fixture" | "address";

/** Page-level collaborators of the request layer, read when they are needed. */
export interface RequestEnv {
  host(): ServiceHost;
  now(): number;
  /** runs a function on the page's next turn */
  defer(fn: () => void): void;
  /** diagnostic log; receives already masked text */
  debug(line: string): void;
  hideProgress(): void;
  /** the service's base address, kept out of the diagnostic log */
  baseURL?(): string;
}

/** One run of the request routine. */
export interface RequestSpec {
  method: "get" | "post";
  url: string;
  /** GET: the query record; POST: the record `values`, `files` */
  data: RequestData;
  success?: AnswerCallback;
  error?: AnswerCallback;
  settings: RequestSettings;
  /** the request ended without an envelope; no caller callback runs */
  noEnvelope?: (reason: NoEnvelopeReason) => void;
}
