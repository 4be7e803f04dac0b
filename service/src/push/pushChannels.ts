import type { PushOutcome, PushRequest } from "./pushClient.js";

interface Channel {
  send(req: PushRequest): Promise<PushOutcome>;
}

/**
 * One push to every way the service reaches phones: the native container's push provider and
 * the phone browsers' Web Push subscriptions. It is sent when every channel took it; one that
 * may take it later makes the whole push wait for a retry (the other channels then send again,
 * under the same key and notice tag, so a phone shows the message once).
 */
export class PushChannels implements Channel {
  private readonly channels: Channel[];

  constructor(...channels: (Channel | undefined)[]) {
    this.channels = channels.filter((c): c is Channel => !!c);
  }

  get empty(): boolean {
    return this.channels.length === 0;
  }

  async send(req: PushRequest): Promise<PushOutcome> {
    const outcomes: PushOutcome[] = [];
    for (const c of this.channels) outcomes.push(await c.send(req));
    const failed = outcomes.filter((o): o is Extract<PushOutcome, { ok: false }> => !o.ok);
    if (!failed.length) return { ok: true, msgId: (outcomes[0] as Extract<PushOutcome, { ok: true }>)?.msgId ?? req.sendKey };
    return { ok: false, retry: failed.some((f) => f.retry), error: failed.map((f) => f.error).join("; ") };
  }
}
