export type ShareNetwork = "wx" | "qq" | "wb";
export type ShareChoice = "success" | "cancel" | "failure";

/** One share a page asked of a network module, and how the person answered it. */
export interface ShareRecord {
  network: ShareNetwork;
  /** the module member: "webPage", "news", "image" or "text" */
  kind: string;
  /** "session", "timeline", "QFriend", "QZone", or "" */
  scene: string;
  title: string;
  text: string;
  link: string;
  picture: string;
  /** the page that asked */
  page: string;
  at: number;
  /** unset while the sheet shows */
  outcome?: ShareChoice;
}

export interface ShareInspection {
  /** every share asked, in order */
  readonly records: ShareRecord[];
  /** the one the sheet shows now */
  readonly open: ShareRecord | undefined;
  /** answers the sheet as the person would; false when none shows */
  answer(choice: ShareChoice): boolean;
}

export const NETWORK_NAMES: Record<ShareNetwork, string> = { wx: "微信", qq: "QQ", wb: "新浪微博" };
export const SCENE_NAMES: Record<string, string> = { session: "好友", timeline: "朋友圈", QFriend: "好友", QZone: "QQ空间" };

/** the failure codes each network's module answers with */
export const SHARE_CODES: Record<ShareNetwork, Record<Exclude<ShareChoice, "success">, number>> = {
  wx: { cancel: 2, failure: 3 },
  qq: { cancel: -4, failure: -1 },
  wb: { cancel: 1, failure: 2 },
};
