const two = (n: number) => String(n).padStart(2, "0");

/** yyyyMMddHHmmss on the device's clock: four-digit year, every other part two digits, nothing between. */
export function compactTime(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/** The same time of day three calendar days later. */
export function threeDaysLater(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 3, d.getHours(), d.getMinutes(), d.getSeconds());
}
