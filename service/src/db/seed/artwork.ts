import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { Paint, mix, shade } from "./artwork/paint.js";
import { shapePath, type Shape } from "./artwork/shapes.js";
import { subjectFor, type Subject } from "./artwork/subjects.js";

export type { Shape } from "./artwork/shapes.js";

/** Seeded pictures are drawn here as SVG, so the repository carries no binary artwork for them. */

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface Palette {
  from: string;
  to: string;
  accent: string;
}

export interface BannerArt extends Palette {
  title: string;
  subtitle: string;
  shape: Shape;
  width?: number;
  height?: number;
}

interface Drawn {
  defs: string;
  /** the illustration in its 200×200 box, standing on a soft shadow */
  art: string;
  tint: string;
}

/** The subject's illustration, turned a little per picture so that neighbours differ. */
function illustrate(subject: Subject, seedText: string, variant: number): Drawn {
  const p = new Paint(seedText, variant, subject.tint);
  const body = subject.draw(p);
  const angle = (p.rand() - 0.5) * 10;
  const art = `<ellipse cx="100" cy="166" rx="70" ry="9" fill="#000" opacity=".09"/><g transform="rotate(${angle.toFixed(1)} 100 110)">${body}</g>`;
  return { defs: p.definitions(), art, tint: p.tint };
}

/** How wide a text runs in ems: a Chinese character is one, a Latin letter or digit a little over half. */
function ems(text: string): number {
  let n = 0;
  for (const ch of text) n += ch.charCodeAt(0) < 0x2e80 ? (ch === " " ? 0.3 : 0.6) : 1;
  return Math.max(n, 1);
}

/**
 * A banner picture: gradient, a headline with a line below it, and an illustration that the
 * lettering never runs under. A wide box sets them side by side; a box about as tall as it is
 * wide (a home section's tile) sets the lettering at the top and the illustration below it.
 */
export function bannerSvg(a: BannerArt): string {
  const w = a.width ?? 750;
  const h = a.height ?? 300;
  const subject = subjectFor(a.title);
  if (subject && w === h) return tileSvg(a.title, subject, w);
  const pad = Math.min(w, h) * 0.1;
  const stacked = w < h * 1.4;
  let art: number, x: number, y: number, size: number, sub: number, textY: number;
  if (stacked) {
    const room = w - 2 * pad;
    size = Math.min(h * 0.13, room / ems(a.title));
    sub = Math.min(size * 0.5, room / ems(a.subtitle));
    textY = pad + size;
    const below = textY + sub * 1.5;
    art = Math.min(w * 0.62, h - below - pad * 0.5);
    x = w - art - pad * 0.5;
    y = h - art - pad * 0.5;
  } else {
    art = Math.min(h * 0.78, w * 0.36);
    x = w - art - pad;
    y = (h - art) / 2;
    const room = x - pad * 1.6;
    size = Math.min(h * 0.26, room / ems(a.title));
    sub = Math.min(size * 0.42, room / ems(a.subtitle));
    textY = h * 0.5;
  }
  const drawn = subject && illustrate(subject, a.title, 0);
  const picture = drawn
    ? `<circle cx="${x + art / 2}" cy="${y + art / 2}" r="${art * 0.5}" fill="#fff" opacity=".9"/><g transform="translate(${x} ${y}) scale(${art / 200})">${drawn.art}</g>`
    : `<g transform="translate(${x} ${y}) scale(${art / 100})">${shapePath(a.shape, "#fff", a.accent)}</g>`;
  const f = (n: number) => n.toFixed(1);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>${drawn?.defs ?? ""}
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.55}" fill="#fff" opacity=".12"/>
<circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.4}" fill="#fff" opacity=".1"/>
${picture}
<text x="${f(pad)}" y="${f(textY)}" font-family="${FONT}" font-size="${f(size)}" font-weight="700" fill="#fff">${esc(a.title)}</text>
<text x="${f(pad)}" y="${f(textY + sub * 1.6)}" font-family="${FONT}" font-size="${f(sub)}" fill="#fff" opacity=".92">${esc(a.subtitle)}</text>
</svg>`;
}

/** A square sub-category tile: the app writes the name under it, so the picture carries none. */
function tileSvg(title: string, subject: Subject, size: number): string {
  const d = illustrate(subject, title, 0);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
<defs><radialGradient id="g" cx=".5" cy=".42" r=".75"><stop offset="0" stop-color="${mix(d.tint, "#ffffff", 0.93)}"/><stop offset="1" stop-color="${mix(d.tint, "#ffffff", 0.7)}"/></radialGradient></defs>${d.defs}
<rect width="200" height="200" rx="0" fill="url(#g)"/>
<circle cx="100" cy="100" r="78" fill="#fff" opacity=".55"/>
<g transform="translate(12 10) scale(.88)">${d.art}</g>
</svg>`;
}

