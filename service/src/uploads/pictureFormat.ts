import { inflateSync } from "node:zlib";

export type PictureKind = "jpg" | "png" | "gif" | "webp";

export interface PictureInfo {
  kind: PictureKind;
  width: number;
  height: number;
}

/** Larger pictures are refused before anything decodes them: a small file can claim a huge canvas. */
export const MAX_PIXELS = 50_000_000;

/** A picture as it is kept: what the reader read of it, rebuilt, and nothing else. */
export interface StoredPicture {
  info: PictureInfo;
  data: Buffer;
}

/**
 * What the bytes are, read from the bytes alone: the file's name and declared type mean
 * nothing here. A file is a picture when its structure reads through to its end (PNG chunks
 * with their checksums and inflated pixel data, JPEG segments and scans to the end marker, GIF
 * blocks to the trailer, a WebP container of its stated size, chunk by chunk) with nothing
 * after it, and it has a width and height. Anything else, markup and SVG included, is undefined.
 */
export function readPicture(data: Buffer): PictureInfo | undefined {
  return storedPicture(data)?.info;
}

/**
 * The picture rebuilt from the parts that draw it: comments, text, metadata (EXIF, XMP, the
 * place a photo was taken) and colour profiles are left out, so that no text a sender hid in a
 * picture is stored with it. A clean picture comes out byte for byte as it went in.
 */
export function storedPicture(data: Buffer): StoredPicture | undefined {
  try {
    const read = readPng(data) ?? readJpeg(data) ?? readGif(data) ?? readWebp(data);
    if (!read || read.info.width < 1 || read.info.height < 1) return undefined;
    return { info: read.info, data: Buffer.concat(read.parts) };
  } catch {
    return undefined;
  }
}

