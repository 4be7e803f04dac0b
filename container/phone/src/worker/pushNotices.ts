/** What a push message carries to the phone: the notice's title and text, and the app's extra fields. */
export interface PushNotice {
  title: string;
  content: string;
  extra: Record<string, unknown>;
  /** the sender's id of the message */
  msgId?: string;
}

export interface PushEventLike extends Event {
  data: { json(): unknown; text(): string } | null;
  waitUntil(p: Promise<unknown>): void;
}

export interface NoticeClickLike extends Event {
  notification: { data?: unknown; close(): void };
  waitUntil(p: Promise<unknown>): void;
}

interface Clients {
  matchAll(o?: { type?: string; includeUncontrolled?: boolean }): Promise<Array<{ url: string; postMessage(m: unknown): void; focus?: () => Promise<unknown> }>>;
  openWindow(url: string): Promise<unknown>;
}

export function noticeOf(raw: unknown): PushNotice | undefined {
  if (!raw || typeof raw !== "object") return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r.content !== "string") return undefined;
  const extra = r.extra && typeof r.extra === "object" && !Array.isArray(r.extra) ? (r.extra as Record<string, unknown>) : {};
  return { title: typeof r.title === "string" ? r.title : "", content: r.content, extra, ...(typeof r.msgId === "string" ? { msgId: r.msgId } : {}) };
}

/** a push shows as the phone's notice, whether the app runs or not (as the native container shows them) */
export function showPush(reg: { showNotification(title: string, o?: NotificationOptions): Promise<void> }, e: PushEventLike): Promise<void> {
  let raw: unknown;
  try {
    raw = e.data?.json();
  } catch {
    raw = { content: e.data?.text() ?? "" };
  }
  const notice = noticeOf(raw);
  if (!notice) return Promise.resolve();
  return reg.showNotification(notice.title || "Nuvaro网", {
    body: notice.content,
    icon: "/phone/icons/icon-192.png",
    badge: "/phone/icons/icon-192.png",
    tag: notice.msgId,
    data: notice,
  });
}

/** a tap on a notice: the running container hears of it; else the container starts with it */
export async function openFromNotice(clients: Clients, e: NoticeClickLike): Promise<void> {
  e.notification.close();
  const notice = noticeOf(e.notification.data);
  if (!notice) return;
  const open = (await clients.matchAll({ type: "window", includeUncontrolled: true })).filter((c) => new URL(c.url).pathname.startsWith("/phone/"));
  if (open.length) {
    await open[0].focus?.().catch(() => undefined);
    open[0].postMessage({ kind: "noticeTapped", notice });
    return;
  }
  await clients.openWindow("/phone/#notice=" + encodeURIComponent(JSON.stringify(notice)));
}
