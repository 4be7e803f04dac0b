/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/service.d.ts" />
import { createServiceClient } from "./client";
import { createEndpointContext, getOtherData, getURL, isWebDomain, type AppSettingsView } from "./configuration";
import { END_TOKEN_PATH } from "./endpoints";
import { LOGOFF_EVENT } from "./logonRecord";
import { createForms } from "./forms";
import { debugLine, hostOf, runtimeOf, storageOf } from "./runtimeView";
import { createSession } from "./session";

const ENDPOINT_KEY = /^[A-Za-z_]\w*$/;

/** Fills the endpoint configuration and puts the request layer on the facade. */
export function installConfig(ctx: QuorelContext, api: QuorelApi, settings: AppSettingsView, win: Window): void {
  const endpoints = createEndpointContext(settings, win.location.origin);
  ctx.requestURL = endpoints.requestURL;
  // Fills an existing config object in place, so references to it stay valid; its `urls`,
  // `titles`, `webDomains` and `otherData` are replaced, other members remain.
  ctx.config = Object.assign(ctx.config ?? {}, endpoints.config);
  const rt = runtimeOf(api);
  const client = createServiceClient({
    // The environment is made of functions, so the bridge, the storage and the base address are
    // looked up at each use and a later change to `ctx` is followed.
    host: () => hostOf(win),
    secure: () => hostOf(win).secureStore,
    storage: () => storageOf(rt),
    now: () => Date.now(),
    // A zero timeout runs the work after the current call has returned; a request with an empty
    // address thus reports its failure only after `send` has answered true.
    defer: (fn) => void win.setTimeout(fn, 0),
    debug: debugLine,
    hideProgress: () => rt.hideProgress(),
    showProgress: () => rt.showProgress(),
    toast: (msg) => rt.toast(msg),
    logonURL: () => getURL(ctx, "logon"),
    baseURL: () => ctx.requestURL,
    // The client calls this after it has forgotten the stored session, so listeners to the event
    // already find the member logged off when the logon window is asked for.
    sessionEnded: () => {
      rt.sendEvent(LOGOFF_EVENT, {});
      rt.openWin({ name: "logon", pageParam: { type: "member" } });
    },
  });
  // a call names an endpoint key or gives an address; a key holds nothing but letters, digits and "_"
  const address = (keyOrAddress: string) => (ENDPOINT_KEY.test(keyOrAddress) ? getURL(ctx, keyOrAddress) : keyOrAddress);
  Object.assign(api, {
    getJSON: (target: string, ...rest: unknown[]) => client.getJSON(address(target), ...rest),
    postJSON: (target: string, ...rest: unknown[]) => client.postJSON(address(target), ...rest),
    getJSONToastError: (target: string, ...rest: unknown[]) => client.getJSONToastError(address(target), ...rest),
    postJSONToastError: (target: string, ...rest: unknown[]) => client.postJSONToastError(address(target), ...rest),
    joinURL: client.joinURL,
    get: client.get,
    post: client.post,
    getURL: (key: string, data?: Record<string, unknown>) => getURL(ctx, key, data),
    getOtherData: (key: string) => getOtherData(ctx, key),
    isWebDomain: (address: string) => isWebDomain(ctx, address),
  });
}

/**
 * Needs only the runtime's toast and the window, so it does not depend on the endpoint
 * configuration.
 */
export function installForms(api: QuorelApi, win: Window): void {
  const rt = runtimeOf(api);
  Object.assign(
    api,
    createForms({
      document: () => win.document,
      toast: (msg) => rt.toast(msg),
      later: (fn, ms) => void win.setTimeout(fn, ms),
      debug: debugLine,
    }),
  );
}

/**
 * The session reaches the service through `getURL`, `getJSON` and `postJSON` on the facade, so
 * `installConfig` must have put them there before any of these functions runs.
 */
export function installSession(api: QuorelApi, win: Window, ctx: QuorelContext): void {
  const rt = runtimeOf(api);
  const ignore = () => {};
  Object.assign(
    api,
    createSession({
      storage: () => storageOf(rt),
      secure: () => hostOf(win).secureStore,
      getURL: (key) => api.getURL(key),
      // a POST: an expired token is not renewed only to be ended
      endToken: () => api.postJSON((ctx.requestURL + END_TOKEN_PATH) as ServiceAddress, {}, ignore, ignore),
      // Goes through the facade's `getJSON`, so an expired token is renewed and the request
      // retried once before the error callback hears of it.
      getJSON: (address, data, success, error) => api.getJSON(address as ServiceAddress, data, success, error),
      openWin: (req) => rt.openWin(req),
      getHTMLFullPath: (name) => rt.getHTMLFullPath(name),
      sendEvent: (name, value) => rt.sendEvent(name, value),
    }),
  );
}
