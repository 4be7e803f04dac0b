import { UserError } from "../http/userError.js";

const DAY = 86_400_000;
const OFFSET = 8 * 3600_000;

/** the China day of a moment as the booking form writes it, "2024-6-8" */
export function bookingDay(ms: number): string {
  const d = new Date(ms + OFFSET);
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

const SLOT = /^([01]\d|2[0-3]):([0-5]\d)-([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The day and slot of a booking: one of the five days offered, a slot "hh:mm-hh:mm" that
 * ends after it starts, and on today only a slot that starts after the current minute.
 */
export function checkBookingTime(dayText: string, slotText: string, now: number): { day: string; slot: string } {
  if (!dayText) throw new UserError("请选择送货日期");
  if (!slotText) throw new UserError("请选择送货时间");
  const day = normalDay(dayText);
  const days = bookableDays(now);
  if (!days.includes(day)) throw new UserError("预约日期只能是今天起五天之内");
  const m = SLOT.exec(slotText);
  if (!m || m[1] + m[2] >= m[3] + m[4]) throw new UserError("预约时间格式错误");
  if (day === days[0]) {
    const t = new Date(now + OFFSET);
    const current = String(t.getUTCHours()).padStart(2, "0") + ":" + String(t.getUTCMinutes()).padStart(2, "0");
    if (`${m[1]}:${m[2]}` <= current) throw new UserError("该时间段已开始，请选择其他时间");
  }
  return { day, slot: slotText };
}
