import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";

/** Seeded pictures are drawn here as SVG, so the repository carries no binary artwork for them. */

export type Shape = "basket" | "bottle" | "leaf" | "gift" | "star" | "house" | "cup" | "box" | "fish" | "bread" | "heart" | "truck";

const FONT = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC',sans-serif";

function esc(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A shape drawn in a 100×100 box; the caller places and scales it. */
function shapePath(shape: Shape, fill: string, accent: string): string {
  switch (shape) {
    case "basket":
      return `<path d="M10 40 H90 L80 90 H20 Z" fill="${fill}"/><path d="M30 40 Q50 0 70 40" stroke="${accent}" stroke-width="6" fill="none"/><circle cx="38" cy="34" r="10" fill="${accent}"/><circle cx="60" cy="30" r="12" fill="#ffd25e"/>`;
    case "bottle":
      return `<rect x="40" y="5" width="20" height="15" rx="3" fill="${accent}"/><path d="M38 20 H62 L72 40 V92 Q72 97 67 97 H33 Q28 97 28 92 V40 Z" fill="${fill}"/><rect x="30" y="52" width="40" height="22" fill="${accent}" opacity=".8"/>`;
    case "leaf":
      return `<path d="M15 85 Q15 15 88 12 Q85 85 15 85 Z" fill="${fill}"/><path d="M15 85 Q45 50 80 20" stroke="${accent}" stroke-width="4" fill="none"/>`;
    case "gift":
      return `<rect x="12" y="38" width="76" height="56" rx="4" fill="${fill}"/><rect x="8" y="28" width="84" height="16" rx="3" fill="${accent}"/><rect x="45" y="28" width="10" height="66" fill="#fff" opacity=".85"/><path d="M50 28 Q30 2 22 22 Q30 30 50 28 Q70 30 78 22 Q70 2 50 28" fill="${accent}"/>`;
    case "star":
      return `<path d="M50 5 L62 38 L97 38 L69 59 L79 93 L50 72 L21 93 L31 59 L3 38 L38 38 Z" fill="${fill}"/><circle cx="50" cy="50" r="10" fill="${accent}"/>`;
    case "house":
      return `<path d="M50 8 L95 46 H82 V92 H18 V46 H5 Z" fill="${fill}"/><rect x="40" y="60" width="20" height="32" fill="${accent}"/><rect x="24" y="52" width="12" height="12" fill="#fff" opacity=".8"/><rect x="64" y="52" width="12" height="12" fill="#fff" opacity=".8"/>`;
    case "cup":
      return `<path d="M15 25 H75 L68 92 H22 Z" fill="${fill}"/><path d="M75 38 Q98 40 92 60 Q88 72 70 70" stroke="${accent}" stroke-width="7" fill="none"/><path d="M35 18 Q30 8 38 2 M52 18 Q47 8 55 2" stroke="${accent}" stroke-width="4" fill="none"/>`;
    case "box":
      return `<path d="M50 8 L92 28 V74 L50 95 L8 74 V28 Z" fill="${fill}"/><path d="M8 28 L50 48 L92 28 M50 48 V95" stroke="${accent}" stroke-width="4" fill="none"/>`;
    case "fish":
      return `<path d="M8 50 Q40 10 75 50 Q40 90 8 50 Z" fill="${fill}"/><path d="M72 50 L97 28 V72 Z" fill="${accent}"/><circle cx="26" cy="45" r="5" fill="#fff"/>`;
    case "bread":
      return `<path d="M10 55 Q10 20 50 20 Q90 20 90 55 V88 H10 Z" fill="${fill}"/><path d="M30 35 L38 50 M48 32 L56 48 M66 35 L74 50" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`;
    case "heart":
      return `<path d="M50 92 L12 52 Q-2 30 18 16 Q38 6 50 28 Q62 6 82 16 Q102 30 88 52 Z" fill="${fill}"/><circle cx="34" cy="34" r="7" fill="#fff" opacity=".7"/>`;
    case "truck":
      return `<rect x="4" y="28" width="58" height="44" rx="4" fill="${fill}"/><path d="M62 40 H82 L96 56 V72 H62 Z" fill="${accent}"/><circle cx="24" cy="78" r="10" fill="#333"/><circle cx="78" cy="78" r="10" fill="#333"/>`;
  }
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

/** A wide picture: gradient, a large headline, a line below it and an illustration at the right. */
export function bannerSvg(a: BannerArt): string {
  const w = a.width ?? 750;
  const h = a.height ?? 300;
  const size = Math.min(h * 0.26, (w * 0.58) / Math.max(4, a.title.length));
  const art = Math.min(h * 0.78, w * 0.36);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a.from}"/><stop offset="1" stop-color="${a.to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.55}" fill="#fff" opacity=".12"/>
<circle cx="${w * 0.1}" cy="${h * 1.05}" r="${h * 0.4}" fill="#fff" opacity=".1"/>
<g transform="translate(${w - art - w * 0.06} ${(h - art) / 2}) scale(${art / 100})">${shapePath(a.shape, "#fff", a.accent)}</g>
<text x="${w * 0.06}" y="${h * 0.5}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${esc(a.title)}</text>
<text x="${w * 0.06}" y="${h * 0.5 + size * 0.95}" font-family="${FONT}" font-size="${size * 0.42}" fill="#fff" opacity=".92">${esc(a.subtitle)}</text>
</svg>`;
}

/** A square product picture: a soft background, the product's shape and a short label. */
export function productSvg(label: string, shape: Shape, p: Palette, variant: number): string {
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
