/** only these schemes open in the viewer: no script, data, file or app-internal addresses */
export function isWebAddress(address: string): boolean {
  try {
    const u = new URL(String(address));
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

/** "Example.COM", "https://example.com/", ".example.com" all name the host example.com */
function domainHost(domain: string): string {
  const text = String(domain).trim().toLowerCase().replace(/^[a-z][a-z0-9+.-]*:\/\//, "");
  return text.split(/[/?#:]/)[0].replace(/^\.+|\.+$/g, "");
}

/**
 * Whether the address's host is one of the web domains or lies below one of them; the
 * domain written anywhere else in the address (a path, a query, a user name) counts for nothing.
 */
export function hostInDomains(address: string, domains: readonly string[]): boolean {
  if (!isWebAddress(address)) return false;
  const host = new URL(address).hostname.toLowerCase().replace(/\.$/, "");
  return domains.some((d) => {
    const domain = domainHost(d);
    return !!domain && (host === domain || host.endsWith("." + domain));
  });
}
