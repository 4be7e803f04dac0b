import { maskURL, maskValue } from "../../../../contract/secretFields";

export { isSecretName, maskURL } from "../../../../contract/secretFields";

/** JSON text of a value with every secret member masked, at any depth. */
export function maskJSON(value: unknown, extraSecrets: string[] = []): string {
  try {
    return JSON.stringify(maskValue(value, extraSecrets)) ?? String(value);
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
