/**
 * The one rule for values that no log, diagnostic or panel shows, used by the app, the
 * simulator and the service: every field whose name speaks of a password, a token or a
 * secret, and the fields that payment providers sign or identify a payer with.
 */
export const MASK = "***";

const PROVIDER_FIELDS = [
  "sign", "sign_type", "signature", "paysign", "partnerkey", "apikey", "apisecret", "rsaprikey",
  "mch_id", "mchid", "openid", "buyer_id", "buyer_logon_id", "buyer_email", "card", "cardno", "authcode",
];

const NAME = `(?:[\\w.-]*(?:token|pass|pwd|secret)[\\w.-]*|${PROVIDER_FIELDS.join("|")})`;
const WHOLE_NAME = new RegExp(`^${NAME}$`, "i");

/**
 * `name=value` or `name: value`, the name bare or quoted. A quoted value ends at its closing
 * quote; a bare one runs to the end of the line or to the next `&name=` of an address, since a
 * password may hold blanks, commas, quotes and ampersands of its own.
 */
const ASSIGNMENT = new RegExp(
  `(["']?)\\b(${NAME})\\b\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|(?:(?!&[\\w.%-]+=)[^\\r\\n])+)`,
  "gi",
);

export function isSecretName(name: string): boolean {
  return WHOLE_NAME.test(name);
}

function decodedName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, " "));
  } catch {
    return raw;
  }
}

/** A text that may quote secrets (a log line, an error, a stack): each secret's whole value masked. */
export function maskText(text: string): string {
  return text.replace(ASSIGNMENT, (_whole, q: string, name: string, sep: string, value: string) => {
    const quote = value[0] === '"' || value[0] === "'" ? value[0] : "";
    return `${q}${name}${q}${sep}${quote}${MASK}${quote}`;
  });
}

/** pair names of addresses, as written, and whether they are secret: a service logs few names, many times */
const pairNames = new Map<string, boolean>();
const PAIR_NAMES = 1000;

function secretPairName(raw: string): boolean {
  let secret = pairNames.get(raw);
  if (secret === undefined) {
    secret = isSecretName(decodedName(raw));
    if (pairNames.size >= PAIR_NAMES) pairNames.clear();
    pairNames.set(raw, secret);
  }
  return secret;
}

/**
 * An address with the values of its secret query pairs masked; the fragment is left as it is.
 * A pair is `name=value` after a `?` or `&`, its value running to the next `&` or `#`; one with
 * an empty value has nothing to mask.
 */
export function maskURL(url: string): string {
  const hash = url.indexOf("#");
  const end = hash < 0 ? url.length : hash;
  let out = "";
  let copied = 0;
  let at = url.indexOf("?");
  while (at >= 0 && at < end) {
    const nameAt = at + 1;
    let i = nameAt;
    let c = 0;
    while (i < end && (c = url.charCodeAt(i)) !== 61 /* = */ && c !== 38 /* & */ && c !== 63 /* ? */) i++;
    if (i < end && c === 61) {
      let valueEnd = i + 1;
      while (valueEnd < end && url.charCodeAt(valueEnd) !== 38) valueEnd++;
      if (valueEnd > i + 1 && secretPairName(url.slice(nameAt, i))) {
        out += url.slice(copied, i + 1) + MASK;
        copied = valueEnd;
      }
      at = valueEnd < end ? valueEnd : -1;
    } else {
      // a name without a value, or a new pair starting: look again from the separator found
      at = i < end ? i : -1;
    }
  }
  return copied ? out + url.slice(copied) : url;
}

/** A copy of a value with every secret-named member masked at any depth (empty values stay empty). */
export function maskValue<T>(value: T, extraSecrets: readonly string[] = [], depth = 0): T {
  if (depth > 20 || value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, extraSecrets, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const secret = isSecretName(k) || extraSecrets.includes(k);
    out[k] = secret && v !== undefined && v !== null && v !== "" ? MASK : maskValue(v, extraSecrets, depth + 1);
  }
  return out as T;
}
