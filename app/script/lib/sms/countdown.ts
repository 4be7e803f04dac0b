/**
 * The code button's countdown: from N it shows N − 1 at once and then one less each step,
 * ending at 0. Starting it again stops the running one first, so one countdown drives the button.
 */
export class Countdown {
  private timer: ReturnType<typeof setTimeout> | undefined;

  start(seconds: number, intervalSeconds: number, tick?: (remaining: number) => void): void {
    this.stop();
    const v = Math.max(Math.floor(seconds) - 1, 0);
    tick?.(v);
    if (v === 0) return;
    this.timer = setTimeout(() => this.start(v, intervalSeconds, tick), intervalSeconds * 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
