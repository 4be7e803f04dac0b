import type { ShareAnswer } from "../../../contract/bridge/share";
import type { ShareMemberMaker } from "../../src/share/networkModule";
import { SHARE_CODES } from "../../src/share/shareRecords";

const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/** copies text the old way where the clipboard API is refused (no secure context, no permission) */
function copyByCommand(doc: Document, value: string): boolean {
  const area = doc.createElement("textarea");
  area.value = value;
  area.setAttribute("readonly", "");
  area.style.cssText = "position:fixed;top:-1000px;opacity:0";
  doc.body.append(area);
  area.select();
  let ok = false;
  try {
    ok = doc.execCommand("copy");
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export async function copyText(value: string, nav: Navigator = navigator, doc: Document = document): Promise<boolean> {
  try {
    if (nav.clipboard?.writeText) {
      await nav.clipboard.writeText(value);
      return true;
    }
  } catch {
    /* the old way below */
  }
  return copyByCommand(doc, value);
}

/**
 * A share on the phone: the system's share sheet (Web Share) picks the app, whatever network
 * the page named; where the browser has no share sheet, the link (or the text) is copied for
 * the person to paste, and a toast says so. A sheet the person closes is a cancel in the
 * network's own numbers, as the network's module would answer it.
 */
export const webShareMember: ShareMemberMaker = (ctx, network, _kind, fields) => (req, callback) => {
  const f = fields(req ?? {});
  const title = text(f.title);
  const body = text(f.text);
  const link = text(f.link);
  const answer = (ret: ShareAnswer) => ctx.callback(callback, ret);
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };
  const data: ShareData = { ...(title ? { title } : {}), ...(body ? { text: body } : {}), ...(link ? { url: link } : {}) };
  if (typeof nav.share === "function" && (!nav.canShare || nav.canShare(data))) {
    nav.share(data).then(
      () => answer({ status: true }),
      (e: DOMException) => answer({ status: false, code: e?.name === "AbortError" ? SHARE_CODES[network].cancel : SHARE_CODES[network].failure, msg: e?.name === "AbortError" ? "已取消分享" : "分享失败" }),
    );
    return;
  }
  const copied = link || [title, body].filter(Boolean).join(" ");
  void copyText(copied).then((ok) => {
    if (!ok) return answer({ status: false, code: SHARE_CODES[network].failure, msg: "无法复制链接" });
    ctx.services.notices.toast({ msg: link ? "链接已复制，可粘贴发送给好友" : "内容已复制，可粘贴发送给好友", location: "middle" });
    answer({ status: true });
  });
};
