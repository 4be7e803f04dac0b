/**
 * Clients that keep asking the service one small thing after another (a product's pictures
 * read, or a piece added to a cart line) and note, for each request, when it was sent, how long its answer
 * took and what it was, so a check can tell what an outage or a full disk cost and when it ended.
 */
import { MESSAGES } from "../../../service/src/http/userError.js";

export type Answer = "ok" | "unavailable" | "full" | "busy" | "refused" | "http5xx" | "unanswered";

export interface Probe {
  at: number;
  ms: number;
  write: boolean;
  answer: Answer;
  /** the text of an unexpected answer */
  detail?: string;
}

const TIMEOUT_MS = 10_000;

export class Prober {
  readonly probes: Probe[] = [];
  private stopped = false;
  private loops: Promise<void>[] = [];
  private seq = 0;

  constructor(
    private readonly origin: string,
    private readonly products: readonly number[],
    /** the share of probes that write */
    private readonly writeShare = 0.5,
    /** each client's pause between two probes */
    private readonly pauseMs = { min: 20, max: 50 },
  ) {}

  start(clients: number): void {
    for (let i = 0; i < clients; i++) this.loops.push(this.loop(i));
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all(this.loops);
  }

  private async loop(i: number): Promise<void> {
    while (!this.stopped) {
      const write = Math.random() < this.writeShare;
      const product = String(this.products[this.seq++ % this.products.length]);
      const values: Record<string, string> = write ? { c: "Mall", a: "AddShopCartItem", clientToken: `probe-${i}`, id: product, count: "1", type: "1", productType: "1" } : { c: "Mall", a: "GetProductImg", id: product };
      this.probes.push(await this.ask(values, write));
      await new Promise((r) => setTimeout(r, this.pauseMs.min + Math.random() * (this.pauseMs.max - this.pauseMs.min)));
    }
  }

  private async ask(values: Record<string, string>, write: boolean): Promise<Probe> {
    const at = Date.now();
    const done = (answer: Answer, detail?: string): Probe => ({ at, ms: Date.now() - at, write, answer, ...(detail ? { detail } : {}) });
    try {
      const res = await fetch(`${this.origin}/API/Exec.aspx?${new URLSearchParams(values)}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
      const text = await res.text();
      if (res.status >= 500) return done("http5xx", `${res.status} ${text.slice(0, 120)}`);
      const env = JSON.parse(text) as { success: boolean; errMsg: string };
      if (env.success) return done("ok");
      if (env.errMsg === MESSAGES.unavailable) return done("unavailable");
      if (env.errMsg === MESSAGES.diskFull) return done("full");
      if (env.errMsg === MESSAGES.busy) return done("busy");
      return done("refused", env.errMsg);
    } catch (e) {
      return done("unanswered", String((e as Error).message));
    }
  }
}

export const countOf = (probes: readonly Probe[], answer: Answer | ((p: Probe) => boolean)) =>
  probes.filter(typeof answer === "function" ? answer : (p) => p.answer === answer).length;

/** a few examples of the probes that `bad` picks, for the reader */
export const examplesOf = (probes: readonly Probe[], bad: (p: Probe) => boolean, what: string) =>
  probes
    .filter(bad)
    .slice(0, 3)
    .map((p) => `${what}: ${p.write ? "write" : "read"} at +${p.at % 100000} ms answered ${p.answer} after ${p.ms} ms${p.detail ? ` (${p.detail})` : ""}`);
