import type { Kysely } from "kysely";
import webpush from "web-push";
import type { Database } from "../db/schema.js";
import type { PushOutcome, PushRequest } from "./pushClient.js";
import type { WebPushConfig } from "./webPushConfig.js";

const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 5000;

/**
 * Sends a push to the phone browsers subscribed for its audience, through each subscription's
 * push service: the message encrypted for the subscription (aes128gcm) and signed with the
 * service's VAPID key by the `web-push` library. A subscription its push service calls gone is
 * forgotten. A retry sends to every subscription again, with the same notice tag, so that a
 * phone shows one notice.
 */
export class WebPushClient {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly config: WebPushConfig,
  ) {}

  private subscriptions(req: PushRequest) {
    const q = this.db.selectFrom("web_push_subscription as s").select(["s.id", "s.endpoint", "s.p256dh", "s.auth"]);
    if (req.audience === "all") return q.execute();
    if ("tag" in req.audience && req.audience.tag.length) return q.innerJoin("member as m", "m.id", "s.member_id").where("m.tel", "in", req.audience.tag).execute();
    // aliases are the native provider's: browsers subscribe for the member, whose tag is the phone number
    return Promise.resolve([]);
  }

  async send(req: PushRequest): Promise<PushOutcome> {
    const subs = await this.subscriptions(req);
    const payload = JSON.stringify({ title: req.notice.title, content: req.notice.content, extra: req.notice.extra, msgId: req.sendKey });
    let failed = "";
    for (const s of subs) {
      const details = webpush.generateRequestDetails({ endpoint: s.endpoint, keys: { p256dh: s.p256dh, auth: s.auth } }, payload, {
        vapidDetails: { subject: this.config.subject, publicKey: this.config.publicKey, privateKey: this.config.privateKey() },
        TTL: TTL_SECONDS,
        contentEncoding: "aes128gcm",
        urgency: "high",
      });
      try {
        const res = await fetch(details.endpoint, { method: details.method, headers: details.headers as Record<string, string>, body: details.body ? new Uint8Array(details.body) : undefined, signal: AbortSignal.timeout(TIMEOUT_MS) });
        if (res.status === 404 || res.status === 410) await this.db.deleteFrom("web_push_subscription").where("id", "=", s.id).execute();
        else if (!res.ok) failed = `web push HTTP ${res.status}`;
      } catch (e) {
        failed = `web push: ${(e as Error).name}`;
      }
    }
    return failed ? { ok: false, retry: true, error: failed } : { ok: true, msgId: req.sendKey };
  }
}
