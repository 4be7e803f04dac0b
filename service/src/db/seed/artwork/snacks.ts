/*
 * Draws biscuits, nuts, sweets and dried snacks as SVG strings from a Paint. Nothing here rolls
 * the dice directly: positions, counts and angles are fixed, so products of one kind differ only
 * through p.tint. Small pieces such as pecan or kernel are centred on 0,0 and are meant to be
 * handed to nuts, which places ten of them, each turned 67 degrees further. Gradients collect in p
 * while drawing, so its definitions have to be read afterwards.
 */
import { at, gloss, shade, type Draw, type Paint } from "./paint.js";

/** Biscuits, nuts, sweets and dried snacks. */

export const cookies = (chips: boolean): Draw => (p) =>
  [[70, 124], [128, 128], [100, 92]].map(([x, y], i) => at(x, y, 1, `<circle r="34" fill="${p.ball(p.tint, 0.3)}"/>` +
    (chips ? [[-12, -10], [10, -14], [14, 8], [-8, 12], [0, -2]].map(([a, b]) => `<circle cx="${a}" cy="${b}" r="4.5" fill="#5d3a1f"/>`).join("") : [[-12, -12], [12, -12], [-12, 12], [12, 12], [0, 0]].map(([a, b]) => `<circle cx="${a}" cy="${b}" r="2.5" fill="${shade(p.tint, -0.3)}"/>`).join("")), i * 30)).join("");

/**
 * i - 1 runs from -1 to 1, so the stack steps right by 8, up by 22 and from -10 to 10 degrees. Two
 * rows of four holes come from the flatMap.
 */
export const crackers: Draw = (p) =>
  [0, 1, 2].map((i) => at(100 + (i - 1) * 8, 120 - i * 22, 1, `<rect x="-46" y="-30" width="92" height="60" rx="6" fill="${p.ball(p.tint, 0.3)}"/>${[-28, -10, 10, 28].flatMap((x) => [-12, 12].map((y) => `<circle cx="${x}" cy="${y}" r="2.5" fill="${shade(p.tint, -0.3)}"/>`)).join("")}`, (i - 1) * 10)).join("");

/**
 * Blocks are 24 high at a step of 28, leaving a gap of about 4 between them.
 */
export const wafers: Draw = (p) =>
  [0, 1, 2].map((i) => at(100, 136 - i * 28, 1, `<rect x="-54" y="-12" width="108" height="24" rx="3" fill="${p.tint}"/><path d="M-54 -4 H54 M-54 4 H54" stroke="#fff6e0" stroke-width="3"/><path d="M-40 -12 V12 M-20 -12 V12 M0 -12 V12 M20 -12 V12 M40 -12 V12" stroke="${shade(p.tint, -0.2)}" stroke-width="1.5"/>`, (i - 1) * 6)).join("");

/** a heap of nuts or seeds */
export const nuts = (one: (p: Paint) => string): Draw => (p) =>
  [[58, 136], [84, 140], [112, 140], [140, 136], [70, 114], [98, 116], [126, 114], [84, 92], [112, 92], [98, 72]]
    .map(([x, y], i) => at(x, y, 1, one(p), i * 67)).join("");

/**
 * The shell colour is fixed, so p serves only to register the gradient and p.tint is ignored.
 */
export const pistachio = (p: Paint) => `<ellipse rx="16" ry="12" fill="${p.ball("#e8d3a8", 0.3)}"/><path d="M-8 -2 Q0 -8 10 -2" fill="#8bc34a" stroke="#6b8e23" stroke-width="2"/>`;
export const pecan = (p: Paint) => `<ellipse rx="17" ry="11" fill="${p.ball(p.tint, 0.3)}"/><path d="M-14 0 H14 M-8 -6 V6 M4 -6 V6" stroke="${shade(p.tint, -0.3)}" stroke-width="2"/>`;
/**
 * A flat fill adds no gradient, so a heap of ten leaves the definitions untouched.
 */
export const seed = (p: Paint) => `<path d="M0 -14 C8 -6 8 8 0 14 C-8 8 -8 -6 0 -14 Z" fill="${p.tint}"/><path d="M0 -12 V12" stroke="#fff" stroke-width="1.5" opacity=".6"/>`;
export const kernel = (p: Paint) => `<path d="M-10 -12 Q10 -14 12 4 Q6 14 -8 10 Q-14 -2 -10 -12 Z" fill="${p.ball(p.tint, 0.4)}"/>`;

/**
 * The slanted wrapper is painted last and hides part of the lower row of squares, which ends at y
 * 24.
 */
export const chocolate: Draw = (p) =>
  at(100, 108, 1, `<rect x="-56" y="-40" width="112" height="84" rx="4" fill="${p.tint}"/>${[-36, -8, 20].flatMap((x) => [-28, 0].map((y) => `<rect x="${x}" y="${y}" width="24" height="24" rx="3" fill="${shade(p.tint, 0.12)}" stroke="${shade(p.tint, -0.25)}" stroke-width="2"/>`)).join("")}<path d="M-58 20 L60 6 V46 H-58 Z" fill="#c0392b"/><path d="M-58 18 L60 4" stroke="#f1c40f" stroke-width="3"/>`, -10);

