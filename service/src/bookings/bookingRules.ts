import { chinaWallClock } from "../../../contract/chinaTime.js";
import { UserError } from "../http/userError.js";

const DAY = 86_400_000;

/** the China day of a moment as the booking form writes it, "2024-6-8" */
export function bookingDay(ms: number): string {
  const d = chinaWallClock(ms);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

/** the days a booking may name: today and the four after it */
export function bookableDays(now: number): string[] {
  return [0, 1, 2, 3, 4].map((i) => bookingDay(now + i * DAY));
}

/** "2024-06-08" and "2024-6-8" name the same day */
function normalDay(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : "";
}

export interface BookableSlot {
  name: string;
  /** "hh:mm" */
  start: string;
}

/**
 * The day and slot of a booking: one of the five days offered, one of the slots offered,
 * and on today only a slot that starts after the current minute.
 */
export function checkBookingTime(dayText: string, slotName: string, slots: readonly BookableSlot[], now: number): { day: string; slot: string } {
  if (!dayText) throw new UserError("请选择送货日期");
  if (!slotName) throw new UserError("请选择送货时间");
  const day = normalDay(dayText);
  const days = bookableDays(now);
  if (!days.includes(day)) throw new UserError("预约日期只能是今天起五天之内");
  const slot = slots.find((s) => s.name === slotName);
  if (!slot) throw new UserError("没有这个预约时间段");
  if (day === days[0]) {
    const t = chinaWallClock(now);
    const current = String(t.getUTCHours()).padStart(2, "0") + ":" + String(t.getUTCMinutes()).padStart(2, "0");
    if (slot.start <= current) throw new UserError("该时间段已开始，请选择其他时间");
  }
  return { day, slot: slot.name };
}
