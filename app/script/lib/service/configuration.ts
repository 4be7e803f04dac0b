import { buildEndpointTable } from "./endpoints";
import { joinURL } from "./joinurl";
import { hostInDomains } from "../web/webAddress";

/** The part of the shared context that the endpoint operations read. */
export interface EndpointContext {
  requestURL: string;
  config: {
    urls: Record<string, string>;
    titles: Record<string, string>;
    webDomains: string[];
    otherData: Record<string, unknown>;
  };
}

export interface AppSettingsView {
  requestURL: string;
  webDomains: string[];
}

/** The base address from the setting; empty means the origin the app was served from. */
export function baseAddress(setting: string, origin: string): string {
  const base = setting || origin + "/";
  return base.endsWith("/") ? base : base + "/";
}

export function createEndpointContext(settings: AppSettingsView, origin: string): EndpointContext {
  return {
    requestURL: baseAddress(settings.requestURL, origin),
    config: {
      urls: buildEndpointTable(),
      titles: {},
      webDomains: [...(settings.webDomains ?? [])],
      otherData: {},
    },
  };
}

/** The address of an endpoint key with the data as query pairs; empty text for an unknown key. */
export function getURL(ctx: EndpointContext, key: string, data?: Record<string, unknown>): string {
  const path = Object.prototype.hasOwnProperty.call(ctx.config.urls, key) ? ctx.config.urls[key] : "";
  if (!path) return "";
  return joinURL(path.includes("://") ? path : ctx.requestURL + path, data);
}

export function getOtherData(ctx: EndpointContext, key: string): unknown {
  if (!key) return "";
  return (Object.prototype.hasOwnProperty.call(ctx.config.otherData, key) && ctx.config.otherData[key]) || "";
}

export function isWebDomain(ctx: EndpointContext, address: string): boolean {
  return !!address && hostInDomains(String(address), ctx.config.webDomains);
}
