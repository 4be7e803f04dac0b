/*
 * Builds SVG fragments for fruit, with variety coming from the paint object's variant and number
 * picks. Small builders return one fruit around 0,0, and the exported drawings place them singly,
 * in groups, or as a whole fruit beside a cut one. Some drawings write directly in the 200×200 box
 * instead, mainly those that clip a pattern to an outline. Several exports take colours first and
 * return the drawing function, so one shape serves several varieties. Later markup covers earlier
 * markup, so the order of the parts matters throughout.
 */
import { at, gloss, several, shade, type Draw, type Paint } from "./paint.js";

/** Fruit, each centred on 0,0 and about 100 wide, so it can be drawn alone or in a group. */

const LEAF = "#4caf50";
const STEM = "#7a4a22";

/**
 * The leaf is attached at 0,0 and grows to the right, to x = 34, so x and y are the point where it
 * meets the stem.
 */
const leaf = (x: number, y: number, angle: number, s = 1, c = LEAF) =>
  at(x, y, s, `<path d="M0 0 Q14 -18 34 -10 Q18 6 0 0 Z" fill="${c}"/><path d="M2 -1 Q16 -8 30 -9" stroke="${shade(c, 0.35)}" stroke-width="1.6" fill="none"/>`, angle);

/**
 * The blush is a translucent ellipse between the body and the stem, so it tints the skin without
 * dulling the stem, leaf or highlight.
 */
function appleOne(p: Paint, c: string, blush = false): string {
  return `<path d="M0 -30 C20 -48 52 -38 50 -5 C48 30 25 48 10 44 C4 42 -4 42 -10 44 C-25 48 -48 30 -50 -5 C-52 -38 -20 -48 0 -30 Z" fill="${p.ball(c)}"/>` +
    (blush ? `<ellipse cx="20" cy="5" rx="22" ry="26" fill="#e2553a" opacity=".35"/>` : "") +
    `<path d="M0 -30 Q2 -44 8 -52" stroke="${STEM}" stroke-width="4" stroke-linecap="round" fill="none"/>${leaf(6, -44, -30)}${gloss(-26, -12, 7, 14, 20)}`;
}

export const apple = (c: string): Draw => (p) => several(p, p.int(1, 3), () => appleOne(p, c));

/**
 * The body narrows to a neck that ends at y = -50; the stem starts at -48, just inside it, so no
 * gap shows.
 */
function pearOne(p: Paint, c: string, blush: boolean): string {
  return `<path d="M0 -50 C13 -50 15 -30 19 -18 C42 -2 46 42 0 48 C-46 42 -42 -2 -19 -18 C-15 -30 -13 -50 0 -50 Z" fill="${p.ball(c)}"/>` +
    (blush ? `<ellipse cx="16" cy="18" rx="20" ry="22" fill="#e25a3a" opacity=".4"/>` : "") +
    `<g fill="${shade(c, -0.35)}" opacity=".35"><circle cx="-12" cy="10" r="1.6"/><circle cx="8" cy="24" r="1.6"/><circle cx="-4" cy="32" r="1.6"/><circle cx="18" cy="4" r="1.6"/></g>` +
    `<path d="M0 -48 Q3 -58 9 -62" stroke="${STEM}" stroke-width="4" stroke-linecap="round" fill="none"/>${leaf(5, -56, -20, 0.8)}${gloss(-20, 8, 6, 14, 15)}`;
}

export const pear = (c: string, blush = false): Draw => (p) => several(p, p.int(1, 3), () => pearOne(p, c, blush));

function orangeOne(p: Paint, c: string, bumpy: boolean): string {
  // Ten pores on a fixed spiral: the angle advances 2.4 radians, about 137.5 degrees, and the
  // radius cycles through 14, 23 and 32. Pore 0 lies at 14,0, and the outermost stay well inside
  // the fruit's radius of 46.
  const dots = Array.from({ length: 10 }, (_, i) => `<circle cx="${Math.cos(i * 2.4) * (14 + (i % 3) * 9)}" cy="${Math.sin(i * 2.4) * (14 + (i % 3) * 9)}" r="1.8"/>`).join("");
  // The bumpy outline adds a raised neck at the top; the pores, stem and leaf drawn over it are
  // the same for both forms.
  const body = bumpy
    ? `<path d="M-46 0 C-48 -30 -24 -46 -8 -44 C-6 -56 8 -56 10 -44 C30 -44 48 -28 46 0 C46 30 26 46 0 46 C-26 46 -46 30 -46 0 Z" fill="${p.ball(c)}"/>`
    : `<circle r="46" fill="${p.ball(c)}"/>`;
  return `${body}<g fill="${shade(c, -0.3)}" opacity=".25">${dots}</g><circle cx="0" cy="-40" r="3" fill="${STEM}"/>${leaf(2, -42, -40, 0.9)}${gloss(-20, -18, 9, 14)}`;
}

