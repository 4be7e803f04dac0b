import type { DeliverySlot } from "../../../../contract/orderRecords";
import { chinaWallClock } from "../serviceTime";

/*
 * Delivery days and slots are the shop's, so they are counted on the China calendar and
 * clock from the device's moment: a phone set to another zone offers the days the service takes.
 */

const SUFFIXES = [" 今天", " 明天", " 后天"];
export const OFFERED_DAYS = 5;

/** the five delivery days from today: "2026-12-3 今天", … "2026-12-7" */
export function deliveryDays(now: Date): string[] {
  const today = chinaWallClock(now.getTime());
  return Array.from({ length: OFFERED_DAYS }, (_, i) => {
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + i));
    return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}${SUFFIXES[i] ?? ""}`;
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
  const clock = chinaWallClock(now.getTime());
  const minute = `${two(clock.getUTCHours())}:${two(clock.getUTCMinutes())}`;
  return all.filter((s) => String(s.stime) > minute);
}
