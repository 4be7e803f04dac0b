/*
 * Builds SVG fragments for drinks and loose ingredients, as functions that take a paint object and
 * return markup for the 200×200 illustration box. Some write box coordinates directly, others
 * describe a piece around 0,0 and have it placed. Parts further back are emitted first, because
 * later markup paints over earlier markup.
 */
import { at, gloss, shade, type Draw } from "./paint.js";

/** Drinks poured or loose: a glass of beer, a coffee cup, beans, tea leaves, a bowl of oats. */

export const beerGlass: Draw = (p) =>
  at(100, 104, 1, `<path d="M36 -20 Q58 -20 58 6 Q58 34 34 34" stroke="#e0e6ea" stroke-width="9" fill="none"/><path d="M-40 -50 H40 L34 66 H-34 Z" fill="${p.lin(shade(p.tint, 0.2), shade(p.tint, -0.1))}" opacity=".95"/>${[[-16, 10], [6, 30], [14, -10], [-6, 44]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="3" fill="#fff" opacity=".6"/>`).join("")}<path d="M-46 -48 C-50 -74 -20 -78 -10 -66 C0 -82 30 -80 34 -64 C52 -66 52 -44 40 -44 H-40 Z" fill="#fffdf5"/>${gloss(-24, 6, 4, 34, 0, 0.35)}`);

/**
 * The tint colours only the coffee. Its ellipse, centred on x = 100 with radius 50, has to match
 * the cup's rim, which runs from 50 to 150.
 */
export const coffeeCup: Draw = (p) =>
  `<ellipse cx="100" cy="146" rx="70" ry="16" fill="#fff" stroke="#e0e0e0"/><path d="M140 94 q26 0 24 22 q-2 20 -30 18" stroke="#fff" stroke-width="10" fill="none"/><path d="M50 80 H150 Q148 140 100 142 Q52 140 50 80 Z" fill="#fff" stroke="#e0e0e0" stroke-width="2"/><ellipse cx="100" cy="82" rx="50" ry="12" fill="${p.tint}"/><path d="M90 82 q10 -8 20 0 q-10 8 -20 0" fill="#f3e3c8"/><path d="M84 60 q-8 -12 2 -24 M104 58 q-8 -12 2 -24" stroke="#bdbdbd" stroke-width="4" stroke-linecap="round" fill="none"/>`;

/**
 * The list runs from the bottom row to the top, so upper beans lie over lower ones. The angle
 * grows by 37 per bean, from 0 to 333, which keeps neighbours from lining up.
 */
export const coffeeBeans: Draw = (p) =>
  [[60, 134], [88, 140], [116, 138], [144, 132], [74, 112], [102, 114], [130, 110], [88, 88], [116, 88], [102, 66]]
    .map(([x, y], i) => at(x, y, 1, `<ellipse rx="15" ry="11" fill="${p.ball(p.tint, 0.35)}"/><path d="M-12 0 Q0 -6 12 0" stroke="${shade(p.tint, -0.4)}" stroke-width="2.5" fill="none"/>`, i * 37)).join("");

/**
 * The pairs hold an angle and a shift from x = 100, so the first leaf is placed at 130. A leaf has
 * its base at 0,0 and its tip at y = -60.
 */
export const teaLeaves: Draw = (p) =>
  `<ellipse cx="100" cy="140" rx="66" ry="18" fill="#f5efe3"/><ellipse cx="100" cy="138" rx="56" ry="12" fill="${shade(p.tint, -0.2)}"/>` +
  [[-40, 30], [0, -10], [40, 24], [-20, 0], [20, 10]].map(([a, dx]) => at(100 + dx, 118, 1, `<path d="M0 0 C-12 -20 -10 -46 0 -60 C10 -46 12 -20 0 0 Z" fill="${p.ball(p.tint, 0.3)}"/><path d="M0 -4 V-54" stroke="${shade(p.tint, 0.35)}" stroke-width="2"/>`, a)).join("");

/**
 * The bowl is painted after its contents and starts at y = 96, hiding the lower half of the oat
 * surface, which spans 80 to 112. Berries must stay above that line to be seen whole.
 */
export const oatBowl: Draw = (p) =>
  `<ellipse cx="100" cy="96" rx="64" ry="16" fill="#f6ead2"/>${[[76, 92], [96, 88], [118, 92], [86, 100], [110, 100], [130, 96]].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="4" transform="rotate(${i * 40} ${x} ${y})" fill="#e2c98f"/>`).join("")}<circle cx="104" cy="86" r="7" fill="#e53935"/><circle cx="88" cy="90" r="6" fill="#3f51b5"/>` +
  `<path d="M36 96 H164 Q158 156 100 160 Q42 156 36 96 Z" fill="${p.lin(shade(p.tint, 0.2), p.tint)}"/>`;

/**
 * Spout and handle are drawn before the body because their ends lie inside its ellipse and must be
 * covered.
 */
export const teaPot: Draw = (p) =>
  `<path d="M146 96 q22 -10 24 -30" stroke="${p.tint}" stroke-width="9" stroke-linecap="round" fill="none"/><path d="M56 90 q-26 4 -20 30 q6 20 28 14" stroke="${p.tint}" stroke-width="8" fill="none"/><ellipse cx="100" cy="112" rx="52" ry="44" fill="${p.ball(p.tint, 0.35)}"/><ellipse cx="100" cy="72" rx="26" ry="8" fill="${shade(p.tint, -0.15)}"/><circle cx="100" cy="62" r="7" fill="${shade(p.tint, -0.15)}"/>${gloss(78, 100, 8, 18, 20, 0.35)}`;
