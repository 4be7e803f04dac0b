function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/**
 * Replaces the first run of each pattern letter: y year (cut to the run's length),
 * M d h m s q (one letter: no leading zero; more: two digits), a single S the milliseconds.
 */
export function formatDate(date: Date, pattern: string): string {
  let out = pattern;
  const year = /y+/.exec(out);
  if (year) out = out.replace(year[0], String(date.getFullYear()).slice(-Math.min(year[0].length, 4)));
  const fields: [string, number][] = [
    ["M", date.getMonth() + 1],
    ["d", date.getDate()],
    ["h", date.getHours()],
    ["m", date.getMinutes()],
    ["s", date.getSeconds()],
    ["q", Math.floor(date.getMonth() / 3) + 1],
  ];
  for (const [letter, value] of fields) {
    const run = new RegExp(letter + "+").exec(out);
    if (run) out = out.replace(run[0], run[0].length === 1 ? String(value) : pad2(value));
  }
  return out.replace("S", String(date.getMilliseconds()));
}