/** A square product picture: a soft tinted background, the product's illustration and a short label. */
export function productSvg(label: string, shape: Shape, p: Palette, variant: number): string {
  const subject = subjectFor(label);
  if (!subject) return pictogramProductSvg(label, shape, p, variant);
  const d = illustrate(subject, label, variant);
  const ink = mix(shade(d.tint, -0.5), "#333333", 0.35);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><radialGradient id="g" cx=".5" cy=".4" r=".75"><stop offset="0" stop-color="${mix(d.tint, "#ffffff", 0.94)}"/><stop offset="1" stop-color="${mix(d.tint, "#ffffff", 0.74)}"/></radialGradient></defs>${d.defs}
<rect width="400" height="400" fill="url(#g)"/>
<circle cx="200" cy="180" r="150" fill="#fff" opacity=".5"/>
<g transform="translate(50 20) scale(1.5)">${d.art}</g>
<text x="200" y="378" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="${ink}">${esc(label)}</text>
</svg>`;
}

function pictogramProductSvg(label: string, shape: Shape, p: Palette, variant: number): string {
  const angle = [0, -8, 8][variant % 3];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><radialGradient id="g" cx=".5" cy=".4" r=".7"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${p.from}"/></radialGradient></defs>
<rect width="400" height="400" fill="url(#g)"/>
<ellipse cx="200" cy="330" rx="120" ry="16" fill="#000" opacity=".08"/>
<g transform="rotate(${angle} 200 190) translate(90 70) scale(2.2)">${shapePath(shape, p.to, p.accent)}</g>
<text x="200" y="380" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="600" fill="${p.accent}">${esc(label)}</text>
</svg>`;
}

/** A round icon of the menu grid. */
export function iconSvg(shape: Shape, p: Palette): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<circle cx="60" cy="60" r="58" fill="url(#g)"/>
<g transform="translate(30 30) scale(.6)">${shapePath(shape, "#fff", p.accent)}</g>
</svg>`;
}

export const PALETTES: readonly Palette[] = [
  { from: "#ff7a45", to: "#f5222d", accent: "#ad1c1c" },
  { from: "#73d13d", to: "#237804", accent: "#135200" },
  { from: "#40a9ff", to: "#0050b3", accent: "#002c8c" },
  { from: "#ffc53d", to: "#fa8c16", accent: "#ad4e00" },
  { from: "#b37feb", to: "#531dab", accent: "#391085" },
  { from: "#5cdbd3", to: "#08979c", accent: "#00474f" },
  { from: "#ff85c0", to: "#c41d7f", accent: "#780650" },
  { from: "#ffd666", to: "#d4b106", accent: "#876800" },
];

/** Writes a picture below the files folder unless it is already there. */
export function writeArtwork(filesDir: string, relPath: string, svg: () => string): void {
  const file = path.join(filesDir, relPath);
  if (existsSync(file)) return;
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, svg());
}
