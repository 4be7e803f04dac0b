/** Text form of one query value; nothing at all reads as empty text. */
function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * The address with the record's keys as query pairs, in insertion order. A list becomes
 * one pair per item under the same key. Keys and values are percent-encoded so that a
 * value's own "&", "=", "?" or "#" stays inside it.
 */
export function joinURL(address: string, data?: Record<string, unknown> | null): string {
  if (!address || !data || typeof data !== "object") return address;
  const pairs: string[] = [];
  for (const key of Object.keys(data)) {
    const value = data[key];
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) pairs.push(encodeURIComponent(key) + "=" + encodeURIComponent(text(item)));
  }
  return address + (address.includes("?") ? "&" : "?") + pairs.join("&");
}