function orangeHalf(c: string, flesh: string): string {
  // Eight segments have centres 45 degrees apart, about 0.785 radians, but span only 0.68. The gap
  // of about 0.1 lets the pale disc underneath show as the membranes. The multiplier 34 and the
  // arc radius 34 must stay equal, and the last small circle covers the point where the wedges
  // meet.
  const segs = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return `<path d="M0 0 L${Math.cos(a - 0.34) * 34} ${Math.sin(a - 0.34) * 34} A34 34 0 0 1 ${Math.cos(a + 0.34) * 34} ${Math.sin(a + 0.34) * 34} Z" fill="${flesh}"/>`;
  }).join("");
  return `<circle r="44" fill="${c}"/><circle r="39" fill="#fff7e0"/>${segs}<circle r="4" fill="#fff7e0"/>`;
}

/**
 * Odd variants show a whole fruit beside a cut half, and even ones, including the variant 0 of
 * banners and tiles, a group of whole fruit.
 */
export const orange = (c: string, bumpy = false): Draw => (p) =>
  p.variant % 2 ? at(80, 100, 1.05, orangeOne(p, c, bumpy)) + at(140, 138, 0.62, orangeHalf(c, shade(c, 0.25))) : several(p, p.int(2, 3), () => orangeOne(p, c, bumpy));

/** many small ones in a heap */
export const tangerines = (c: string): Draw => (p) => {
  // Bottom row first, then two, then the top one. Cutting the list short therefore removes fruit
  // from the top and never leaves one hanging: four spots give the row of three plus one above it.
  // A count above 6 would add nothing, as there are no more spots.
  const spots = [[60, 130], [100, 134], [140, 130], [80, 100], [122, 100], [101, 70]];
  return spots.slice(0, p.int(4, 6)).map(([x, y]) => at(x, y, 0.5, orangeOne(p, c, false), p.int(-30, 30))).join("");
};

/**
 * Reuses the cut citrus half with its own rind and flesh colours, so a change to orangeHalf shows
 * here too.
 */
export const pomelo: Draw = (p) =>
  at(82, 96, 1.15, `<path d="M0 -54 C20 -54 26 -40 34 -30 C54 -10 52 44 0 48 C-52 44 -54 -10 -34 -30 C-26 -40 -20 -54 0 -54 Z" fill="${p.ball(p.tint)}"/>${leaf(0, -52, -30)}${gloss(-22, -8, 9, 18, 15)}`) +
  at(146, 140, 0.6, orangeHalf("#d9e27a", "#f26d7d"));

export const banana: Draw = (p) => {
  const c = p.tint;
  // One banana is a thick curved stroke rather than an outline: 28 wide for the edge, 22 for the
  // skin and 5 for the highlight. The edge shows only where the wider stroke sticks out, so the
  // three curves must follow nearly the same course.
  const one = (dy: number, rot: number) =>
    at(100, 104 + dy, 1, `<path d="M-62 -26 Q-10 52 58 -34" stroke="${shade(c, -0.18)}" stroke-width="28" stroke-linecap="round" fill="none"/><path d="M-60 -28 Q-10 44 56 -36" stroke="${c}" stroke-width="22" stroke-linecap="round" fill="none"/><path d="M-50 -22 Q-10 30 44 -30" stroke="#fff" stroke-opacity=".35" stroke-width="5" stroke-linecap="round" fill="none"/><circle cx="-64" cy="-26" r="4" fill="#5d4023"/>`, rot);
  // The three are placed at y = 82, 96 and 112, and the stalk is added last, over them.
  return one(-22, -6) + one(-8, 0) + one(8, 6) + `<path d="M150 62 L170 44" stroke="#7b8f2a" stroke-width="12" stroke-linecap="round"/>`;
};

