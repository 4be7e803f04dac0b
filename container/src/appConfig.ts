/*
 * Turns the app's config.xml into a small record of identity, first page and push key.
 * loadAppConfig fetches the text and parseAppConfig reads it; a failed request is logged and an
 * empty widget parsed instead, so the defaults live in one place and start-up goes on.
 */
import { APP_PATH } from "./addresses";

/** What the simulator reads from the app's config.xml at start-up. */
export interface AppConfig {
  id: string;
  name: string;
  version: string;
  /** the first window's page, app-root relative */
  content: string;
  /** the app's key at the push provider ("" when the app has none) */
  pushAppKey: string;
}

/**
 * Fields fall back with ||, so an empty attribute counts as a missing one: id="" gives "app".
 * DOMParser does not throw on malformed XML but returns a document describing the error, and
 * whatever is not found there takes its default.
 */
export function parseAppConfig(xml: string): AppConfig {
  const doc = new DOMParser().parseFromString(xml, "application/xml");
  const widget = doc.getElementsByTagName("widget")[0];
  return {
    id: widget?.getAttribute("id") || "app",
    name: doc.getElementsByTagName("name")[0]?.textContent?.trim() || "",
    version: widget?.getAttribute("version") || "",
    content: doc.getElementsByTagName("content")[0]?.getAttribute("src") || "html/index.html",
    pushAppKey: preference(doc, "pushAppKey"),
  };
}

/**
 * The first preference of that name wins, even when it has no value attribute, which reads as "".
 */
function preference(doc: Document, name: string): string {
  for (const p of Array.from(doc.getElementsByTagName("preference"))) if (p.getAttribute("name") === name) return p.getAttribute("value") ?? "";
  return "";
}

export async function loadAppConfig(origin: string): Promise<AppConfig> {
  try {
    const res = await fetch(origin + APP_PATH + "config.xml", { cache: "no-store" });
    if (res.ok) return parseAppConfig(await res.text());
    console.error(`[simulator] config.xml answered ${res.status}; running with defaults`);
  } catch (e) {
    console.error("[simulator] config.xml could not be read; running with defaults", e);
  }
  return parseAppConfig("<widget/>");
}
