import type { DeliverySlot } from "../../types/orderRecords";

const SUFFIXES = [" 今天", " 明天", " 后天"];
export const OFFERED_DAYS = 5;

/** the five delivery days from today on the device clock: "2026-12-3 今天", … "2026-12-7" */
export function deliveryDays(now: Date): string[] {
  return Array.from({ length: OFFERED_DAYS }, (_, i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}${SUFFIXES[i] ?? ""}`;
  });
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The slots a date offers: none for the empty choice; today only those starting later than
 * the current minute ("hh:mm" compared as text); any later day all of them.
 */
export function slotsFor(all: readonly DeliverySlot[], dayIndex: number, now: Date): DeliverySlot[] {
  if (dayIndex < 0) return [];
  if (dayIndex > 0) return [...all];
  const minute = `${two(now.getHours())}:${two(now.getMinutes())}`;
  return all.filter((s) => String(s.stime) > minute);
}