/**
 * The green patch repeats the first curve of the body's outline, so changing that part of the
 * silhouette means changing both paths.
 */
export const mango: Draw = (p) =>
  several(p, p.int(1, 2), () =>
    `<path d="M-44 8 C-52 -30 -12 -52 24 -42 C56 -32 56 12 36 36 C14 56 -34 50 -44 8 Z" fill="${p.ball(p.tint)}"/><path d="M-44 8 C-52 -30 -12 -52 24 -42 C0 -30 -26 -6 -44 8 Z" fill="#8bc34a" opacity=".55"/><path d="M24 -42 Q30 -52 36 -54" stroke="${STEM}" stroke-width="4" fill="none"/>${leaf(32, -52, -10)}${gloss(-18, -14, 8, 16, 35)}`,
  );

export const pineapple: Draw = (p) => {
  // Kept without a fill because it serves as the clip shape; the visible body below repeats the
  // same numbers, and the two must be changed together.
  const body = `<ellipse cx="100" cy="124" rx="40" ry="50"/>`;
  // Nine pairs of crossing diagonals run well past the fruit, and clipping trims them to its
  // outline.
  const lattice = Array.from({ length: 9 }, (_, i) => `<path d="M${20 + i * 20} 60 l100 120 M${180 - i * 20} 60 l-100 120"/>`).join("");
  // Leaves shorten as they lean out: the upright one reaches 52 and those at 34 degrees reach 35.
  // The crown is emitted before the body, which covers the leaf bases at y = 78 because its own
  // top is at 74.
  const crown = [-34, -18, 0, 18, 34].map((a, i) => at(100, 78, 1, `<path d="M-7 0 Q-4 -40 0 -${52 - Math.abs(a) * 0.5} Q4 -40 7 0 Z" fill="${i % 2 ? "#2e7d32" : "#43a047"}"/>`, a)).join("");
  return `${crown}<ellipse cx="100" cy="124" rx="40" ry="50" fill="${p.ball(p.tint, 0.35)}"/><g ${p.clip(body)} stroke="${shade(p.tint, -0.35)}" stroke-width="2.5" fill="none">${lattice}</g>${gloss(82, 106, 7, 18, 15, 0.35)}`;
};

export const dragonFruit: Draw = (p) => {
  // The factor 57 is roughly 180/π and turns radians into degrees. Adding 90 makes a scale point
  // away from the centre: the one at 0,-40 gets about 0 and the one at 34,14 about 112.
  const scales = [[-30, -20], [28, -24], [-36, 16], [34, 14], [0, -40], [-10, 30], [18, 36]]
    .map(([x, y]) => at(x, y, 1, `<path d="M0 6 Q4 -8 14 -14 Q10 0 0 6 Z" fill="#7cb342"/>`, Math.atan2(y, x) * 57 + 90))
    .join("");
  const whole = `<ellipse rx="44" ry="50" fill="${p.ball(p.tint)}"/>${scales}<path d="M-6 -50 Q0 -64 8 -52" fill="#7cb342"/>${gloss(-20, -16, 8, 16)}`;
  // Seeds fall on rings chosen by i % 4, the widest 27 by 30, which keeps them inside the 36 by 40
  // flesh.
  const seeds = Array.from({ length: 22 }, (_, i) => `<circle cx="${Math.cos(i * 2.2) * (i % 4) * 9}" cy="${Math.sin(i * 2.2) * (i % 4) * 10}" r="1.6"/>`).join("");
  // Odd variants have pink flesh and even ones white.
  const half = `<ellipse rx="42" ry="46" fill="${p.tint}"/><ellipse rx="36" ry="40" fill="${p.variant % 2 ? "#d81b60" : "#fbf7f2"}"/><g fill="#222">${seeds}</g>`;
  return at(78, 98, 1, whole) + at(144, 140, 0.6, half);
};

