export interface DayChoice {
  /** what the selector shows: the date, with " 今天", " 明天", " 后天" on the first three */
  label: string;
  /** what is sent: the date alone */
  value: string;
}

export interface Slot {
  name: string;
  /** the slot's start, "hh:mm" */
  stime: string;
}

const SUFFIX = [" 今天", " 明天", " 后天"];

/** five days from today on the device clock, year-month-day without leading zeros */
export function bookingDays(now: Date): DayChoice[] {
  return [0, 1, 2, 3, 4].map((i) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    const value = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    return { value, label: value + (SUFFIX[i] ?? "") };
  });
}

/** no slot for no day; on today only the slots starting after the current minute */
export function slotsFor(day: string, days: DayChoice[], slots: Slot[], now: Date): Slot[] {
  if (!day) return [];
  if (day !== days[0]?.value) return slots;
  const current = String(now.getHours()).padStart(2, "0") + ":" + String(now.getMinutes()).padStart(2, "0");
  return slots.filter((s) => String(s.stime) > current);
}
