/** what the automatic advance drives: a strip and its item count */
export interface AdvanceTarget {
  count(): number;
  loop(): boolean;
  /** seconds */
  interval(): number;
  show(index: number): void;
}

/**
 * The automatic advance of the picture strips, one per page: a second strip that starts
 * it takes it over. It counts on its own, so a swipe does not change where it goes on.
 */
export class Advance {
  index = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private target: AdvanceTarget | undefined;

  start(target: AdvanceTarget): void {
    this.stop();
    this.target = target;
    this.timer = setTimeout(() => this.step(), target.interval() * 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private step(): void {
    this.timer = undefined;
    const target = this.target;
    const n = target ? target.count() : 0;
    if (!target || !n) return;
    const last = this.index;
    this.index = (last + 1) % n;
    target.show(this.index);
    if (target.loop() || this.index < n - 1) this.start(target);
  }
}
