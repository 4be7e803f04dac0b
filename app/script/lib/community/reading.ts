/*
 * Holds the more tab and the plain reading screens behind it: announcements, news, fixed texts,
 * feedback and a shop's page. The lists open a detail window with the tapped item's key, and the
 * detail screen requests that record and fills title and body. Titles are set as plain text, while
 * bodies go through the sanitiser, except a fixed text that isn't marked rich. Feedback is the one
 * screen here that posts.
 */
import type { Envelope } from "../../../../contract/envelope";
import type { FeedbackAnswer, FixedText, ShopDetail } from "../../../../contract/communityRecords";
import type { ArticleDetail } from "../../../../contract/records";
import type { ListViewZ } from "../../types/listview";
import type { ScreenEnv } from "../mall/types";
import { closeAfter, onTap, setRich, setText } from "./screen";

import { SHOP_SHOW_KEY, shopsShown } from "../map/shopSwitch";

/**
 * Maps an entry's data-entry value to the window it opens: "announce" opens "announcelist". An
 * entry missing from the page is skipped by onTap.
 */
const MENU: Record<string, string> = {
  announce: "announcelist",
  aboutus: "aboutus",
  cooperation: "cooperation",
  rencaizhaopin: "rencaizhaopin",
  contactus: "contactus",
  feedback: "feedback",
};

/** the more tab: its own bar, the carousel, the entries, the shop switch and the logon button */
export function startMoreTab({ api, win }: ScreenEnv): void {
  const doc = win.document;
  onTap(doc, ".header-back", () => api.openWin({ name: "index" }));
  (api.require("slider", "1.0") as SliderPlugin).open("#banner", { dataKey: "getmorebanner", click: (_i, item) => api.bannerGo(item) });
  for (const [entry, name] of Object.entries(MENU)) onTap(doc, `[data-entry="${entry}"]`, () => api.openWin({ name }));
  // Does nothing where the page has no commonshare function.
  onTap(doc, '[data-entry="share"]', () => win.commonshare?.());

  const toggle = doc.querySelector<HTMLElement>(".shop-switch")!;
  const drawSwitch = () => {
    // The stored value is the only state of the switch; shopsShown turns it into the boolean that
    // both the class and aria-checked follow.
    const on = shopsShown(api.getStorage(SHOP_SHOW_KEY));
    toggle.classList.toggle("is-on", on);
    toggle.setAttribute("aria-checked", String(on));
  };
  toggle.addEventListener("click", () => {
    // Reads the storage again at each tap rather than keeping a copy, so a change made elsewhere
    // is inverted correctly. The store must come before the redraw, which reads it.
    api.setStorage(SHOP_SHOW_KEY, !shopsShown(api.getStorage(SHOP_SHOW_KEY)));
    drawSwitch();
  });
  drawSwitch();

  const button = doc.querySelector<HTMLElement>(".btn-logon")!;
  const drawButton = () => (button.textContent = api.getLogonInfo().success ? "退出" : "登录");
  button.addEventListener("click", () => api.logOff());
  // The label is drawn once at the start, on each logon event and whenever the view appears again,
  // so a state changed in another window shows on return.
  api.addEventListener("logon", drawButton);
  api.viewAppear(drawButton);
  drawButton();
}

export function startListWindow({ api }: ScreenEnv, frame: string): void {
  api.openFrame(".frame-area", { name: frame });
}

export function startAnnouncements({ api }: ScreenEnv): void {
  (api.require("listViewZ") as unknown as ListViewZ).open("#list", {
    setting: { pullUpURLKey: "announce", template: "announce", itemClick: ({ item }) => api.openWin({ name: "announcedetail", pageParam: { id: item.key } }) },
  });
}

export function startAnnouncement({ api, win }: ScreenEnv): void {
  const doc = win.document;
  api.getJSONToastError("getannouncedetail", { id: api.getPageParam("id") }, (envelope: Envelope<Partial<ArticleDetail>>) => {
    // Without data both fields are emptied rather than left with old text.
    setText(doc, ".article-title", envelope.data?.name);
    setRich(doc, ".article-body", envelope.data?.text);
  });
}

export function startNewsList({ api }: ScreenEnv): void {
  (api.require("listViewZ") as unknown as ListViewZ).open("#list", {
    setting: {
      pullUpURLKey: "news",
      template: "news",
      // The name goes along with the key, so the detail window has a title before its request is
      // answered.
      itemClick: ({ item }) => api.openWin({ name: "newsdetail", reload: true, pageParam: { id: item.key, name: item.name } }),
    },
  });
}

/** the name handed over shows at once; a failed request leaves it without a body */
export function startNewsDetail({ api, win }: ScreenEnv): void {
  const doc = win.document;
  // Must precede the request's answer, which replaces it with the name from the service.
  setText(doc, ".article-title", api.getPageParam("name"));
  api.getJSON(
    "newsdetail",
    { id: api.getPageParam("id") },
    (envelope: Envelope<Partial<ArticleDetail>>) => {
      // Leaves the title handed over in place; without this check an empty answer would fail on
      // reading its name.
      if (!envelope.success || !envelope.data) return;
      setText(doc, ".article-title", envelope.data.name);
      setRich(doc, ".article-body", envelope.data.text);
    },
    () => {},
  );
}

/** a fixed text page: plain text, the agreement formatted */
export function startFixedText({ api, win }: ScreenEnv, key: string, rich = false): void {
  const doc = win.document;
  // The same call serves both kinds: rich picks the setter and also hides the progress display,
  // while plain pages pass no options.
  api.getJSONToastError(
    api.getURL(key),
    (envelope: Envelope<Partial<FixedText>>) => (rich ? setRich : setText)(doc, ".page-text", envelope.data?.text),
    rich ? { hideProgress: true } : undefined,
  );
}

export function startFeedback({ api, win }: ScreenEnv): void {
  const doc = win.document;
  const text = doc.querySelector<HTMLTextAreaElement>("#text")!;
  onTap(doc, ".btn-submit", () => {
    // Blank text is turned away here, but what is sent keeps its spaces and line breaks.
    if (!text.value.trim()) return api.toast("反馈内容不能为空");
    api.postJSONToastError("feedback", { text: text.value }, (envelope: Envelope<Partial<FeedbackAnswer>>) => {
      // The post going through isn't enough: the answer's own success flag must be set as well.
      // Otherwise the window stays open with the text still in it.
      if (!envelope.data?.success) return;
      api.openWin({ name: "feedbacksuccess" });
      closeAfter(api, win);
    });
  });
}

/** success screens whose button only closes them */
export function startClosingSuccess({ api, win }: ScreenEnv): void {
  // Opens nothing first, so after the delay the member is back at whatever lies beneath.
  onTap(win.document, ".btn-next", () => closeAfter(api, win));
}

export function startShopDetail({ api, win }: ScreenEnv): void {
  const doc = win.document;
  // This window receives the shop under "key", while the service takes it as id.
  api.getJSONToastError("getshopdetail", { id: api.getPageParam("key") }, (envelope: Envelope<Partial<ShopDetail>>) => {
    setText(doc, ".article-title", envelope.data?.ShopName);
    setRich(doc, ".article-body", envelope.data?.ShopIntro);
  });
}
