const SECRET = /(["']?(?:token|password)["']?\s*[:=]\s*["']?)([^"'&,;\s}]+)/gi;

/** a diagnostic text with the values of `token` and `password` hidden */
export function maskSecrets(text: string): string {
  return text.replace(SECRET, "$1***");
}
