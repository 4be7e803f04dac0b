/*
 * Builds the facade members for stored values, the host's cache and downloads. Most pass their
 * arguments straight to the host. The cache member has a flow of its own: it first offers the held
 * value, then lets the caller make a request and store the fresh result through the object it
 * receives.
 */
import type { Members, Runtime } from "./runtime";

type StorageMembers = Members<
  "setStorage" | "getStorage" | "rmStorage" | "clearStorage" | "cache" | "clearCache" | "download" | "cancelDownload"
>;

export function storageMembers(rt: Runtime): StorageMembers {
  const store = () => rt.host.storage;
  return {
    setStorage(key, value) {
      store().set(key, value);
    },
    getStorage(key) {
      return store().get(key) as any;
    },
    rmStorage(key) {
      store().remove(key);
    },
    clearStorage() {
      store().clear();
    },
    cache(key, cacheCallback, requestCallback) {
      const held = store().get(key);
      // A held 0, false or empty text is not offered.
      if (held && cacheCallback) cacheCallback(held);
      if (!requestCallback) return;
      requestCallback({
        cache(value) {
          const old = store().get(key);
          store().set(key, value);
          // True means the new value equals the old one, which had to be read before the write.
          // The comparison is by JSON text, so the same keys in another order count as a change.
          return old !== undefined && old !== null && JSON.stringify(old) === JSON.stringify(value);
        },
        removeCache() {
          store().remove(key);
        },
      });
    },
    clearCache(callback) {
      rt.host.clearCache(callback);
    },
    download(req, callback) {
      rt.host.download(req, callback);
    },
    cancelDownload(req) {
      rt.host.cancelDownload(req);
    },
  };
}
