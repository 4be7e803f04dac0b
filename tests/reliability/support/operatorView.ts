/** What an operator's tools see of a running service: /readyz asked every quarter second, and /metrics. */

const EVERY_MS = 250;

export class ReadySampler {
  private readonly samples: { at: number; ready: boolean }[] = [];
  private stopped = false;
  private readonly loop: Promise<void>;

  constructor(private readonly origin: string) {
    this.loop = (async () => {
      while (!this.stopped) {
        const at = Date.now();
        this.samples.push({ at, ready: await this.ask() });
        await new Promise((r) => setTimeout(r, EVERY_MS));
      }
    })();
  }

  private async ask(): Promise<boolean> {
    try {
      return (await fetch(this.origin + "/readyz", { signal: AbortSignal.timeout(3000) })).status === 200;
    } catch {
      return false;
    }
  }

  /** stops sampling; whether the service is ready now */
  async stop(): Promise<boolean> {
    this.stopped = true;
    await this.loop;
    return this.ask();
  }

  unreadyBetween(from: number, to: number): number {
    return this.samples.filter((s) => s.at >= from && s.at < to && !s.ready).length;
  }

  readyBetween(from: number, to: number): number {
    return this.samples.filter((s) => s.at >= from && s.at < to && s.ready).length;
  }
}

/** the requests of an action that /metrics counted, whatever their outcome */
export async function requestsCounted(origin: string, action: string): Promise<number> {
  const text = await (await fetch(origin + "/metrics")).text();
  let n = 0;
  for (const line of text.split("\n")) {
    const m = /^nuvaro_requests_total\{([^}]*)\} (\d+)/.exec(line);
    if (m && m[1].includes(`action="${action}"`)) n += Number(m[2]);
  }
  return n;
}