interface Read {
  info: PictureInfo;
  /** the bytes to keep, in order */
  parts: Buffer[];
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

/** the chunks that draw a PNG: header, palette, transparency, pixels, the colour space's few numbers, the end */
const PNG_KEPT = new Set(["IHDR", "PLTE", "tRNS", "IDAT", "IEND", "gAMA", "cHRM", "sRGB", "sBIT", "pHYs"]);

function readPng(d: Buffer): Read | undefined {
  if (d.length < 8 || !d.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let at = 8;
  let header: { width: number; height: number; depth: number; channels: number; interlaced: boolean } | undefined;
  const idat: Buffer[] = [];
  const parts: Buffer[] = [PNG_SIGNATURE];
  for (;;) {
    if (at + 12 > d.length) return undefined;
    const length = d.readUInt32BE(at);
    const type = d.toString("latin1", at + 4, at + 8);
    if (at + 12 + length > d.length) return undefined;
    const body = d.subarray(at + 8, at + 8 + length);
    if (crc32(d.subarray(at + 4, at + 8 + length)) !== d.readUInt32BE(at + 8 + length)) return undefined;
    // a critical chunk this reader does not know would stop any decoder
    if (!PNG_KEPT.has(type) && !(d[at + 4] & 0x20)) return undefined;
    if (PNG_KEPT.has(type)) parts.push(d.subarray(at, at + 12 + length));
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
  if (at !== d.length || !header || !idat.length) return undefined;
  const pixels = inflateSync(Buffer.concat(idat), { maxOutputLength: 512 * 1024 * 1024 });
  if (!header.interlaced) {
    const rowBytes = Math.ceil((header.width * header.channels * header.depth) / 8);
    if (pixels.length !== header.height * (rowBytes + 1)) return undefined;
  }
  return { info: { kind: "png", width: header.width, height: header.height }, parts };
}

/** start-of-frame markers: C0–CF except the table markers C4, C8 and CC */
const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** tables, frame, restart interval, arithmetic conditioning and line count: what decoding needs */
const isDecodingMarker = (m: number) => isFrameMarker(m) || m === 0xc4 || m === 0xcc || m === 0xdb || m === 0xdd || m === 0xdc;

function readJpeg(d: Buffer): Read | undefined {
  if (d.length < 4 || d[0] !== 0xff || d[1] !== 0xd8 || d[2] !== 0xff) return undefined;
  const parts = [d.subarray(0, 2)];
  let at = 2;
  let size: { width: number; height: number } | undefined;
  for (;;) {
    if (at + 2 > d.length || d[at] !== 0xff) return undefined;
    const marker = d[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === 0xd9) {
      parts.push(d.subarray(at, at + 2));
      at += 2;
      break;
    }
    if (at + 4 > d.length) return undefined;
    const length = d.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > d.length) return undefined;
    const body = d.subarray(at + 4, at + 2 + length);
    if (isFrameMarker(marker)) {
      if (length < 8) return undefined;
      size = { height: d.readUInt16BE(at + 5), width: d.readUInt16BE(at + 7) };
    }
    if (marker === 0xe0 && length >= 16 && body.toString("latin1", 0, 5) === "JFIF\0") {
      // the header's density, without the thumbnail it may carry
      parts.push(Buffer.from([0xff, 0xe0, 0, 16]), body.subarray(0, 12), Buffer.from([0, 0]));
    } else if (marker === 0xee && body.toString("latin1", 0, 5) === "Adobe") {
      // its colour transform tells how the channels decode
      parts.push(d.subarray(at, at + 2 + length));
    } else if (isDecodingMarker(marker) || marker === 0xda) {
      parts.push(d.subarray(at, at + 2 + length));
    }
    at += 2 + length;
    if (marker !== 0xda) continue;
    if (!size) return undefined;
    // the scan's coded data runs to the next marker; 0xFF in it is followed by a stuffed 0 or a restart
    const scan = at;
    while (at + 1 < d.length && !(d[at] === 0xff && d[at + 1] !== 0x00 && !(d[at + 1] >= 0xd0 && d[at + 1] <= 0xd7))) at++;
    if (at + 1 >= d.length) return undefined;
    parts.push(d.subarray(scan, at));
  }
  if (!size || size.width * size.height > MAX_PIXELS) return undefined;
  // padding after the end marker is tolerated, and left out; anything else is not
  for (let i = at; i < d.length; i++) if (d[i] !== 0x00) return undefined;
  return { info: { kind: "jpg", ...size }, parts };
}

/** the application block that says how often an animation plays */
const LOOP_BLOCK = /^(NETSCAPE2\.0|ANIMEXTS1\.0)$/;

function readGif(d: Buffer): Read | undefined {
  const sig = d.toString("latin1", 0, 6);
  if (sig !== "GIF87a" && sig !== "GIF89a") return undefined;
  if (d.length < 14) return undefined;
  const width = d.readUInt16LE(6);
  const height = d.readUInt16LE(8);
  if (width * height > MAX_PIXELS) return undefined;
  let at = 13;
  if (d[10] & 0x80) at += 3 * (2 << (d[10] & 7));
  if (at > d.length) return undefined;
  const parts = [d.subarray(0, at)];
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
    const start = at;
    const block = d[at++];
    if (block === 0x3b) {
      parts.push(d.subarray(start, at));
      break;
    }
    if (block === 0x21) {
      const label = d[at++];
      skipSubBlocks();
      const whole = d.subarray(start, at);
      // the frames' timing and transparency, and the loop count; comments, plain text and other applications' data go
      const loop = label === 0xff && whole.length === 19 && whole[2] === 11 && LOOP_BLOCK.test(whole.toString("latin1", 3, 14)) && whole[14] === 3;
      if ((label === 0xf9 && whole.length === 8) || loop) parts.push(whole);
    } else if (block === 0x2c) {
      if (at + 9 > d.length) return undefined;
      const flags = d[at + 8];
      at += 9;
      if (flags & 0x80) at += 3 * (2 << (flags & 7));
      at++; // the LZW code size
      skipSubBlocks();
      parts.push(d.subarray(start, at));
      images++;
    } else return undefined;
  }
  if (at > d.length) return undefined;
  for (let i = at; i < d.length; i++) if (d[i] !== 0x00) return undefined;
  return images ? { info: { kind: "gif", width, height }, parts } : undefined;
}

/** the chunks that draw a WebP: the extended header, animation, frames, alpha and the image data */
const WEBP_KEPT = new Set(["VP8X", "ANIM", "ANMF", "ALPH", "VP8 ", "VP8L"]);
/** the extended header's flags for a colour profile, EXIF and XMP, none of which is kept */
const WEBP_DROPPED_FLAGS = 0x20 | 0x08 | 0x04;

function readWebp(d: Buffer): Read | undefined {
  if (d.length < 30 || d.toString("latin1", 0, 4) !== "RIFF" || d.toString("latin1", 8, 12) !== "WEBP") return undefined;
  if (d.readUInt32LE(4) + 8 !== d.length + (d.length % 2)) return undefined;
  const chunk = d.toString("latin1", 12, 16);
  const body = d.subarray(20, 20 + d.readUInt32LE(16));
  let size: { width: number; height: number } | undefined;
  if (chunk === "VP8 " && body.length >= 10 && body[3] === 0x9d && body[4] === 0x01 && body[5] === 0x2a) {
    size = { width: body.readUInt16LE(6) & 0x3fff, height: body.readUInt16LE(8) & 0x3fff };
  } else if (chunk === "VP8L" && body.length >= 5 && body[0] === 0x2f) {
    const bits = body.readUInt32LE(1);
    size = { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  } else if (chunk === "VP8X" && body.length >= 10) {
    size = { width: body.readUIntLE(4, 3) + 1, height: body.readUIntLE(7, 3) + 1 };
  }
  if (!size || size.width * size.height > MAX_PIXELS) return undefined;
  // the chunks tile the container to its end; a simple file has its one image chunk only
  const chunks: Buffer[] = [];
  let count = 0;
  for (let at = 12; at < d.length; count++) {
    if (at + 8 > d.length) return undefined;
    const type = d.toString("latin1", at, at + 4);
    const length = d.readUInt32LE(at + 4);
    const end = at + 8 + length;
    if (end > d.length) return undefined;
    if (WEBP_KEPT.has(type)) {
      const kept = Buffer.concat([d.subarray(at, end), length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
      if (type === "VP8X") kept[8] &= ~WEBP_DROPPED_FLAGS;
      chunks.push(kept);
    }
    at = end + (length % 2);
  }
  if (chunk !== "VP8X" && count !== 1) return undefined;
  const riff = Buffer.alloc(12);
  riff.write("RIFF", 0, "latin1");
  riff.writeUInt32LE(4 + chunks.reduce((n, c) => n + c.length, 0), 4);
  riff.write("WEBP", 8, "latin1");
  return { info: { kind: "webp", ...size }, parts: [riff, ...chunks] };
}
