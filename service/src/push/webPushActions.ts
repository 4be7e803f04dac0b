import { defineActions } from "../http/action.js";
import { UserError } from "../http/userError.js";

const KEY = /^[A-Za-z0-9_-]+$/;

/** a push service address: https, or any http one in development (the push sandbox beside the service) */
function endpointOf(raw: string | undefined, production: boolean): string {
  const text = (raw ?? "").trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UserError("推送订阅无效");
  }
  if (text.length > 1000 || !(url.protocol === "https:" || (!production && url.protocol === "http:"))) throw new UserError("推送订阅无效");
  return url.href;
}

function keyOf(raw: string | undefined, bytes: number): string {
  const text = (raw ?? "").trim();
  if (!KEY.test(text) || Buffer.from(text, "base64url").length !== bytes) throw new UserError("推送订阅无效");
  return text;
}

/**
 * Web Push subscriptions of phone browsers. A subscription is kept for the member who is logged
 * on, never for a number the request names, and an endpoint belongs to one member at a time: the
 * newest logon on that browser. `WebPushKey` answers the service's public key, which browsers
 * subscribe with.
 */
export const webPushActions = defineActions("Member", {
  WebPushKey: {
    async run({ config }) {
      if (!config.webPush) throw new UserError("推送暂未开通");
      return { publicKey: config.webPush.publicKey };
    },
  },

  WebPushSubscribe: {
    member: true,
    write: true,
    async run({ db, values, memberId, now, config }) {
      if (!config.webPush) throw new UserError("推送暂未开通");
      const endpoint = endpointOf(values.raw("endpoint"), config.production);
      const p256dh = keyOf(values.raw("p256dh"), 65);
      const auth = keyOf(values.raw("auth"), 16);
      await db.deleteFrom("web_push_subscription").where("endpoint", "=", endpoint).execute();
      await db.insertInto("web_push_subscription").values({ member_id: memberId, endpoint, p256dh, auth, created_at: now }).execute();
      return null;
    },
  },

  /** a logoff: the browser's subscription stops bringing the member's notices */
  WebPushUnsubscribe: {
    write: true,
    async run({ db, values, config }) {
      const endpoint = endpointOf(values.raw("endpoint"), config.production);
      await db.deleteFrom("web_push_subscription").where("endpoint", "=", endpoint).execute();
      return null;
    },
  },
});
