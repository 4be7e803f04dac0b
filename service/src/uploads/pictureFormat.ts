/*
 * Tells a picture's format and size from its bytes. readPicture tries four readers in turn, and
 * each gives up on a foreign signature so the next can look. The readers move through the data by
 * the lengths it declares, check those against the buffer, and hold the claimed size to
 * MAX_PIXELS. They refuse by returning undefined or by throwing, and readPicture turns both into
 * undefined.
 */
import { inflateSync } from "node:zlib";

export type PictureKind = "jpg" | "png" | "gif" | "webp";

export interface PictureInfo {
  kind: PictureKind;
  width: number;
  height: number;
}

/** Larger pictures are refused before anything decodes them: a small file can claim a huge canvas. */
export const MAX_PIXELS = 50_000_000;

/**
 * What the bytes are, read from the bytes alone: the file's name and declared type mean
 * nothing here. A file is a picture when its structure reads through to its end (PNG chunks
 * with their checksums and inflated pixel data, JPEG segments to the end marker, GIF blocks to
 * the trailer, a WebP container of its stated size) and it has a width and height.
 * Anything else, markup and SVG included, is undefined.
 */
export function readPicture(data: Buffer): PictureInfo | undefined {
  try {
    // The signatures exclude one another, so a broken PNG is not taken for another format by a
    // later reader.
    const info = readPng(data) ?? readJpeg(data) ?? readGif(data) ?? readWebp(data);
    if (!info || info.width < 1 || info.height < 1) return undefined;
    return info;
  } catch {
    // Reached by a truncated GIF, by PNG data that will not inflate or inflates past the cap, and
    // by reads beyond the buffer.
    return undefined;
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; without `>>> 0` a checksum with its top bit
  // set would never equal readUInt32BE's unsigned value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Samples per pixel by PNG colour type; a type not listed gives undefined and the file is refused.
 */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function readPng(d: Buffer): PictureInfo | undefined {
  if (d.length < 8 || !d.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let at = 8;
  let header: { width: number; height: number; depth: number; channels: number; interlaced: boolean } | undefined;
  const idat: Buffer[] = [];
  for (;;) {
    if (at + 12 > d.length) return undefined;
    const length = d.readUInt32BE(at);
    const type = d.toString("latin1", at + 4, at + 8);
    // Must come before the slice: subarray clamps to the buffer silently instead of failing. The
    // 12 bytes are length, type and checksum.
    if (at + 12 + length > d.length) return undefined;
    const body = d.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the body, not the length.
    if (crc32(d.subarray(at + 4, at + 8 + length)) !== d.readUInt32BE(at + 8 + length)) return undefined;
    at += 12 + length;
    if (!header) {
      if (type !== "IHDR" || length !== 13) return undefined;
      const channels = PNG_CHANNELS[body[9]];
      if (!channels) return undefined;
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], channels, interlaced: body[12] === 1 };
      if (header.width * header.height > MAX_PIXELS) return undefined;
      continue;
    }
    if (type === "IDAT") idat.push(body);
    if (type === "IEND") break;
  }
  if (!header || !idat.length) return undefined;
  // The cap leaves room for the largest allowed image: 50,000,000 pixels of 4 channels at 16 bits
  // take 400 MB, plus one byte per row.
  const pixels = inflateSync(Buffer.concat(idat), { maxOutputLength: 512 * 1024 * 1024 });
  if (!header.interlaced) {
    // Each row starts with a filter byte. At 8-bit RGB, 5×3 gives 15 bytes a row, so 3 × 16 = 48
    // in all. Interlaced data is laid out in passes, so this sum does not apply to it.
    const rowBytes = Math.ceil((header.width * header.channels * header.depth) / 8);
    if (pixels.length !== header.height * (rowBytes + 1)) return undefined;
  }
  return { kind: "png", width: header.width, height: header.height };
}

/** start-of-frame markers: C0–CF except the table markers C4, C8 and CC */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

function readJpeg(d: Buffer): PictureInfo | undefined {
  if (d.length < 4 || d[0] !== 0xff || d[1] !== 0xd8 || d[2] !== 0xff) return undefined;
  let at = 2;
  let size: { width: number; height: number } | undefined;
  for (;;) {
    if (at + 4 > d.length || d[at] !== 0xff) return undefined;
    const marker = d[at + 1];
    // Extra 0xff bytes may pad the space before a marker; step over them one at a time.
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = d.readUInt16BE(at + 2);
    // The length counts its own two bytes, so less than 2 is impossible.
    if (length < 2 || at + 2 + length > d.length) return undefined;
    if (isFrameMarker(marker)) {
      if (length < 8) return undefined;
      size = { height: d.readUInt16BE(at + 5), width: d.readUInt16BE(at + 7) };
    }
    at += 2 + length;
    // After the start-of-scan header comes coded data with no length, so the segment walk has to
    // stop here.
    if (marker === 0xda) break;
  }
  if (!size || size.width * size.height > MAX_PIXELS) return undefined;
  // the entropy-coded data runs to the end marker; trailing padding is tolerated
  let end = d.length;
  while (end > at && d[end - 1] === 0x00) end--;
  if (end - at < 2 || d[end - 2] !== 0xff || d[end - 1] !== 0xd9) return undefined;
  return { kind: "jpg", ...size };
}

function readGif(d: Buffer): PictureInfo | undefined {
  const sig = d.toString("latin1", 0, 6);
  if (sig !== "GIF87a" && sig !== "GIF89a") return undefined;
  if (d.length < 14) return undefined;
  const width = d.readUInt16LE(6);
  const height = d.readUInt16LE(8);
  if (width * height > MAX_PIXELS) return undefined;
  let at = 13;
  // The low three bits n mean 2 << n colours of three bytes: n = 7 gives 256 colours, 768 bytes.
  // Overshooting the buffer is caught by the next bounds check.
  if (d[10] & 0x80) at += 3 * (2 << (d[10] & 7));
  // Advances the shared `at` past length-prefixed blocks up to the zero length that ends them.
  const skipSubBlocks = () => {
    for (;;) {
      if (at >= d.length) throw new Error("truncated");
      const n = d[at++];
      if (n === 0) return;
      at += n;
    }
  };
  let images = 0;
  for (;;) {
    if (at >= d.length) return undefined;
    const block = d[at++];
    if (block === 0x3b) break;
    if (block === 0x21) {
      at++;
      skipSubBlocks();
    } else if (block === 0x2c) {
      if (at + 9 > d.length) return undefined;
      const flags = d[at + 8];
      at += 9;
      if (flags & 0x80) at += 3 * (2 << (flags & 7));
      at++; // the LZW code size
      skipSubBlocks();
      images++;
    } else return undefined;
  }
  return images ? { kind: "gif", width, height } : undefined;
}

function readWebp(d: Buffer): PictureInfo | undefined {
  if (d.length < 30 || d.toString("latin1", 0, 4) !== "RIFF" || d.toString("latin1", 8, 12) !== "WEBP") return undefined;
  // The stated size leaves out the first 8 bytes. An odd-length file may lack its padding byte: 45
  // bytes stating 38 pass, as 38 + 8 = 45 + 1.
  if (d.readUInt32LE(4) + 8 !== d.length + (d.length % 2)) return undefined;
  const chunk = d.toString("latin1", 12, 16);
  const body = d.subarray(20, 20 + d.readUInt32LE(16));
  let size: { width: number; height: number } | undefined;
  if (chunk === "VP8 " && body.length >= 10 && body[3] === 0x9d && body[4] === 0x01 && body[5] === 0x2a) {
    size = { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
  } else if (chunk === "VP8L" && body.length >= 5 && body[0] === 0x2f) {
    const bits = body.readUInt32LE(1);
    // Both sides are stored less one in 14 bits each: 4×3 is held as 3 and 2.
    size = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  } else if (chunk === "VP8X" && body.length >= 10) {
    size = { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
  }
  if (!size || size.width * size.height > MAX_PIXELS) return undefined;
  return { kind: "webp", ...size };
}
