import { canvasBlob } from "./albumPhotos";

/** the longest side of the thumbnails a picture module makes */
export const THUMB_SIDE = 1080;

/**
 * A JPEG of at most THUMB_SIDE on its longer side, turned by quarter turns clockwise, as an
 * object address; a file that decodes as no picture is its own thumbnail.
 */
export async function jpegThumbnail(url: string, turns = 0): Promise<string> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch {
    return url;
  }
  const w = img.naturalWidth || 300;
  const h = img.naturalHeight || 150;
  const scale = Math.min(1, THUMB_SIDE / Math.max(w, h));
  const tw = Math.max(1, Math.round(w * scale));
  const th = Math.max(1, Math.round(h * scale));
  const c = document.createElement("canvas");
  c.width = turns % 2 ? th : tw;
  c.height = turns % 2 ? tw : th;
  const g = c.getContext("2d")!;
  g.fillStyle = "#fff";
  g.fillRect(0, 0, c.width, c.height);
  g.translate(c.width / 2, c.height / 2);
  g.rotate((turns * Math.PI) / 2);
  g.drawImage(img, -tw / 2, -th / 2, tw, th);
  return URL.createObjectURL(await canvasBlob(c, "image/jpeg", 0.85));
}
