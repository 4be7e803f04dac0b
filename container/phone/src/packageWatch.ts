import type { Services } from "../../src/services";
import type { WorkerNews } from "./worker/news";

/**
 * The phone keeps the app's package in its worker, which looks for a new version on each
 * start and keeps it for the next one. The person hears of it quietly: a short toast when the
 * new version is ready, and another when a start runs it.
 */
export function watchPackage(svc: Services, container: ServiceWorkerContainer | undefined = navigator.serviceWorker): void {
  if (!container) return;
  container.addEventListener("message", (e: MessageEvent<WorkerNews>) => {
    const news = e.data;
    if (!news || typeof news !== "object") return;
    if (news.kind === "updateReady") svc.notices.toast({ msg: "新版本已下载，下次打开时使用", location: "bottom" });
    if (news.kind === "updated") svc.notices.toast({ msg: "已更新到新版本", location: "bottom" });
  });
  container.register("/phone/sw.js", { scope: "/phone/" }).then(
    () => container.ready.then((reg) => reg.active?.postMessage({ kind: "started" })),
    (e) => console.warn("[phone] the app cannot be kept for offline use:", e),
  );
}