export const mangosteen: Draw = (p) => {
  const one = `<circle r="42" fill="${p.ball(p.tint, 0.3)}"/><g fill="#5f8f3a">${[0, 72, 144, 216, 288].map((a) => at(0, -36, 1, `<ellipse cx="0" cy="-8" rx="7" ry="11"/>`, a * 0.5 - 36)).join("")}</g><rect x="-3" y="-62" width="6" height="16" rx="3" fill="#6d4c2e"/>${gloss(-16, -12, 7, 12)}`;
  // Three lines through the centre, 60 degrees apart, divide the flesh into six segments; their
  // ends at ±28 match its radius.
  const open = `<circle r="40" fill="${p.tint}"/><circle r="28" fill="#fffaf0"/><g stroke="#e8dcc8" stroke-width="2">${[0, 60, 120].map((a) => at(0, 0, 1, `<line x1="-28" y1="0" x2="28" y2="0"/>`, a)).join("")}</g>`;
  return at(80, 104, 1, one) + at(142, 140, 0.62, open);
};

export const grapes = (c: string): Draw => (p) => {
  // Berries per row from the top. A row is centred on x = 100 with a spacing of 24, and odd rows
  // move 3 to the right: row 0 gives 64, 88, 112 and 136, row 1 gives 67, 91, 115 and 139. Rows
  // are 22 apart and berries 28 across, so they overlap without gaps.
  const rows = [4, 4, 3, 2, 1];
  const berries = rows
    .flatMap((n, r) => Array.from({ length: n }, (_, i) => [100 + (i - (n - 1) / 2) * 24 + (r % 2 ? 3 : 0), 70 + r * 22]))
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="14" fill="${p.ball(c, 0.5)}"/><circle cx="${x - 5}" cy="${y - 5}" r="3.5" fill="#fff" opacity=".6"/>`)
    .join("");
  return `<path d="M100 58 Q104 40 114 32" stroke="${STEM}" stroke-width="5" stroke-linecap="round" fill="none"/>${at(108, 44, 1.4, `<path d="M0 0 C10 -26 44 -22 46 -4 C34 12 12 10 0 0 Z" fill="${LEAF}"/>`, -10)}${berries}`;
};

function strawberryOne(p: Paint): string {
  // Hand-placed seeds that thin out towards the tip, ending in a single one at y = 36 because the
  // body narrows to a point at 48.
  const seeds = [[-20, -12], [0, -16], [20, -12], [-26, 6], [-8, 4], [12, 4], [28, 4], [-14, 22], [6, 22], [20, 18], [-2, 36]]
    .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1.8" ry="3" fill="#ffe082"/>`)
    .join("");
  return `<path d="M0 48 C-30 32 -48 2 -42 -20 C-36 -40 36 -40 42 -20 C48 2 30 32 0 48 Z" fill="${p.ball(p.tint)}"/>${seeds}<path d="M-28 -30 L-12 -26 L-14 -40 L0 -28 L14 -40 L12 -26 L28 -30 L12 -18 L0 -22 L-12 -18 Z" fill="#43a047"/><rect x="-2" y="-48" width="4" height="16" rx="2" fill="#2e7d32"/>${gloss(-20, -8, 6, 12, 20, 0.4)}`;
}

export const strawberry: Draw = (p) => several(p, p.int(2, 3), () => strawberryOne(p));