/**
 * The first sweet's body takes p.tint while its wrapper ends keep the colour from the table. The
 * casts are needed because rows mixing numbers and strings are inferred as arrays of either.
 */
export const candies: Draw = (p) =>
  [[66, 126, "#ef5350"], [124, 128, "#42a5f5"], [96, 96, "#ffca28"], [140, 98, "#66bb6a"]]
    .map(([x, y, c], i) => at(x as number, y as number, 1, `<path d="M-34 -12 L-20 0 L-34 12 Z M34 -12 L20 0 L34 12 Z" fill="${shade(c as string, 0.2)}"/><ellipse rx="22" ry="16" fill="${p.ball(i === 0 ? p.tint : (c as string), 0.4)}"/><path d="M-10 -6 Q0 6 10 -6" stroke="#fff" stroke-width="2" fill="none" opacity=".6"/>`, i * 25 - 20)).join("");

/**
 * Colours all come from the table, so every product gets the same picture. The ears precede the
 * body, which overlaps them.
 */
export const gummies: Draw = (p) =>
  [[66, 130, "#ef5350"], [100, 136, "#ffca28"], [134, 128, "#66bb6a"], [84, 100, "#ff7043"], [118, 100, "#ab47bc"]]
    .map(([x, y, c], i) => at(x as number, y as number, 1, `<circle cx="-10" cy="-14" r="7" fill="${c}"/><circle cx="10" cy="-14" r="7" fill="${c}"/><ellipse rx="15" ry="17" fill="${p.ball(c as string, 0.5)}" opacity=".95"/>`, i * 20 - 30)).join("");

/**
 * Only the last one, upright in the middle, carries p.tint. Its stick and disc are drawn over the
 * two leaning ones.
 */
export const lollipops: Draw = (p) =>
  [[74, -12, "#ef5350"], [126, 12, "#42a5f5"], [100, 0, p.tint]].map(([x, a, c]) => at(x as number, 96, 1, `<rect x="-3" y="10" width="6" height="70" rx="3" fill="#fafafa" stroke="#ddd"/><circle r="30" fill="${c}"/><path d="M0 0 m-20 0 a20 20 0 1 1 20 20 a13 13 0 1 1 -13 -13 a6 6 0 1 1 6 6" stroke="#fff" stroke-width="5" fill="none"/>`, a as number)).join("");

export const popcorn: Draw = (p) => {
  // Built first and placed ahead of the bag in the result, so the bag's front hides the parts of
  // the puffs below y 78.
  const puffs = [[72, 66], [92, 58], [112, 60], [130, 68], [82, 76], [104, 72], [122, 78], [98, 50]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="${p.ball("#fff6d5", 0.2)}"/>`).join("");
  return `${puffs}<path d="M58 78 H142 L130 160 H70 Z" fill="#fff"/>${[66, 86, 106, 126].map((x) => `<path d="M${x} 78 H${x + 10} L${x + 7} 160 H${x - 1} Z" fill="${p.tint}"/>`).join("")}`;
};

/**
 * i - 1.5 centres four strips on x 100: they stand at 67, 89, 111 and 133, tilted -18, -6, 6 and
 * 18 degrees like a fan.
 */
export const jerky: Draw = (p) =>
  [0, 1, 2, 3].map((i) => at(100 + (i - 1.5) * 22, 110, 1, `<path d="M-12 -56 Q0 -60 12 -54 L16 50 Q0 58 -14 52 Z" fill="${p.ball(p.tint, 0.25)}"/><path d="M-6 -40 Q2 -10 -4 30" stroke="${shade(p.tint, 0.3)}" stroke-width="2" fill="none"/>`, (i - 1.5) * 12)).join("");

/**
 * Math.sin(i) takes the index as radians, giving one gentle wave of at most 6 units that is the
 * same for every product. A step of 20 with a half-width of 14 makes the pieces overlap.
 */
export const duckNeck: Draw = (p) =>
  at(100, 110, 1, Array.from({ length: 7 }, (_, i) => `<ellipse cx="${-60 + i * 20}" cy="${Math.sin(i) * 6}" rx="14" ry="18" fill="${p.ball(p.tint, 0.3)}"/>`).join("") + `<g fill="#e53935">${[[-40, -10], [0, 12], [30, -8]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3"/>`).join("")}</g>`, -10);

/**
 * The sheen is inside the group, so it turns with its slice.
 */
export const driedMango: Draw = (p) =>
  [[70, 120, -20], [126, 122, 25], [98, 92, 5]].map(([x, y, a]) => at(x, y, 1, `<path d="M-40 10 C-40 -30 30 -34 40 -10 C46 10 20 30 -10 28 C-30 26 -40 22 -40 10 Z" fill="${p.ball(p.tint, 0.4)}" opacity=".95"/>${gloss(-10, -8, 14, 5, -10, 0.35)}`, a)).join("");

/**
 * nuts returns a Draw, which is called at once with p; q is therefore the same Paint.
 */
export const raisins: Draw = (p) => nuts((q) => `<ellipse rx="11" ry="9" fill="${q.ball(q.tint, 0.3)}"/><path d="M-5 -2 Q0 3 5 -2" stroke="${shade(q.tint, -0.3)}" stroke-width="1.5" fill="none"/>`)(p);
