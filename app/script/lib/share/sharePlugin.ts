/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />
/// <reference path="../../types/share.d.ts" />
import type { QuorelHost } from "../../../../contract/bridge/host";
import type { PictureFilterModule, QqShareModule, ShareAnswer, WbShareModule, WxShareModule } from "../../../../contract/bridge/share";
import { compressPicture, isPlainWeb, type CompressDeps } from "./compress";
import { shareErrorMessage } from "./errorMessages";
import { randomName } from "./randomName";

/**
 * The keys are also the list of accepted request types, so a new network needs an entry here and a
 * branch in each share method.
 */
export const SHARE_MODULES = { wx: "wxShare", qq: "qqShare", wb: "wbShare" } as const;
export const PICTURE_FILTER = "pictureFilter";

type Target = keyof typeof SHARE_MODULES;
type Request = Required<Omit<ShareRequest, "success" | "failure">> & Pick<ShareRequest, "success" | "failure">;

const REQUEST_DEFAULTS = { type: "wx", scene: "timeline", title: "", description: "", text: "", imgUrl: "", url: "" };
const WEIBO_TEXT_LIMIT = 140;

/**
 * Checking own properties keeps inherited names such as "toString" from passing as a target.
 */
const isTarget = (t: string): t is Target => Object.prototype.hasOwnProperty.call(SHARE_MODULES, t);

/** the container steps the compression needs, over the host and its picture filter */
export function containerCompressDeps(host: QuorelHost): CompressDeps {
  // The filter is required again for each step, so a missing module ends that step with undefined
  // instead of throwing.
  const filter = () => host.require<PictureFilterModule>(PICTURE_FILTER);
  return {
    download: (url, savePath, done) =>
      host.download({ url, savePath }, (r) => {
        // State 1 hands on the path the host reports, or the requested one if it reports none.
        // State 2 or an empty answer is a failure. Other states call nothing, and the caller goes
        // on waiting for a later answer.
        if (r && r.state === 1) done(r.savePath || savePath);
        else if (!r || r.state === 2) done(undefined);
      }),
    measure: (path, done) => {
      const f = filter();
      if (!f) return done(undefined);
      // Only a numeric size counts. Undefined makes compressPicture stop with a failure rather
      // than compare against nothing.
      f.measure({ path }, (ret) => done(ret && ret.status && typeof ret.size === "number" ? ret.size : undefined));
    },
    compress: (req, done) => {
      const f = filter();
      if (!f) return done(undefined);
      f.compress(req, (ret) => done(ret && ret.status && ret.path ? ret.path : undefined));
    },
    randomName,
  };
}

export function shareMembers(api: () => QuorelApi, getHost: () => QuorelHost | undefined): Omit<SharePlugin, keyof PluginBase> {
  const host = () => getHost() as QuorelHost;
  const moduleOf = <T>(t: Target) => host()?.require<T>(SHARE_MODULES[t]);
  const fill = (req: ShareRequest): Request => api().checkDefault(req || {}, REQUEST_DEFAULTS) as Request;
  // A refusal goes to the request's own failure callback as one record; without a callback nothing
  // happens.
  const refuse = (s: Request, errMsg: string) => s.failure?.({ setting: s, errMsg } satisfies ShareFailure);
  // Builds the callback for one module call. The target is bound in, because the same code means
  // different things per network: 2 is a cancel for `wx` but a failed send for `wb`.
  const answer = (s: Request, t: Target) => (ret: ShareAnswer) => {
    if (ret && ret.status) s.success?.(ret, s);
    else refuse(s, shareErrorMessage(t, ret && ret.code));
  };
  /** the module of a known target, or the refusal already made */
  const targetOf = <T>(s: Request): [Target, T] | undefined => {
    const m = isTarget(s.type) ? moduleOf<T>(s.type) : undefined;
    // An unknown type and a known type whose module is absent are refused alike. The result is
    // then undefined, so callers only have to return.
    if (!m) return void refuse(s, "该功能未实现");
    return [s.type as Target, m];
  };

  const members: Omit<SharePlugin, keyof PluginBase> = {
    imageCompress(settings, success, failure) {
      // The host is looked up at the call, not when the members are built.
      compressPicture(settings, containerCompressDeps(host()), (path) => success?.(path), failure);
    },

    shareWebPage(req) {
      const s = fill(req);
      const found = targetOf<any>(s);
      if (!found) return;
      const [t, m] = found;
      // QQ gets the picture's address as it stands, so no download or compression runs for it.
      if (t === "qq") return (m as QqShareModule).news({ type: s.scene, url: s.url, title: s.title, description: s.description, imgUrl: s.imgUrl }, answer(s, t));
      // WeChat and Weibo want a small local thumbnail; without one the page is shared all the same
      const send = (thumb: string) => {
        if (t === "wx") (m as WxShareModule).webPage({ scene: s.scene, title: s.title, description: s.description, thumb, contentUrl: s.url }, answer(s, t));
        else (m as WbShareModule).webPage({ text: s.text, title: s.title, description: s.description, thumb, contentUrl: s.url }, answer(s, t));
      };
      if (!s.imgUrl) return send("");
      api().toast("压缩图片中...");
      // Only the picture's address is passed, so the compression defaults apply: a limit of 32 ×
      // 1024 = 32768 bytes and a starting quality of 0.5. Both outcomes end in `send`, with an
      // empty thumb after a failure.
      members.imageCompress(
        { imgUrl: s.imgUrl },
        (path) => {
          api().toast("压缩图片成功");
          send(path);
        },
        () => send(""),
      );
    },

    shareImage(req) {
      const s = fill(req);
      const found = targetOf<any>(s);
      if (!found) return;
      const [t, m] = found;
      // This module takes the address itself in `contentUrl`, so the download below is only for
      // the other two.
      if (t === "wx") return (m as WxShareModule).image({ scene: s.scene, contentUrl: s.imgUrl }, answer(s, t));
      const send = (path: string) => {
        if (t === "qq") (m as QqShareModule).image({ title: s.title, description: s.description, imgPath: path }, answer(s, t));
        else (m as WbShareModule).image({ text: s.description, imageUrl: path }, answer(s, t));
      };
      // A local path goes straight to the module, and so does an "https:" address, since
      // isPlainWeb matches only "http:".
      if (!isPlainWeb(s.imgUrl)) return send(s.imgUrl);
      const deps = containerCompressDeps(host());
      deps.download(s.imgUrl, "fs://quorel/shareimg/" + randomName() + ".jpg", (path) => {
        if (path) send(path);
        else s.failure?.({ setting: s }, { errMsg: "图片下载失败" });
      });
    },

    shareText(req) {
      const s = fill(req);
      // Text is checked before the module is looked up, so an empty text gets its own message even
      // where the network isn't available.
      if (!s.text) return refuse(s, "分享文本不能为空");
      // The limit itself is refused: 139 passes, 140 does not. `length` counts UTF-16 units, so
      // one emoji can use up two or more.
      if (s.type === "wb" && s.text.length >= WEIBO_TEXT_LIMIT) return refuse(s, "分享文本长度应该小于140个汉字");
      const found = targetOf<any>(s);
      if (!found) return;
      const [t, m] = found;
      if (t === "wx") (m as WxShareModule).text({ text: s.text, scene: s.scene }, answer(s, t));
      else (m as QqShareModule | WbShareModule).text({ text: s.text }, answer(s, t));
    },
  };
  return members;
}
