/*
 * Checks readPicture on generated samples. One well-formed file per format must give its kind and
 * size; damaged, disguised or oversized data must give undefined and not throw.
 */
import { describe, expect, it } from "vitest";
import { GIF_MAGIC_HTML, SCRIPT_AS_JPG, SVG_WITH_SCRIPT, gif, jpeg, png, webp } from "../testing/pictureSamples.js";
import { readPicture } from "./pictureFormat.js";

/**
 * Works on a copy, so the sample passed in stays intact. Byte 29 is the checksum's first: 8
 * signature + 4 length + 4 type + 13 body bytes come before it.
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
    // An error escaping readPicture would fail the row too, so this also covers its catch.
    expect(readPicture(data)).toBeUndefined();
  });
});
