import type { HostAppIntent, HostNoticeTap } from "../../../contract/bridge/host";
import type { PushModuleMessage } from "../../../contract/bridge/push";
import { noticeListeners, type PageSession } from "../../src/screen/pageSession";
import type { Services } from "../../src/services";
import { noticeOf, type PushNotice } from "./worker/pushNotices";
import type { WorkerNews } from "./worker/news";

type Tap = { kind: "appintent"; info: HostAppIntent } | { kind: "noticetapped"; info: HostNoticeTap };

function tapOf(svc: Services, n: PushNotice): Tap {
  const m: PushModuleMessage & HostNoticeTap = { id: n.msgId ?? "", title: n.title, content: n.content, extra: JSON.stringify(n.extra) };
  return svc.device.systemType === "android" ? { kind: "appintent", info: { params: { pushMessage: m } } } : { kind: "noticetapped", info: m };
}

/**
 * A tap on a push notice reaches the app as its system tells it: launch parameters on
 * Android, a tapped notice on iOS. A tap that started the container (the worker opened it
 * with the notice in its address) waits for the first page that listens for it.
 */
export function installNoticeTaps(svc: Services, container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  let pending: Tap | null = null;
  const sessions = (): PageSession[] => svc.stack.windows.flatMap((w) => w.slots().map((s) => s.session)).filter((s): s is PageSession => !!s && s.alive);
  const deliver = (tap: Tap) => {
    const first = sessions().find((s) => s.listens(tap.kind));
    if (first) first.notify(tap.kind, tap.info);
    else pending = tap;
  };
  noticeListeners.add((session, name) => {
    if (!pending || pending.kind !== name) return;
    const tap = pending;
    pending = null;
    session.notify(tap.kind, tap.info);
  });
  const m = /^#notice=(.*)$/.exec(location.hash);
  if (m) {
    history.replaceState(history.state, "", location.pathname + location.search);
    try {
      const n = noticeOf(JSON.parse(decodeURIComponent(m[1])));
      if (n) pending = tapOf(svc, n);
    } catch {
      /* an address that carries no notice */
    }
  }
  container?.addEventListener("message", (e: MessageEvent<WorkerNews>) => {
    if (e.data?.kind !== "noticeTapped") return;
    const n = noticeOf(e.data.notice);
    if (n) deliver(tapOf(svc, n));
  });
}
