/// <reference path="../../../app/script/types/share.d.ts" />
import { describe, expect, it, vi } from "vitest";
import { shareMembers } from "../../../app/script/lib/share/sharePlugin";
import { openTestPage } from "../layout/page";
import { fakeModule } from "../support/fakeModule";

/**
 * The three fakes share one member list, though a web page goes out through `news` for QQ and
 * through `webPage` for the other two.
 */
const SHARE = ["webPage", "news", "image", "text"];

/** a page with the share plugin over fake network modules and a picture filter that measures every picture at 1 KB */
function sharePage() {
  const modules = { wxShare: fakeModule(SHARE), qqShare: fakeModule(SHARE), wbShare: fakeModule(SHARE), pictureFilter: fakeModule(["measure", "compress"]) };
  // Answers at once, where the fake's own member would wait for `answer`. `compress` keeps that
  // waiting form, so a share that depended on its result would never reach the network module.
  modules.pictureFilter.measure = (_req: unknown, cb: (r: unknown) => void) => cb({ status: true, size: 1024 });
  const page = openTestPage({ modules });
  page.api.addPlugin("share", shareMembers(() => page.api, () => page.host) as unknown as PluginMembers);
  page.rt.ctx.jsLoaded.push(page.api.getJSFullPath("plugins/share"));
  // downloads finish at once, into the asked place
  (page.host as any).download = (req: { url: string; savePath: string }, cb: (r: unknown) => void) => {
    // This replaces the host's own `download`, so it has to record the call itself.
    page.host.calls.push({ method: "download", args: [req] });
    // An address containing "broken" ends in state 2 without a `savePath`; others end in state 1
    // with the path that was asked for. The callback runs before `download` returns, so tests can
    // assert right after sharing.
    cb(req.url.includes("broken") ? { state: 2, percent: 0 } : { state: 1, percent: 100, savePath: req.savePath });
  };
  return { ...page, modules, share: page.api.require("share") as SharePlugin };
}

const toasts = (page: ReturnType<typeof sharePage>) => page.host.callsOf("toast").map(([t]) => (t as { msg: string }).msg);
const PAGE = { title: "Nuvaro网", description: "社区超市", url: "http://svc.test/MobileDownLoad.aspx" };

describe("sharing a web page", () => {
  // Each row gives the request, the module and member that must receive it, the fields to check
  // and the toasts in order. A WeChat request without a scene goes to "timeline". A failed Weibo
  // download still shares, with an empty thumb and no success toast.
  it.each<[string, ShareRequest, string, string, Record<string, unknown>, string[]]>([
    ["to a WeChat friend, with a thumbnail", { type: "wx", scene: "session", imgUrl: "fs://app.png" }, "wxShare", "webPage", { scene: "session", thumb: "fs://app.png", contentUrl: PAGE.url, title: PAGE.title, description: PAGE.description }, ["压缩图片中...", "压缩图片成功"]],
    ["to WeChat moments without a picture", { type: "wx" }, "wxShare", "webPage", { scene: "timeline", thumb: "" }, []],
    ["to QQ zone, the picture unchanged", { type: "qq", scene: "QZone", imgUrl: "http://svc.test/app.png" }, "qqShare", "news", { type: "QZone", imgUrl: "http://svc.test/app.png", url: PAGE.url }, []],
    ["to Weibo, a thumbnail downloaded first", { type: "wb", imgUrl: "http://svc.test/app.png" }, "wbShare", "webPage", { text: "", thumb: expect.stringMatching(/^fs:\/\/quorel\/shareimg\/[0-9a-f]{32}\.jpg$/) }, ["压缩图片中...", "压缩图片成功"]],
    ["to Weibo when the picture cannot be fetched", { type: "wb", imgUrl: "http://svc.test/broken.png" }, "wbShare", "webPage", { thumb: "" }, ["压缩图片中..."]],
  ])("%s", (_case, req, module, member, asked, shown) => {
    const page = sharePage();
    // The row is spread last, so its fields win over `PAGE`. `PAGE` has no imgUrl, so a picture
    // comes only from the row.
    page.share.shareWebPage({ ...PAGE, ...req });
    // The one-element list also requires that the module was asked exactly once.
    expect((page.modules as any)[module].requestsOf(member)).toEqual([expect.objectContaining(asked)]);
    expect(toasts(page)).toEqual(shown);
  });

  // Codes are read per network: cancelling is 2 for WeChat, -4 for QQ and 1 for Weibo. A code
  // without a text, such as 99, still fails, with an empty message. The QQ text for 10009 ends in
  // a space, which the comparison requires.
  it.each<[string, number | undefined, string]>([
    ["wx", 2, "用户取消"],
    ["wx", 6, "当前设备未安装微信客户端"],
    ["qq", -4, "用户取消分享"],
    ["qq", 10009, "当前设备未安装qq客户端 "],
    ["wb", 1, "用户取消"],
    ["wb", 99, ""],
  ])("a refusal by %s with code %s fails with %j", (type, code, errMsg) => {
    const page = sharePage();
    const success = vi.fn();
    const failure = vi.fn();
    page.share.shareWebPage({ ...PAGE, type, success, failure });
    const m = (page.modules as any)[type + "Share"];
    // Answers the latest callback of that member, and throws if the share passed none.
    m.answer(type === "qq" ? "news" : "webPage", { status: false, code });
    expect(failure).toHaveBeenCalledWith({ setting: expect.objectContaining({ type }), errMsg });
    expect(success).not.toHaveBeenCalled();
  });

  it("calls success with the module's answer and the request", () => {
    const page = sharePage();
    const success = vi.fn();
    page.share.shareWebPage({ ...PAGE, type: "qq", scene: "QFriend", success });
    page.modules.qqShare.answer("news", { status: true });
    // Success receives two arguments, the answer and then the request, while the failures above
    // receive a single object holding both `setting` and `errMsg`.
    expect(success).toHaveBeenCalledWith({ status: true }, expect.objectContaining({ scene: "QFriend" }));
  });

  it("fails with 该功能未实现 for an unknown target", () => {
    const failure = vi.fn();
    // No fake exists for "fb", so the refusal has to come without a module answering.
    sharePage().share.shareWebPage({ type: "fb", failure });
    expect(failure).toHaveBeenCalledWith({ setting: expect.objectContaining({ type: "fb" }), errMsg: "该功能未实现" });
  });
});

