/** A text fetch that holds the page's thread until the answer is there; nothing on failure. */
export function blockingFetch(win: Window & typeof globalThis, address: string): string | undefined {
  try {
    const xhr = new win.XMLHttpRequest();
    xhr.open("GET", address, false);
    xhr.send(null);
    const ok = (xhr.status >= 200 && xhr.status < 300) || (xhr.status === 0 && !!xhr.responseText);
    return ok ? xhr.responseText : undefined;
  } catch {
    return undefined;
  }
}