export const blueberries: Draw = (p) => {
  // Listed from the bottom row upwards, so higher berries overlap lower ones; the leaf is added
  // after them all.
  const spots = [[70, 138], [98, 142], [126, 138], [152, 132], [56, 112], [84, 114], [112, 114], [140, 110], [70, 88], [98, 88], [126, 86], [98, 64]];
  return spots
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="15" fill="${p.ball(p.tint, 0.35)}"/><path d="M${x - 4} ${y - 6} l4 3 l4 -3" stroke="#1a2340" stroke-width="2" fill="none"/><circle cx="${x - 6}" cy="${y + 2}" r="3" fill="#fff" opacity=".25"/>`)
    .join("") + leaf(128, 60, -30, 1.3);
};

export const cherries: Draw = (p) => {
  // Both stems meet at dx + 6, 40, where the leaf sits. The cherries come after the stems and
  // cover their lower ends, which lie about 16 from the cherry centres, inside the radius of 24.
  const pair = (dx: number) =>
    `<path d="M${dx - 20} 120 Q${dx - 16} 70 ${dx + 6} 40 M${dx + 26} 126 Q${dx + 20} 80 ${dx + 6} 40" stroke="#5d7a2a" stroke-width="4" fill="none"/>${leaf(dx + 6, 40, -20, 1.1)}` +
    `<circle cx="${dx - 22}" cy="136" r="24" fill="${p.ball(p.tint, 0.4)}"/><circle cx="${dx + 28}" cy="142" r="24" fill="${p.ball(p.tint, 0.4)}"/>${gloss(dx - 32, 128, 4, 8)}${gloss(dx + 18, 134, 4, 8)}`;
  // Even variants draw the same pair twice, shifted to either side.
  return p.variant % 2 ? pair(100) : at(-20, 10, 0.9, pair(100)) + at(40, 14, 0.9, pair(100));
};

/**
 * Draws seven bowed bands across the box, starting at x = 0, 30 and so on to 180, and clips them
 * to `shape`. That must be SVG shape markup in the same coordinates as the fruit it decorates.
 */
function stripes(p: Paint, shape: string, c: string): string {
  const lines = Array.from({ length: 7 }, (_, i) => `<path d="M${i * 30} 20 Q${i * 30 + 14} 100 ${i * 30} 200" stroke="${c}" stroke-width="9" fill="none"/>`).join("");
  return `<g ${p.clip(shape)}>${lines}</g>`;
}

export const watermelon: Draw = (p) => {
  const body = `<ellipse cx="90" cy="104" rx="66" ry="56"/>`;
  const seeds = [[-24, -6], [-8, 0], [8, 0], [24, -6], [-14, 10], [14, 10]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2" ry="3.6" fill="#222"/>`).join("");
  // Rind, pith and flesh are half discs of radius 46, 42 and 38 on the line y = -14. Each radius
  // is half of its chord, so changing one number alone bends the arc out of a half circle.
  const slice = `<path d="M-46 -14 A46 46 0 0 0 46 -14 Z" fill="#2e7d32"/><path d="M-42 -14 A42 42 0 0 0 42 -14 Z" fill="#f1f8e9"/><path d="M-38 -14 A38 38 0 0 0 38 -14 Z" fill="#ef3b3b"/>${seeds}`;
  return `<ellipse cx="90" cy="104" rx="66" ry="56" fill="${p.ball("#43a047", 0.35)}"/>${stripes(p, body, "#1b5e20")}${gloss(62, 78, 12, 22, 30, 0.3)}` + at(138, 150, 0.95, slice, -8);
};

/** round or long melons: `net` for a netted rind, otherwise stripes */
export const melon = (rind: string, flesh: string, kind: "net" | "stripe" | "horn"): Draw => (p) => {
  // A single element without a fill, since it is used both as the clip shape and, once filled in
  // below, as the visible body.
  const body = kind === "horn" ? `<path d="M30 120 C20 70 70 40 130 60 C170 74 176 110 150 130 C110 160 40 160 30 120 Z"/>` : `<ellipse cx="92" cy="104" rx="58" ry="52"/>`;
  const decor =
    kind === "net"
      ? `<g ${p.clip(body)} stroke="${shade(rind, 0.5)}" stroke-width="2" fill="none" opacity=".8">${Array.from({ length: 10 }, (_, i) => `<path d="M${20 + i * 18} 40 q8 40 -6 130 M20 ${50 + i * 14} q80 8 170 -4"/>`).join("")}</g>`
      : stripes(p, body, shade(rind, kind === "horn" ? -0.25 : -0.18));
  const wedge = `<path d="M-40 -6 Q0 30 40 -6 Z" fill="${shade(rind, -0.1)}"/><path d="M-36 -6 Q0 24 36 -6 Z" fill="${flesh}"/><path d="M-20 -6 Q0 8 20 -6 Z" fill="${shade(flesh, -0.12)}"/>`;
  // The fill is inserted by replacing the first "/>", which works only while `body` is one
  // self-closing element. A "horn" gets no cut wedge, so `flesh` has no effect on it.
  return body.replace("/>", ` fill="${p.ball(rind, 0.35)}"/>`) + decor + gloss(70, 80, 10, 18, 30, 0.3) + (kind === "horn" ? "" : at(146, 152, 1, wedge, -6));
};
