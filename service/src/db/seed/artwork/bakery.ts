/*
 * Builds SVG fragments for baked goods and dairy, to be placed in the 200×200 box that illustrate
 * in artwork.ts wraps with a shadow and a slight turn. Shapes are written around 0,0 and then
 * positioned through the paint helpers. SVG has no depth, so the order of the strings decides what
 * covers what.
 */
import { at, gloss, several, shade, type Draw } from "./paint.js";

/** Bread, pastry, cheese and butter. */

export const toast: Draw = (p) => {
  // The crust comes first and the smaller crumb shape on top, leaving a rim of crust visible.
  const slice = `<path d="M-40 50 V-20 C-56 -26 -52 -56 -24 -56 C-10 -66 10 -66 24 -56 C52 -56 56 -26 40 -20 V50 Z" fill="${shade(p.tint, -0.15)}"/><path d="M-34 44 V-22 C-46 -28 -42 -50 -22 -50 C-10 -58 10 -58 22 -50 C42 -50 46 -28 34 -22 V44 Z" fill="#fbe9c6"/>`;
  // Variant 1 leaves out the small second slice; banners and tiles are drawn with variant 0 and so
  // include it.
  return at(86, 104, 1, `<rect x="-40" y="-40" width="90" height="90" rx="12" fill="${p.ball(p.tint, 0.3)}" transform="translate(18 0)"/>`) + at(84, 108, 1, slice) + (p.variant !== 1 ? at(132, 120, 0.7, slice, 8) : "");
};

/**
 * Five overlapping ellipses given as x, y, radius and angle, turned about their own centres. The
 * height is 0.8 of the radius, so the middle one is 26 by 20.8.
 */
export const croissant: Draw = (p) =>
  several(p, p.int(1, 2), () =>
    [[-38, 10, 16, -40], [-20, -4, 22, -20], [0, -10, 26, 0], [20, -4, 22, 20], [38, 10, 16, 40]]
      .map(([x, y, r, a]) => `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${r * 0.8}" transform="rotate(${a} ${x} ${y})" fill="${p.ball(p.tint, 0.35)}" stroke="${shade(p.tint, -0.2)}" stroke-width="1.5"/>`)
      .join(""),
  );

/**
 * `topping` is the stroke colour of five short dashes; null gives a highlight instead. The dome
 * peaks at y = -17.5, so dashes placed much higher would float above it.
 */
export const bun = (topping: string | null): Draw => (p) =>
  several(p, p.int(2, 3), () =>
    `<path d="M-46 20 C-50 -30 50 -30 46 20 Z" fill="${p.ball(p.tint, 0.35)}"/><rect x="-46" y="16" width="92" height="10" rx="5" fill="#f8e3b8"/>` +
    (topping ? `<g stroke="${topping}" stroke-width="3" stroke-linecap="round">${[[-20, -8], [0, -14], [18, -6], [-8, 4], [10, 6]].map(([x, y]) => `<path d="M${x} ${y} l6 -3"/>`).join("")}</g>` : gloss(-16, -6, 12, 6, -10, 0.35)),
  );

export const pastry = (mark: string): Draw => (p) =>
  several(p, 3, () => `<ellipse cx="0" cy="8" rx="44" ry="30" fill="${p.ball(p.tint, 0.4)}"/><ellipse cx="0" cy="0" rx="40" ry="24" fill="${p.ball(shade(p.tint, 0.1), 0.4)}"/><circle cx="0" cy="-2" r="6" fill="${mark}"/>`);

/**
 * The cut face has a vertical radius of 34 to match the 68 high box, and its centre at x = 30
 * hides the box's right edge at 26.
 */
export const swissRoll: Draw = (p) =>
  at(100, 108, 1, `<rect x="-60" y="-34" width="86" height="68" rx="10" fill="${p.ball(p.tint, 0.3)}"/><ellipse cx="30" cy="0" rx="30" ry="34" fill="#fdf3dc"/><path d="M30 0 m-20 0 a20 22 0 1 1 20 22 a13 14 0 1 1 -13 -14 a6 7 0 1 1 6 7" stroke="${shade(p.tint, -0.05)}" stroke-width="6" fill="none"/>`, -8);

/**
 * The dome is drawn last and is 4 wider than the paper cup on both sides, so it hides the cup's
 * upper edge.
 */
export const sponge: Draw = (p) =>
  several(p, 3, () => `<path d="M-34 0 L-26 36 H26 L34 0 Z" fill="#fff" stroke="#e0e0e0"/><path d="M-32 4 H32" stroke="#e0e0e0" stroke-width="2"/><path d="M-38 2 C-42 -38 42 -38 38 2 Z" fill="${p.ball(p.tint, 0.4)}"/>`);

/**
 * The two faces share the edge at y = 10; the fourth hole, at y = -8, lies on the top face.
 */
export const cheese: Draw = (p) =>
  at(100, 110, 1, `<path d="M-60 10 L40 -40 L60 10 Z" fill="${shade(p.tint, 0.25)}"/><path d="M-60 10 H60 V48 H-60 Z" fill="${p.tint}"/>${[[-30, 26, 7], [0, 36, 5], [30, 24, 8], [20, -8, 5]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${shade(p.tint, -0.15)}"/>`).join("")}`);

export const cheeseSticks: Draw = (p) =>
  [0, 1, 2, 3].map((i) => at(60 + i * 26, 110, 1, `<rect x="-9" y="-50" width="18" height="86" rx="9" fill="${p.ball(p.tint, 0.3)}"/><rect x="-3" y="34" width="6" height="24" rx="3" fill="#fff"/>`, (i - 1.5) * 8)).join("");

/**
 * Top, side and front share corners such as 30,-10, so moving one corner means editing the
 * neighbouring faces too. The wrapper comes last to lie over the block.
 */
export const butter: Draw = (p) =>
  at(100, 112, 1, `<path d="M-50 -10 L-24 -30 H56 L30 -10 Z" fill="${shade(p.tint, 0.35)}"/><path d="M30 -10 L56 -30 V12 L30 32 Z" fill="${shade(p.tint, -0.15)}"/><rect x="-50" y="-10" width="80" height="42" fill="${p.tint}"/><path d="M-60 -18 L-30 -40 H60 L48 -30 H-22 L-46 -10 V40 H-60 Z" fill="#e8eef5" opacity=".9"/>`);
