import type { PushBindAnswer, PushChannelModule } from "../../../contract/bridge/push";
import { defineModule, type ModuleContext } from "../../src/modules";
import { phoneSettings, type PhoneSettings } from "../src/phoneSettings";

/** the subscription the phone last gave the service, so that a logoff can take it back */
const ENDPOINT_KEY = "quorel-phone:pushEndpoint";
const SANDBOX_KEY = "quorel-phone:pushSandboxSubscription";

interface SubscriptionJson {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

async function service(s: PhoneSettings, c: string, a: string, values: Record<string, string>): Promise<{ success: boolean; errMsg?: string; data?: any }> {
  const res = await fetch(`${s.service}API/Exec.aspx?c=${c}&a=${a}`, { method: "POST", body: new URLSearchParams(values), cache: "no-store" });
  return res.json();
}

const keyBytes = (b64url: string) => Uint8Array.from(atob(b64url.replace(/-/g, "+").replace(/_/g, "/")), (c) => c.charCodeAt(0));

/** the browser's subscription for the service's key; in development the push sandbox's, as the browser's push service would make it */
async function subscription(s: PhoneSettings, publicKey: string): Promise<SubscriptionJson> {
  if (s.pushSandbox) {
    const kept = JSON.parse(localStorage.getItem(SANDBOX_KEY) ?? "null") as (SubscriptionJson & { serverKey: string }) | null;
    if (kept && kept.serverKey === publicKey) return kept;
    const res = await fetch(`${s.pushSandbox}/subscribe`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ applicationServerKey: publicKey }) });
    const made = (await res.json()) as SubscriptionJson;
    localStorage.setItem(SANDBOX_KEY, JSON.stringify({ ...made, serverKey: publicKey }));
    return made;
  }
  const reg = await navigator.serviceWorker.ready;
  const sub = (await reg.pushManager.getSubscription()) ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
  return sub.toJSON() as SubscriptionJson;
}

async function bindTags(ctx: ModuleContext, tags: string[]): Promise<PushBindAnswer> {
  const s = phoneSettings(ctx.services.origin);
  const token = String(ctx.services.storage.get("token") ?? "");
  try {
    if (!tags.length || !token) {
      const endpoint = localStorage.getItem(ENDPOINT_KEY);
      if (endpoint) await service(s, "Member", "WebPushUnsubscribe", { endpoint });
      localStorage.removeItem(ENDPOINT_KEY);
      return { statusCode: 0, alias: "", tags: [] };
    }
    const permission = Notification.permission === "default" ? await Notification.requestPermission() : Notification.permission;
    if (permission !== "granted") return { statusCode: 2, msg: "未允许通知，无法接收订单消息" };
    const key = await service(s, "Member", "WebPushKey", {});
    if (!key.success) return { statusCode: 1, msg: key.errMsg };
    const sub = await subscription(s, key.data.publicKey);
    const saved = await service(s, "Member", "WebPushSubscribe", { token, endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth });
    if (!saved.success) return { statusCode: 1, msg: saved.errMsg };
    localStorage.setItem(ENDPOINT_KEY, sub.endpoint);
    return { statusCode: 0, alias: "", tags };
  } catch (e) {
    console.warn("[phone] push subscription:", e);
    return { statusCode: 1, msg: "推送服务暂不可用" };
  }
}

/**
 * The push module of a phone's browser, over standard Web Push: the phone subscribes with the
 * service's key, and the service holds the subscription for the member logged on (the member's
 * phone number is the device's one tag, as the app binds it). The worker shows each message as a
 * notice; a tap reaches the app as its system's notice tap does (see noticeTaps).
 */
export default defineModule("pushChannel", (ctx): PushChannelModule => ({
  start(callback) {
    const ok = "serviceWorker" in navigator && "Notification" in window && "PushManager" in window;
    ctx.callback(callback, ok ? { status: true } : { status: false, msg: "此浏览器不能接收推送" });
  },
  listen() {
    // messages are the worker's notices while the app runs as well; taps come as the system's notice taps
  },
  bind(req, callback) {
    const tags = Array.isArray(req?.tags) ? req.tags.map(String).filter(Boolean) : [];
    void bindTags(ctx, tags).then((answer) => ctx.callback(callback, answer));
  },
  paused() {},
  resumed() {},
  clearNotice(req, callback) {
    const id = req?.id;
    void navigator.serviceWorker?.ready
      .then((reg) => reg.getNotifications())
      .then((list) => list.filter((n) => id === -1 || id === "-1" || id === undefined || n.tag === String(id)).forEach((n) => n.close()))
      .then(
        () => ctx.callback(callback, { status: true }),
        () => ctx.callback(callback, { status: false }),
      );
  },
}));
