/** Names whose values never reach a diagnostic log. */
const SECRET_NAMES = ["token", "password"];
const MASK = "***";

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.includes(name.toLowerCase());
}

/** An address with the values of its secret query pairs masked. */
export function maskURL(address: string): string {
  return address.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, sep: string, rawName: string) => {
    let name = rawName;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      /* a malformed name is logged as it is */
    }
    return isSecretName(name) ? `${sep}${rawName}=${MASK}` : whole;
  });
}

/** JSON text of a value with every secret member masked, at any depth. */
export function maskJSON(value: unknown, extraSecrets: string[] = []): string {
  try {
    return JSON.stringify(value, (key, v) => (key && (isSecretName(key) || extraSecrets.includes(key)) ? MASK : v)) ?? String(value);
  } catch {
    return "[unprintable]";
  }
}

/**
 * An address as the diagnostic log shows it: secrets masked, and the service's base
 * address (a setting, which no log shows) written as "~/".
 */
export function logAddress(address: string, base?: string): string {
  const relative = base && address.startsWith(base) ? "~/" + address.slice(base.length) : address;
  return maskURL(relative);
}
