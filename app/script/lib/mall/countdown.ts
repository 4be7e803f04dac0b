import { parseServiceTime } from "../serviceTime";

export interface TimeLeft {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** a negative or unreadable span is nothing left */
export function timeLeft(ms: number): TimeLeft {
  if (!(ms >= 0)) return { days: 0, hours: 0, minutes: 0, seconds: 0 };
  return {
    days: Math.floor(ms / 86_400_000),
    hours: Math.floor(ms / 3_600_000) % 24,
    minutes: Math.floor(ms / 60_000) % 60,
    seconds: Math.floor(ms / 1000) % 60,
  };
}

const two = (n: number) => (n < 10 ? "0" + n : String(n));

/** 05小时03分钟09秒; whole days go in front, or a two-day promotion would read as two hours */
export function countdownText(endtime: unknown, now: number): string {
  const t = timeLeft(parseServiceTime(endtime) - now);
  return (t.days ? t.days + "天" : "") + two(t.hours) + "小时" + two(t.minutes) + "分钟" + two(t.seconds) + "秒";
}

/** a quarter-second tick keeps every shown second within 250 ms of the clock */
export const TICK_MS = 250;

/**
 * One ticker per page for all rows: rows that a refresh removed drop out at the next tick,
 * so timers never pile up.
 */
export class CountdownBoard {
  private rows: { el: Element; endtime: unknown }[] = [];
  private timer: number | undefined;

  constructor(private win: Pick<Window, "setInterval" | "clearInterval">, private now: () => number = Date.now) {}

  add(el: Element, endtime: unknown): void {
    this.rows.push({ el, endtime });
    el.textContent = countdownText(endtime, this.now());
    if (this.timer === undefined) this.timer = this.win.setInterval(() => this.tick(), TICK_MS);
  }

  tick(): void {
    const now = this.now();
    this.rows = this.rows.filter((r) => r.el.isConnected);
    for (const r of this.rows) {
      const text = countdownText(r.endtime, now);
      if (r.el.textContent !== text) r.el.textContent = text;
    }
  }
}