describe("sharing text and pictures", () => {
  // The rows sit on the edges of the limit: Weibo accepts 139 characters and refuses 140, while QQ
  // accepts 140. A length of 0 gives an empty string, refused before WeChat is asked.
  it.each<[string, string, number, string | undefined]>([
    ["Weibo", "wb", 139, undefined],
    ["Weibo", "wb", 140, "分享文本长度应该小于140个汉字"],
    ["QQ", "qq", 140, undefined],
    ["WeChat", "wx", 0, "分享文本不能为空"],
  ])("a %s text of %i characters", (_name, type, length, errMsg) => {
    const page = sharePage();
    const failure = vi.fn();
    page.share.shareText({ type, text: "字".repeat(length), failure });
    const sent = (page.modules as any)[type + "Share"].requestsOf("text");
    // A refused text must not reach the module at all; an accepted one reaches it once.
    expect(sent).toHaveLength(errMsg ? 0 : 1);
    if (errMsg) expect(failure).toHaveBeenCalledWith({ setting: expect.objectContaining({ type }), errMsg });
  });

  // The same kind of address is treated differently by target: WeChat gets it as `contentUrl`, QQ
  // gets the path of a downloaded copy. A row with undefined fields expects no request.
  it.each<[string, ShareRequest, string, Record<string, unknown> | undefined, string | undefined]>([
    ["to WeChat by its address", { type: "wx", imgUrl: "http://svc.test/a.png" }, "wxShare", { scene: "timeline", contentUrl: "http://svc.test/a.png" }, undefined],
    ["to QQ from a downloaded copy", { type: "qq", imgUrl: "http://svc.test/a.png", title: "t" }, "qqShare", { title: "t", imgPath: expect.stringMatching(/^fs:\/\/quorel\/shareimg\//) }, undefined],
    ["to Weibo from a local file", { type: "wb", imgUrl: "fs://a.png", description: "d" }, "wbShare", { text: "d", imageUrl: "fs://a.png" }, undefined],
    ["to QQ when the download fails", { type: "qq", imgUrl: "http://svc.test/broken.png" }, "qqShare", undefined, "图片下载失败"],
  ])("a picture %s", (_case, req, module, asked, errMsg) => {
    const page = sharePage();
    const failure = vi.fn();
    page.share.shareImage({ ...req, failure });
    expect((page.modules as any)[module].requestsOf("image")).toEqual(asked ? [expect.objectContaining(asked)] : []);
    // For pictures, failure takes two arguments, the setting and then the message, unlike the
    // single object used for web pages and text.
    if (errMsg) expect(failure).toHaveBeenCalledWith({ setting: expect.objectContaining({ type: req.type }) }, { errMsg });
  });
});
