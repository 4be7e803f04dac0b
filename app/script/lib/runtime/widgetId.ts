/*
 * Finds the app's widget id, in the host's storage or else by cutting it out of the text of
 * config.xml, and hands it to the callback.
 */
import type { Runtime } from "./runtime";

const OPEN = ' id="';

/** the app's widget id: stored once read from the package's configuration */
export function getWidgetId(rt: Runtime, callback: (id: string) => void): void {
  const key = "widgetID" + rt.host.appName;
  const held = rt.host.storage.get(key);
  if (held) {
    callback(String(held));
    return;
  }
  rt.api.loadLocalFile("widget://config.xml", (text) => {
    // The first id attribute in the text counts. Without it or its closing quote nothing is stored
    // and the callback is not run.
    const start = text.indexOf(OPEN);
    if (start < 0) return;
    const from = start + OPEN.length;
    const end = text.indexOf('"', from);
    if (end < 0) return;
    const id = text.slice(from, end);
    rt.host.storage.set(key, id);
    callback(id);
  });
}
