import { chinaParts } from "../../../contract/chinaTime.js";

/** Delivery days and slots are counted in China time, where the shops are. */
const DAY = 24 * 3600_000;
const WORDS = ["今天", "明天", "后天"];
export const OFFERED_DAYS = 5;

export interface OfferedDay {
  /** "2026-12-3": no leading zeros, as the confirmation writes it */
  date: string;
  word: string;
  /** what the confirmation sends: the date, then a blank and the word when there is one */
  text: string;
  isToday: boolean;
}

export function offeredDays(now: number): OfferedDay[] {
  return Array.from({ length: OFFERED_DAYS }, (_, i) => {
    const p = chinaParts(now + i * DAY);
    const date = `${p.y}-${Number(p.m)}-${Number(p.d)}`;
    const word = WORDS[i] ?? "";
    return { date, word, text: word ? `${date} ${word}` : date, isToday: i === 0 };
  });
}

/** today's slot can still be chosen while it has not started: its start is later than the current minute */
export function slotOpen(day: OfferedDay, startTime: string, now: number): boolean {
  const p = chinaParts(now);
  return !day.isToday || startTime > `${p.h}:${p.mi}`;
}
