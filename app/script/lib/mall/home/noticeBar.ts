import { listOf } from "./picture";
import { Ticker } from "./ticker";
import type { AnnounceLine, HomeDeps } from "./types";

/** a tap on the ticker opens the announcements this long after it */
export const OPEN_DELAY_MS = 500;

/** The notice bar: "公告：", the ticker of announcement titles, and the cross that hides the bar. */
export class NoticeBar {
  readonly ticker: Ticker;

  constructor(
    private readonly deps: HomeDeps,
    private readonly bar: HTMLElement,
  ) {
    const { api, doc } = deps;
    this.ticker = new Ticker(doc, bar.querySelector<HTMLElement>(".notice-ticker")!, () =>
      setTimeout(() => api.openWin({ name: "announcelist" }), OPEN_DELAY_MS),
    );
    bar.querySelector(".notice-close")?.addEventListener("click", () => (bar.hidden = true));
  }

  /** shows the bar again, even when it was closed, and asks for the lines */
  refresh(): void {
    this.bar.hidden = false;
    this.deps.api.getJSONToastError("announce", (envelope) => {
      this.ticker.setLines(listOf<AnnounceLine>(envelope.data).map((line) => (line && line.name != null ? String(line.name) : "")));
    });
  }
}
