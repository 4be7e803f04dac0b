import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { UserError } from "../http/userError.js";
import type { UploadedFile } from "../http/values.js";
import { storedPicture, type PictureInfo } from "./pictureFormat.js";

/** the most pictures one notice carries */
export const MAX_PICTURES = 9;

/** Uploaded pictures live here, below the files folder, under names the service makes. */
const UPLOAD_DIR = "files/uploads";

export interface CheckedPicture {
  /** what is stored: the picture as read, not the bytes sent */
  data: Buffer;
  info: PictureInfo;
}

const megabytes = (n: number) => (n / (1024 * 1024)).toFixed(n % (1024 * 1024) ? 1 : 0);

/** The picture parts of a form: `picture0`, `picture1`, … in their order, each checked by its content. */
export function checkPictures(files: UploadedFile[], maxBytes: number, room = MAX_PICTURES): CheckedPicture[] {
  const parts = files
    .map((f) => ({ f, n: /^picture(\d{1,2})$/.exec(f.field) }))
    .filter((x): x is { f: UploadedFile; n: RegExpExecArray } => !!x.n)
    .sort((a, b) => Number(a.n[1]) - Number(b.n[1]));
  if (files.length !== parts.length) throw new UserError("上传的文件名称不对");
  if (parts.length > room) throw new UserError(`最多上传${MAX_PICTURES}张图片`);
  return parts.map(({ f }, i) => {
    const label = parts.length > 1 ? `第${i + 1}张图片` : "图片";
    if (f.data.length > maxBytes) throw new UserError(`${label}超过${megabytes(maxBytes)}MB，请换一张小一些的图片`);
    const picture = storedPicture(f.data);
    if (!picture) throw new UserError(`${label}不是可以识别的图片（只接受JPEG、PNG、GIF、WebP）`);
    return picture;
  });
}

/** Writes the pictures under fresh random names; the paths are below the service, as publicUrl takes them. */
export function savePictures(filesDir: string, pictures: CheckedPicture[]): string[] {
  const saved: string[] = [];
  try {
    for (const p of pictures) {
      const name = randomBytes(16).toString("hex");
      const rel = `${UPLOAD_DIR}/${name.slice(0, 2)}/${name}.${p.info.kind}`;
      const file = path.join(filesDir, rel.slice("files/".length));
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, p.data, { flag: "wx" });
      saved.push(rel);
    }
    return saved;
  } catch (e) {
    removePictures(filesDir, saved);
    throw e;
  }
}

/** Removes uploaded pictures; seeded artwork outside the upload folder is left alone. */
export function removePictures(filesDir: string, rels: string[]): void {
  for (const rel of rels) {
    if (!isUploadPath(rel)) continue;
    rmSync(path.join(filesDir, rel.slice("files/".length)), { force: true });
  }
}

const UPLOAD_PATH = /^files\/uploads\/[0-9a-f]{2}\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export function isUploadPath(rel: string): boolean {
  return UPLOAD_PATH.test(rel);
}
