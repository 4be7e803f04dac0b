import { deflateSync } from "node:zlib";

/** Small pictures built byte by byte, and files that only look like pictures. */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // The table of the reflected CRC-32 that PNG uses, one shift per bit of the index.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; the unsigned shift keeps writeUInt32BE from throwing on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const tail = Buffer.alloc(4);
  // The checksum covers the type letters and the body, but not the length field.
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** an RGB PNG; `claim` states another size in the header than the pixels have */
export function png(width: number, height: number, claim?: { width: number; height: number }): Buffer {
  const ihdr = Buffer.alloc(13);
  // A claim changes only these header fields; the pixel rows below keep the real size.
  ihdr.writeUInt32BE(claim?.width ?? width, 0);
  ihdr.writeUInt32BE(claim?.height ?? height, 4);
  // Eight bits per channel, then colour type 2, which is RGB.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte left at 0 (none), so a width of 2 takes 7 bytes a row.
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) for (let x = 0; x < width * 3; x++) rows[y * (1 + width * 3) + 1 + x] = (x * 7 + y * 13) & 0xff;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk("IHDR", ihdr), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

/** a one-colour GIF with its image block and trailer */
export function gif(width = 2, height = 2): Buffer {
  const head = Buffer.from("GIF89a", "latin1");
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  screen[4] = 0x80; // a global table of two colours
  const table = Buffer.from([0, 0, 0, 255, 255, 255]);
  const desc = Buffer.alloc(10);
  desc[0] = 0x2c;
  desc.writeUInt16LE(width, 5);
  desc.writeUInt16LE(height, 7);
  // The two data bytes code a clear, one pixel and the end, whatever size the header states.
  return Buffer.concat([head, screen, table, desc, Buffer.from([2, 2, 0x4c, 0x01, 0x00, 0x3b])]);
}

/** a baseline JPEG's structure: markers, a frame header with the size, scan data and the end marker */
export function jpeg(width = 8, height = 8, withEnd = true, scanBytes = 3): Buffer {
  const seg = (marker: number, body: Buffer) => {
    const h = Buffer.from([0xff, marker, 0, 0]);
    // A segment's length counts its own two bytes: a body of 65 is written as 67.
    h.writeUInt16BE(body.length + 2, 2);
    return Buffer.concat([h, body]);
  };
  const sof = Buffer.from([8, 0, 0, 0, 0, 1, 1, 0x11, 0]);
  // JPEG puts height before width.
  sof.writeUInt16BE(height, 1);
  sof.writeUInt16BE(width, 3);
  // The remainder by 0xfe keeps 0xff out of the scan bytes, so no marker appears among them;
  // without the end marker the file looks cut off.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xe0, Buffer.from("JFIF\0\x01\x01\0\0\x01\0\x01\0\0", "latin1")),
    seg(0xdb, Buffer.alloc(65, 1)),
    seg(0xc0, sof),
    seg(0xc4, Buffer.alloc(20, 0)),
    seg(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from(Array.from({ length: scanBytes }, (_, i) => (i * 31 + 7) % 0xfe)),
    withEnd ? Buffer.from([0xff, 0xd9]) : Buffer.alloc(0),
  ]);
}

/** a lossless WebP header of that size */
export function webp(width = 4, height = 3): Buffer {
  const body = Buffer.alloc(10);
  body[0] = 0x2f;
  // Each side is stored less one in 14 bits: 4 by 3 becomes 3 | 2 << 14, or 32771.
  body.writeUInt32LE(((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14), 1);
  const chunkHead = Buffer.alloc(8);
  chunkHead.write("VP8L", 0, "latin1");
  chunkHead.writeUInt32LE(body.length, 4);
  const riff = Buffer.alloc(12);
  riff.write("RIFF", 0, "latin1");
  // Counts what follows this field: 4 + 8 + 10 = 22 in a file of 30 bytes.
  riff.writeUInt32LE(4 + chunkHead.length + body.length, 4);
  riff.write("WEBP", 8, "latin1");
  return Buffer.concat([riff, chunkHead, body]);
}

export const SCRIPT_AS_JPG = Buffer.from("<script>fetch('/API/Exec.aspx?c=Member&a=GetInfo').then(r=>r.text()).then(alert)</script>", "utf8");
export const SVG_WITH_SCRIPT = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(document.cookie)</script><rect width="10" height="10"/></svg>', "utf8");
/** markup behind a GIF's first bytes */
export const GIF_MAGIC_HTML = Buffer.from("GIF89a<html><script>alert(1)</script></html>", "latin1");

/** a page with a script, as hidden in or behind a picture */
export const HIDDEN_PAGE = Buffer.from("<html><script>alert(document.cookie)</script></html>", "latin1");

/** the PNG with a chunk put in before its end */
export function withPngChunk(picture: Buffer, type: string, body: Buffer): Buffer {
  const end = picture.length - 12;
  return Buffer.concat([picture.subarray(0, end), chunk(type, body), picture.subarray(end)]);
}

/** the JPEG with a segment put in after its start marker */
export function withJpegSegment(picture: Buffer, marker: number, body: Buffer): Buffer {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([picture.subarray(0, 2), head, body, picture.subarray(2)]);
}

/** the GIF (of gif()'s two-colour table) with a comment block before its image */
export function withGifComment(picture: Buffer, text: Buffer): Buffer {
  return Buffer.concat([picture.subarray(0, 19), Buffer.from([0x21, 0xfe, text.length]), text, Buffer.from([0]), picture.subarray(19)]);
}

/** a WebP in the extended form: its header with `flags`, the lossless image and the chunks given */
export function extendedWebp(width: number, height: number, flags: number, extra: { type: string; body: Buffer }[] = []): Buffer {
  const riffChunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, "latin1");
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
  };
  const vp8x = Buffer.alloc(10);
  vp8x[0] = flags;
  vp8x.writeUIntLE(width - 1, 4, 3);
  vp8x.writeUIntLE(height - 1, 7, 3);
  const image = webp(width, height).subarray(12);
  const chunks = Buffer.concat([riffChunk("VP8X", vp8x), image, ...extra.map((c) => riffChunk(c.type, c.body))]);
  const riff = Buffer.alloc(12);
  riff.write("RIFF", 0, "latin1");
  riff.writeUInt32LE(4 + chunks.length, 4);
  riff.write("WEBP", 8, "latin1");
  return Buffer.concat([riff, chunks]);
}
