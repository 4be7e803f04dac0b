import { parseServiceTime } from "../../serviceTime";

/**
 * The promotion's remaining time on the detail, counted down each second from `endtime`
 * like the promotion list does; the detail has room to show whole days too.
 */
const pad = (n: number) => (n < 10 ? "0" : "") + n;

export function remainingText(left: number): string {
  const t = Number.isFinite(left) && left > 0 ? left : 0;
  const days = Math.floor(t / 86_400_000);
  const hours = Math.floor(t / 3_600_000) % 24;
  const minutes = Math.floor(t / 60_000) % 60;
  const seconds = Math.floor(t / 1000) % 60;
  return (days ? days + "天" : "") + pad(hours) + "小时" + pad(minutes) + "分钟" + pad(seconds) + "秒";
}

/** shows the line for a promotion: live from `endtime` when readable, else the record's text */
export function showRemainingTime(line: HTMLElement, out: HTMLElement, endtime: string, recordTime: string, now: () => number = Date.now): void {
  const end = parseServiceTime(endtime);
  if (Number.isNaN(end)) {
    out.textContent = recordTime;
    line.hidden = !recordTime;
    return;
  }
  const tick = () => {
    const left = end - now();
    out.textContent = remainingText(left);
    if (left <= 0) clearInterval(timer);
  };
  const timer = setInterval(tick, 1000);
  tick();
  line.hidden = false;
}
