/** What the worker tells the phone's page. */
export type WorkerNews =
  | { kind: "updateReady"; version: string }
  | { kind: "updated"; version: string }
  | { kind: "noticeTapped"; notice: import("./pushNotices").PushNotice };

/** What the phone's page tells the worker: a start, so it may report a version it just took up. */
export interface PageNews {
  kind: "started";
}

/** The package index the server answers at /phone/package.json: every address with its content's hash. */
export interface PackageIndex {
  version: string;
  files: Record<string, string>;
}
