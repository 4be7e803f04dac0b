/*
 * Checks the picture reader against sample files built in memory. `readPicture` has to report kind
 * and size for sound files and undefined for the rest, while `storedPicture` has to return sound
 * bytes unchanged, drop hidden text and refuse data after the end. The helpers build the variants
 * that the shared samples do not cover.
 */
import { describe, expect, it } from "vitest";
import {
  GIF_MAGIC_HTML, HIDDEN_PAGE, SCRIPT_AS_JPG, SVG_WITH_SCRIPT, extendedWebp, gif, jpeg, png, webp, withGifComment, withJpegSegment, withPngChunk,
} from "../testing/pictureSamples.js";
import { readPicture, storedPicture } from "./pictureFormat.js";

/**
 * Works on a copy, leaving the caller's buffer intact. Byte 29 follows the signature (8), length
 * (4), type (4) and IHDR body (13).
 */
function corruptCrc(b: Buffer): Buffer {
  const c = Buffer.from(b);
  c[29] ^= 0xff; // inside IHDR's checksum
  return c;
}

describe("readPicture", () => {
  it.each([
    ["a PNG", png(5, 3), { kind: "png", width: 5, height: 3 }],
    ["a GIF", gif(7, 4), { kind: "gif", width: 7, height: 4 }],
    ["a JPEG", jpeg(640, 480), { kind: "jpg", width: 640, height: 480 }],
    ["a WebP", webp(4, 3), { kind: "webp", width: 4, height: 3 }],
  ])("reads %s by its bytes", (_name, data, info) => {
    expect(readPicture(data)).toEqual(info);
  });

  // The cases fail at different steps. The PNG cut to 40 bytes has 7 left after its 33 bytes of
  // signature and header, fewer than the 12 a chunk needs. The 100000 × 100000 canvas exceeds
  // `MAX_PIXELS` before any inflating, and the zero width is caught only in `storedPicture`.
  it.each([
    ["a script named .jpg", SCRIPT_AS_JPG],
    ["an SVG with a script", SVG_WITH_SCRIPT],
    ["markup behind GIF magic", GIF_MAGIC_HTML],
    ["a PNG with a broken checksum", corruptCrc(png(5, 3))],
    ["a PNG cut short", png(5, 3).subarray(0, 40)],
    ["a PNG whose header claims more pixels than it holds", png(5, 3, { width: 50, height: 30 })],
    ["a PNG claiming a huge canvas", png(1, 1, { width: 100000, height: 100000 })],
    ["a JPEG without its end marker", jpeg(8, 8, false)],
    ["a JPEG of no width", jpeg(0, 8)],
    ["an empty file", Buffer.alloc(0)],
  ])("refuses %s", (_name, data) => {
    expect(readPicture(data)).toBeUndefined();
  });
});

/** a JPEG of `jpeg(8, 8)`'s tables whose scans are these, each after its own scan header */
function jpegOfScans(...scans: Buffer[]): Buffer {
  const sos = Buffer.from([0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]);
  // This head has to end with its own scan header, because `scans[0]` follows it directly and only
  // later scans get `sos`.
  const head = jpeg(8, 8, false, 0);
  return Buffer.concat([head, scans[0], ...scans.slice(1).flatMap((scan) => [sos, scan]), Buffer.from([0xff, 0xd9])]);
}

describe("storedPicture", () => {
  const after = (picture: Buffer) => Buffer.concat([picture, HIDDEN_PAGE]);
  it.each([
    ["a PNG", after(png(5, 3))],
    ["a JPEG", after(jpeg(8, 8))],
    ["a GIF", after(gif(3, 3))],
    ["a WebP", webpWithTrailingChunk()],
  ])("refuses %s with a page after its end", (_name, data) => {
    expect(storedPicture(data)).toBeUndefined();
  });

  // In the stuffed scan, 0xFF followed by 0x00, 0xD0 or 0xD7 counts as data, so the scan runs on
  // to the end marker.
  it.each([
    ["a PNG", png(5, 3)],
    ["a JPEG", jpeg(640, 480)],
    ["a GIF", gif(7, 4)],
    ["a WebP", webp(4, 3)],
    ["an extended WebP", extendedWebp(4, 3, 0x10)],
    ["a JPEG with stuffed bytes and restarts in its scan", jpegOfScans(Buffer.from([1, 0xff, 0x00, 2, 0xff, 0xd0, 3, 0xff, 0xd7, 4]))],
    ["a JPEG of two scans", jpegOfScans(Buffer.from([1, 2, 3]), Buffer.from([4, 0xff, 0x00, 5]))],
  ])("keeps %s that hides nothing byte for byte", (_name, data) => {
    expect(storedPicture(data)).toEqual({ info: readPicture(data), data });
  });

  // Each row pairs a picture carrying hidden text with the clean one it must become. For the WebP
  // the XMP flag has to go too: 0x14 in the header becomes 0x10.
  it.each([
    ["a PNG's text chunk", withPngChunk(png(5, 3), "tEXt", Buffer.concat([Buffer.from("Comment\0"), HIDDEN_PAGE])), png(5, 3)],
    ["a PNG's colour profile name", withPngChunk(png(5, 3), "iCCP", Buffer.concat([HIDDEN_PAGE.subarray(0, 40), Buffer.from([0, 0])])), png(5, 3)],
    ["a JPEG's comment", withJpegSegment(jpeg(8, 8), 0xfe, HIDDEN_PAGE), jpeg(8, 8)],
    ["a JPEG's EXIF", withJpegSegment(jpeg(8, 8), 0xe1, Buffer.concat([Buffer.from("Exif\0\0"), HIDDEN_PAGE])), jpeg(8, 8)],
    ["a GIF's comment", withGifComment(gif(3, 3), HIDDEN_PAGE), gif(3, 3)],
    ["a WebP's XMP", extendedWebp(4, 3, 0x10 | 0x04, [{ type: "XMP ", body: HIDDEN_PAGE }]), extendedWebp(4, 3, 0x10)],
  ])("leaves out %s and stores the rest as it drew", (_name, data, clean) => {
    const stored = storedPicture(data)!;
    expect(stored.info).toEqual(readPicture(clean));
    expect(stored.data.includes(Buffer.from("<script"))).toBe(false);
    expect(stored.data).toEqual(clean);
  });
});

function webpWithTrailingChunk(): Buffer {
  const simple = webp(4, 3);
  // The length's low byte alone is filled in, so the page must stay under 256 bytes.
  const extra = Buffer.concat([Buffer.from("HTML", "latin1"), Buffer.from([HIDDEN_PAGE.length, 0, 0, 0]), HIDDEN_PAGE]);
  const data = Buffer.concat([simple, extra]);
  // The container's size field leaves out its first 8 bytes. It is rewritten to take in the added
  // chunk.
  data.writeUInt32LE(data.length - 8, 4);
  return data;
}
