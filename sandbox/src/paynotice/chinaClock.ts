/** A moment in China time, as the providers write it: "yyyy-MM-dd HH:mm:ss", or with `compact` "yyyyMMddHHmmss". */
export function chinaClock(ms: number, compact = false): string {
  const iso = new Date(ms + 8 * 3600_000).toISOString();
  const text = `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
  return compact ? text.replace(/[-: ]/g, "") : text;
}
