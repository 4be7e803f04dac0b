/*
 * Serves the two forms for the member's notices, a new one and an edit. bindForm prepares what
 * they share: the picture field, the category line and the listener for the chooser's answer. Each
 * form then checks its fields at the tap and passes values and files to send, which posts them,
 * opens the success screen and closes the form. The edit form starts from the record handed over
 * as page parameter.
 */
import type { ImageUploadPlugin } from "../../../../contract/bridge/pictures";
import type { OwnPost } from "../../../../contract/communityRecords";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { closeAfter, listOf, onTap, setText } from "./screen";

export const CHOOSE_EVENT = "choosesurroundevent";

/** the title the member wrote: what follows the last "-" of the stored name */
export function titleOf(name: unknown): string {
  // "Rent-Flat-Two rooms" gives "Two rooms", and "Sofa" without a dash comes back whole. A title
  // that itself holds a dash is cut to its last part, and null gives an empty string.
  const text = String(name ?? "");
  const at = text.lastIndexOf("-");
  return at >= 0 ? text.slice(at + 1) : text;
}

/** the stored pictures still shown, as `oldpath0`, `oldpath1`, … without gaps */
export function storedPictureFields(paths: string[]): Record<string, string> {
  // Numbered by position in the remaining list: if the middle one of three was removed, the others
  // go as oldpath0 and oldpath1. An empty list adds no fields.
  return Object.fromEntries(paths.map((p, i) => ["oldpath" + i, p]));
}

/** the new pictures' thumbnail files, as `picture0`, `picture1`, … in the order shown */
export function pictureFiles(thumbPaths: string[]): Record<string, string> {
  return Object.fromEntries(thumbPaths.map((p, i) => ["picture" + i, p]));
}

interface FormParts {
  upload: ImageUploadPlugin;
  title: HTMLInputElement;
  text: HTMLTextAreaElement;
  chosen: { key: string };
}

function bindForm({ api, win }: ScreenEnv, stored: string[], closeWinName: string): FormParts {
  const doc = win.document;
  const upload = api.require("imageupload", "1.0") as unknown as ImageUploadPlugin;
  upload.open("#pictures", { max: 9, data: stored });
  // An object rather than a bare string, so the submit handlers that hold it see a key set later
  // by the event.
  const chosen = { key: "" };
  // The listener must be in place before the chooser opens, since the choice comes back only as
  // this event.
  api.addEventListener(CHOOSE_EVENT, (sub: { key?: unknown; name?: unknown }) => {
    chosen.key = String(sub?.key ?? "");
    setText(doc, ".category-name", sub?.name);
  });
  // An empty name is left out of the parameters, and the subcategory chooser then returns to
  // "addmysurround". The edit form passes its own window name.
  onTap(doc, ".category-line", () =>
    api.openWin({ name: "choosesurround", reload: true, pageParam: closeWinName ? { closeWinName } : {} }),
  );
  return { upload, title: doc.querySelector("#title")!, text: doc.querySelector("#text")!, chosen };
}

/**
 * The files travel apart from the values, as the last argument. On success the next window opens
 * before this one's delayed close.
 */
function send(env: ScreenEnv, key: string, values: Record<string, unknown>, files: Record<string, string>): void {
  const { api, win } = env;
  api.postJSONToastError(
    api.getURL(key),
    values,
    () => {
      api.openWin({ name: "mysurrondsubmitsuccess" });
      closeAfter(api, win);
    },
    undefined,
    files,
  );
}

export function startNewPost(env: ScreenEnv): void {
  const { api, win } = env;
  const f = bindForm(env, [], "");
  onTap(win.document, ".btn-submit", () => {
    if (!f.chosen.key) return api.toast("请选择类别");
    if (!f.title.value.trim()) return api.toast("请填写标题");
    if (!f.text.value.trim()) return api.toast("请填写正文内容");
    // The thumbnails are asked for at the tap, so the pictures sent are those held at that moment.
    send(env, "mysurrondsubmit", { name: f.title.value, description: f.text.value, chooseid: f.chosen.key }, pictureFiles(f.upload.getThumbPaths()));
  });
}

export function startEditPost(env: ScreenEnv): void {
  const { api, win } = env;
  const post = (api.getPageParam("data") || {}) as Partial<Received<OwnPost>>;
  // The stored pictures fill the upload field first; a listimg that is no list starts it empty.
  const f = bindForm(env, listOf<string>(post.listimg), "editmysurround");
  f.title.value = titleOf(post.name);
  f.text.value = String(post.text ?? "");
  setText(win.document, ".category-name", post.typename);
  onTap(win.document, ".btn-submit", () => {
    if (!f.title.value.trim()) return api.toast("请填写标题");
    if (!f.text.value.trim()) return api.toast("请填写正文内容");
    // Stored and new pictures are numbered apart, each from 0: one kept and two added give
    // oldpath0, picture0 and picture1.
    send(
      env,
      "EditSurrondSubmit",
      { name: f.title.value, description: f.text.value, chooseid: f.chosen.key, key: post.key, ...storedPictureFields(f.upload.getOldPaths()) },
      pictureFiles(f.upload.getThumbPaths()),
    );
  });
}

export function startPostSuccess({ api, win }: ScreenEnv): void {
  onTap(win.document, ".btn-next", () => {
    api.openWin({ name: "membercenter" });
    closeAfter(api, win);
  });
}
