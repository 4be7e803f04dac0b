/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/service.d.ts" />
import type { Envelope } from "../../../../contract/envelope";
import type { SignScoreAnswer, YesNoAnswer } from "../../../../contract/memberRecords";
import type { MemberInfo } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { newsTimeText } from "./newsTime";
import { LOGOFF_EVENT } from "../service/logonRecord";

export const NEWS_TIME_KEY = "newstime";
/**
 * Each name serves twice, as a field of the `getinfo` answer and, after "mc-", as an element id; a
 * name added here needs its element on the page, or `loadFigures` throws.
 */
export const COUNT_FIELDS = ["paynum", "receivenum", "deliverynum", "commentnum"] as const;

/**
 * Only undefined and null become empty; 0 still shows as "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The member tab: figures on every showing and on `logon`, the news mark once, the daily sign-in. */
export function startMemberCentre({ api, win }: ScreenEnv, now: () => number = Date.now): void {
  const doc = win.document;
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const badge = el("mc-sign") as HTMLButtonElement;
  let signed = false;

  const showSigned = (yes: boolean) => {
    signed = yes;
    badge.classList.toggle("signed", yes);
    el("mc-sign-label").textContent = yes ? "已签到" : "签到";
  };

  function showFigures(d: Partial<MemberInfo>): void {
    el("mc-balance").textContent = text(d.balance);
    for (const f of COUNT_FIELDS) {
      const count = el("mc-" + f);
      count.textContent = text(d[f] ?? 0);
      count.classList.toggle("zero", !Number(d[f]));
    }
  }

  /** a session that ended (here or by a refused renewal) leaves nothing of the member on screen */
  function showLoggedOff(): void {
    el("mc-name").textContent = "";
    showFigures({});
    showSigned(false);
  }

  function loadFigures(): void {
    const record = api.getLogonInfo();
    el("mc-name").textContent = text(record.data.name);
    // logged off, the shell's gate has opened the logon already; asking anyway would open it
    // again each time the tab shows, even after the resident went back from it
    if (!record.success) return showLoggedOff();
    api.getJSON(
      "getinfo",
      (envelope: Envelope<Partial<MemberInfo>>) => showFigures(envelope.data || {}),
      () => {
        showLoggedOff();
        api.openWin({ name: "logon", pageParam: { type: "member" } });
      },
    );
  }

  function checkSign(): void {
    if (!api.getLogonInfo().success) return;
    api.getJSON("getsignscore", (envelope: Envelope<Partial<SignScoreAnswer>>) => {
      if (envelope.data && envelope.data.score !== undefined) el("mc-sign-score").textContent = "+" + envelope.data.score;
    });
    api.getJSON(
      "issign",
      (envelope: Envelope<Partial<YesNoAnswer>>) => showSigned(!!(envelope.data && envelope.data.result)),
      () => showSigned(false),
    );
    badge.disabled = false;
  }

  api.addEventListener("logon", () => {
    loadFigures();
    checkSign();
  });
  api.addEventListener(LOGOFF_EVENT, showLoggedOff);
  api.getJSON("getnews", { time: text(api.getStorage(NEWS_TIME_KEY)) }, (envelope: Envelope<Partial<YesNoAnswer>>) =>
    el("mc-news").classList.toggle("marked", !!(envelope.data && envelope.data.result)),
  );
  loadFigures();
  checkSign();
  api.viewAppear(() => {
    loadFigures();
    checkSign();
  });

  badge.addEventListener("click", () => {
    if (signed) return;
    api.showProgress();
    // a GET, so that an expired token is renewed on the way like every other figure here
    api.getJSON(
      "sign",
      () => {
        api.toast("签到成功");
        api.hideProgress();
        showSigned(true);
      },
      (envelope: Envelope) => {
        api.hideProgress();
        api.toast(text(envelope.errMsg));
        showSigned(false);
      },
    );
  });

  el("mc-back").addEventListener("click", () => api.openWin({ name: "index" }));
  el("mc-news").addEventListener("click", () => {
    api.setStorage(NEWS_TIME_KEY, newsTimeText(now()));
    el("mc-news").classList.remove("marked");
    api.openWin({ name: "news" });
  });
  doc.querySelectorAll<HTMLElement>("[data-orders]").forEach((a) =>
    a.addEventListener("click", () => {
      const pageParam: Record<string, unknown> = { state: a.dataset.orders };
      if (a.dataset.index) pageParam.index = Number(a.dataset.index);
      api.openWin({ name: "myorders", pageParam });
    }),
  );
  el("mc-clear-cache").addEventListener("click", () =>
    api.confirmOrCancel({ title: "清除缓存", msg: "确定要清除缓存?" }, () => api.clearCache(() => api.toast("缓存清除成功"))),
  );
}
