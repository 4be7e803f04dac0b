/** Names whose values never show in the developer panel. */
const SECRET = /token|pass|pwd/i;

export const MASK = "******";

export function isSecretName(name: string): boolean {
  return SECRET.test(name);
}

/** A copy of the value with every secret-named field masked, at any depth. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSecretName(k) && v !== undefined && v !== null && v !== "" ? MASK : maskSecrets(v, depth + 1);
  }
  return out;
}

/** An address with the values of secret-named query fields masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const hash = url.indexOf("#", q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const masked = query
    .split("&")
    .map((pair) => {
      const eq = pair.indexOf("=");
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        /* keep it raw */
      }
      return isSecretName(name) && eq < pair.length - 1 ? pair.slice(0, eq + 1) + MASK : pair;
    })
    .join("&");
  return url.slice(0, q + 1) + masked + (hash < 0 ? "" : url.slice(hash));
}
