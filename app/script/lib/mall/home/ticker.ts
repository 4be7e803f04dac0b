import { element } from "./picture";

export const TICK_MS = 5000;
export const MOVE_MS = 300;

/**
 * A one-line vertical ticker. The list carries a copy of its first line at the end, so the
 * move from the last line back to the first is a plain move up, after which the list stands
 * on the real first line again. One timer and one tap action for the ticker's whole life.
 */
export class Ticker {
  private readonly list: HTMLElement;
  private count = 0;
  private index = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private settle: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly doc: Document,
    readonly box: HTMLElement,
    onTap: () => void,
  ) {
    this.list = element(doc, "ul", "ticker-list");
    box.textContent = "";
    box.appendChild(this.list);
    box.addEventListener("click", () => onTap());
  }

  get lines(): number {
    return this.count;
  }

  /** shows these lines from the first and starts moving; with none it stays empty and still */
  setLines(lines: string[]): void {
    this.stop();
    this.count = lines.length;
    this.index = 0;
    this.list.textContent = "";
    const texts = lines.length ? [...lines, lines[0]] : [];
    for (const text of texts) this.list.appendChild(element(this.doc, "li", "ticker-line ellipsis", text));
    this.place(false);
    if (this.count) this.timer = setInterval(() => this.step(), TICK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.settle !== undefined) clearTimeout(this.settle);
    this.timer = this.settle = undefined;
  }

  private step(): void {
    this.index += 1;
    this.place(true);
    if (this.index < this.count) return;
    this.settle = setTimeout(() => {
      this.settle = undefined;
      this.index = 0;
      this.place(false);
    }, MOVE_MS);
  }

  private place(animate: boolean): void {
    this.list.style.transition = animate ? `top ${MOVE_MS}ms ease-in-out` : "none";
    this.list.style.top = `${-this.index * 100}%`;
  }
}
