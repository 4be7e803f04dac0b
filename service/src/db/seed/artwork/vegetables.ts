/*
 * Builds SVG markup for pictures of vegetables: each drawing takes the painter `p` and returns a
 * string of shapes. Most shapes are drawn around their own origin and then placed by `at` or
 * `several`, while a few use picture coordinates directly. Colours from `p.lin`, `p.ball` and
 * `shade` go straight into fill and stroke attributes. SVG paints in document order, so the order
 * in which strings are joined decides what covers what. Some exports are factories that fix
 * colours or sizes first and return the drawing.
 */
import { at, gloss, several, shade, type Draw } from "./paint.js";

/** Vegetables, mushrooms and the onion family. */

const GREEN = "#43a047";

/** a bunch of leaves fanning out of one root; `stalk` is the colour of the lower part */
export const leafy = (c: string, stalk: string, band = true, root?: string): Draw => (p) => {
  // Five fixed directions, each shifted a little by its own random draw, so two bunches differ but
  // the leaves stay in left-to-right order. With a draw between 0 and 1 the shift is at most 4
  // either way, less than half the 17 between neighbours.
  const angles = [-34, -17, 0, 17, 34].map((a) => a + (p.rand() - 0.5) * 8);
  const leaves = angles
    .map((a, i) => {
      // Outer leaves are shorter, which rounds the top of the bunch: before the random shift, the
      // middle leaf is 118 long and the ones at 34 degrees are 118 - 20.4 = 97.6.
      const len = 118 - Math.abs(a) * 0.6;
      // Every second leaf is wider (26 against 22) and takes another shade, so overlapping
      // neighbours stay distinguishable.
      const w = 22 + (i % 2) * 4;
      const g = p.lin(shade(c, 0.15 - (i % 2) * 0.12), stalk);
      // The leaf grows upward from 0,0, so turning it by `a` pivots it on the shared root at
      // 100,166. The minus signs are literal text in the path, so `w` and `len` must stay positive
      // or the path would contain a double minus.
      return at(100, 166, 1, `<path d="M0 0 C-${w * 0.4} -${len * 0.3} -${w} -${len * 0.7} 0 -${len} C${w} -${len * 0.7} ${w * 0.4} -${len * 0.3} 0 0 Z" fill="${g}"/><path d="M0 -4 L0 -${len * 0.85}" stroke="#fff" stroke-opacity=".55" stroke-width="2.5"/>`, a);
    })
    .join("");
  const tie = band ? `<rect x="86" y="140" width="28" height="8" rx="3" fill="#e53935"/>` : "";
  // The roots start at y 166, the same height as the leaves' origin; moving one means moving the
  // other.
  const roots = root ? `<path d="M96 166 l-4 10 M100 166 l0 12 M104 166 l4 10" stroke="${root}" stroke-width="3" stroke-linecap="round"/>` : "";
  // Roots go behind the leaves and the tie comes last, so that it lies across the stems it holds
  // together.
  return roots + leaves + tie;
};

export const lettuce: Draw = (p) => {
  const c = p.tint;
  // Each row is centre x, centre y and radius. The large head (radius 56) comes first because the
  // later, smaller circles must lie on top of it; the shade alternates by index to keep their
  // edges visible.
  const rings = [[100, 120, 56], [74, 110, 40], [126, 110, 40], [100, 92, 40], [88, 120, 30], [114, 122, 30]]
    .map(([x, y, r], i) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${p.ball(shade(c, i % 2 ? 0.1 : -0.05), 0.4)}"/>`)
    .join("");
  return rings + `<path d="M100 150 Q92 120 100 84 M100 150 Q118 126 126 100 M100 150 Q80 130 72 104" stroke="#f1f8e9" stroke-width="3" fill="none" opacity=".8"/>`;
};

export const potato: Draw = (p) =>
  several(p, p.int(2, 3), () =>
    `<path d="M-46 -4 C-46 -32 -10 -40 14 -36 C44 -32 52 -8 46 14 C40 36 6 40 -18 34 C-38 30 -46 16 -46 -4 Z" fill="${p.ball(p.tint, 0.3)}"/><g fill="${shade(p.tint, -0.35)}"><circle cx="-18" cy="-10" r="2.5"/><circle cx="10" cy="4" r="2.5"/><circle cx="26" cy="-16" r="2"/><circle cx="-4" cy="20" r="2"/></g>${gloss(-20, -18, 10, 6, -10, 0.3)}`,
  );

export const carrot: Draw = (p) => {
  // The carrot is built once as a string and placed twice below, so both copies share the same
  // gradient reference. Its body runs from about y -53 to the tip at 62, and the leaf stems start
  // at -52, just inside the top edge.
  const one = `<path d="M-14 -50 Q0 -56 14 -50 Q10 10 0 62 Q-10 10 -14 -50 Z" fill="${p.lin(shade(p.tint, 0.15), shade(p.tint, -0.1), true)}"/><path d="M-10 -30 h8 M4 -14 h7 M-8 4 h7 M3 22 h5" stroke="${shade(p.tint, -0.3)}" stroke-width="2" stroke-linecap="round"/><path d="M-4 -52 Q-14 -76 -22 -84 M0 -52 Q0 -80 4 -90 M4 -52 Q16 -74 24 -80" stroke="${GREEN}" stroke-width="6" stroke-linecap="round" fill="none"/>`;
  return at(82, 104, 1, one, -24) + at(122, 108, 0.95, one, 16);
};

/** a long root: white radish, yam */
export const longRoot = (top: string | null, speckle: string): Draw => (p) => {
  // Body and speckles are kept apart from the leaves so that the second piece below can reuse them
  // without a top.
  const body = `<path d="M-22 -56 Q0 -64 22 -56 Q26 10 0 66 Q-26 10 -22 -56 Z" fill="${p.lin(shade(p.tint, 0.3), shade(p.tint, -0.08), true)}"/>`;
  const dots = `<g fill="${speckle}">${[[-10, -30], [8, -10], [-6, 12], [6, 34], [-12, 0]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="1.8"/>`).join("")}</g>`;
  // Without a leaf colour the root is shown trimmed: a pale oval at y -58 stands in for the
  // leaves. It is painted before the body, which hides its lower part and leaves a rim.
  const leaves = top ? `<path d="M-6 -56 Q-20 -86 -30 -94 M0 -56 Q0 -90 6 -100 M6 -56 Q22 -82 30 -88" stroke="${top}" stroke-width="9" stroke-linecap="round" fill="none"/>` : `<ellipse cx="0" cy="-58" rx="22" ry="6" fill="#fffaf0" stroke="${shade(p.tint, -0.2)}" stroke-width="2"/>`;
  // A root with leaves is drawn alone at -30. A trimmed one lies flatter at -60 and gets a second
  // piece at 0.7 scale, painted on top of the first.
  return at(100, 104, 1, leaves + body + dots + gloss(-8, -20, 4, 24, 0, 0.4), top ? -30 : -60) + (top ? "" : at(136, 132, 0.7, body + dots, -70));
};

export const lotusRoot: Draw = (p) => {
  const seg = `<ellipse rx="30" ry="24" fill="${p.ball(p.tint, 0.3)}"/>`;
  // Each row is x, y and radius around the centre of the cut slice. The farthest edge of a hole is
  // about 21 from the centre, well inside the slice's radius of 32; keep new holes within it.
  const holes = [[0, 0, 5], [-14, -6, 6], [14, -6, 6], [-12, 10, 5.5], [12, 10, 5.5], [0, -16, 5], [0, 16, 5]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${shade(p.tint, -0.25)}"/>`)
    .join("");
  // The two whole segments come first so that the cut slice, lower down, overlaps them.
  return at(74, 92, 1, seg) + at(118, 100, 1, seg) + at(100, 140, 1, `<circle r="32" fill="${shade(p.tint, 0.4)}" stroke="${shade(p.tint, -0.1)}" stroke-width="3"/>${holes}`);
};

/**
 * The stem is painted before the cap. It begins at y 0 while the cap's underside dips to y 10 in
 * the middle, so the join is hidden.
 */
export const shiitake: Draw = (p) =>
  several(p, p.int(2, 3), () =>
    `<path d="M-12 0 Q-14 30 -8 40 H8 Q14 30 12 0 Z" fill="#f5ead6"/><path d="M-50 4 C-50 -40 50 -40 50 4 Q0 16 -50 4 Z" fill="${p.ball(p.tint, 0.3)}"/><g fill="#fff" opacity=".35"><circle cx="-20" cy="-14" r="5"/><circle cx="12" cy="-20" r="4"/><circle cx="26" cy="-6" r="3.5"/></g>`,
  );

export const enoki: Draw = (p) => {
  const stems = Array.from({ length: 11 }, (_, i) => {
    // `i - 5` runs from -5 to 5, making the fan symmetric: feet stand at x 60 to 140 and the heads
    // spread to 40 to 160.
    const x = 100 + (i - 5) * 8;
    // Smaller y is higher. The middle stem ends at 46 + 0 + 6 = 52 and the outermost at 46 + 30 +
    // 0 = 76, with the odd-index step breaking up the smooth arc.
    const top = 46 + Math.abs(i - 5) * 6 + (i % 2) * 6;
    return `<path d="M${x} 150 Q${x + (i - 5) * 2} 100 ${x + (i - 5) * 4} ${top}" stroke="#fbf6e8" stroke-width="5" fill="none"/><ellipse cx="${x + (i - 5) * 4}" cy="${top}" rx="7" ry="5" fill="#f3e6c4"/>`;
  }).join("");
  // The base and the band are painted over the stems. The tint colours only this band; the
  // mushrooms themselves have fixed colours.
  return `${stems}<path d="M76 140 Q100 176 124 140 L122 162 Q100 176 78 162 Z" fill="#c8a26b"/><rect x="80" y="128" width="40" height="10" rx="4" fill="${p.tint}"/>`;
};

export const kingOyster: Draw = (p) =>
  several(p, 2, () => `<path d="M-18 -30 Q-24 20 -14 46 Q0 54 14 46 Q24 20 18 -30 Z" fill="${p.lin("#fffdf6", "#efe4cc", true)}"/><path d="M-28 -30 C-30 -54 30 -54 28 -30 Q0 -22 -28 -30 Z" fill="${p.ball("#a47a4e", 0.3)}"/>`);

/**
 * Each row is x, y and angle. The middle cluster comes last so that it overlaps the two at the
 * sides.
 */
export const oysterMushroom: Draw = (p) =>
  [[70, 120, -20], [128, 118, 20], [100, 92, 0]]
    .map(([x, y, a]) => at(x, y, 1, `<path d="M0 30 C-48 20 -56 -30 -20 -36 C0 -40 30 -40 40 -26 C56 -6 30 24 0 30 Z" fill="${p.ball(p.tint, 0.35)}"/><path d="M0 28 L-10 -20 M0 28 L10 -22 M0 28 L26 -14" stroke="#fff" stroke-opacity=".35" stroke-width="2" fill="none"/>`, a))
    .join("");

/**
 * The same outline is used three times; turning it by 0, 40 and 80 degrees keeps the copies from
 * looking identical.
 */
export const woodEar: Draw = (p) =>
  [[72, 122], [124, 126], [98, 92]]
    .map(([x, y], i) => at(x, y, 1, `<path d="M-36 0 C-40 -30 -10 -36 6 -30 C30 -38 44 -14 34 6 C40 26 10 34 -6 28 C-30 34 -44 18 -36 0 Z" fill="${p.ball(p.tint, 0.25)}"/><path d="M-18 2 Q0 -12 18 4" stroke="${shade(p.tint, 0.25)}" stroke-width="3" fill="none"/>`, i * 40))
    .join("");

export const tomato: Draw = (p) =>
  several(p, p.int(1, 3), () =>
    `<path d="M-48 2 C-48 -34 -14 -42 0 -34 C14 -42 48 -34 48 2 C48 34 24 46 0 46 C-24 46 -48 34 -48 2 Z" fill="${p.ball(p.tint)}"/><path d="M0 -34 L-20 -40 L-8 -30 L-24 -24 L-4 -26 L0 -14 L4 -26 L24 -24 L8 -30 L20 -40 Z" fill="#388e3c"/><rect x="-2" y="-46" width="4" height="12" rx="2" fill="#2e7d32"/>${gloss(-24, -12, 8, 12)}`,
  );

export const cucumber: Draw = (p) => {
  // The body spans x -70 to 70; the flower end and the stalk are centred near those ends and stick
  // out beyond them, so a change of length must move both. The speckles alternate between y 6 and
  // -6.
  const one = `<rect x="-70" y="-16" width="140" height="32" rx="16" fill="${p.lin(shade(p.tint, 0.2), shade(p.tint, -0.15))}"/><g fill="${shade(p.tint, 0.45)}">${[-50, -30, -10, 10, 30, 50].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? -6 : 6}" r="2"/>`).join("")}</g><circle cx="72" cy="0" r="7" fill="#fdd835"/><rect x="-76" y="-4" width="10" height="8" rx="3" fill="#33691e"/>`;
  return at(100, 96, 1, one, -18) + at(100, 132, 1, one, -8);
};

export const eggplant: Draw = (p) =>
  at(96, 108, 1.1, `<path d="M-20 -40 C10 -44 30 -20 40 10 C52 44 20 60 -4 46 C-30 32 -30 0 -34 -20 C-36 -34 -30 -40 -20 -40 Z" fill="${p.ball(p.tint, 0.4)}"/><path d="M-34 -30 C-30 -52 -6 -50 0 -38 C-8 -30 -24 -24 -34 -30 Z" fill="#4a7a2c"/><path d="M-22 -46 Q-30 -60 -24 -68" stroke="#4a7a2c" stroke-width="6" stroke-linecap="round" fill="none"/>${gloss(-14, -14, 5, 16, -30)}`, -20);

/**
 * Each pod is stroked twice along nearly the same curve, 14 wide and then 10 wide, which leaves a
 * rim of about 2 on either side. The angles run from -44 to 4 in steps of 12, so the pods fan out
 * instead of lying parallel.
 */
export const beans: Draw = (p) =>
  Array.from({ length: 5 }, (_, i) => at(100 + (i - 2) * 10, 110 + Math.abs(i - 2) * 4, 1, `<path d="M-70 0 Q0 -24 70 0" stroke="${shade(p.tint, -0.15)}" stroke-width="14" stroke-linecap="round" fill="none"/><path d="M-68 -1 Q0 -24 68 -1" stroke="${shade(p.tint, (i % 2) * 0.12)}" stroke-width="10" stroke-linecap="round" fill="none"/>`, (i - 2) * 12 - 20)).join("");

export const pepper: Draw = (p) =>
  several(p, p.int(1, 2), () =>
    `<path d="M-40 -20 C-48 10 -30 48 -10 46 C0 52 10 52 14 46 C36 48 48 10 40 -20 C34 -40 10 -34 0 -28 C-10 -34 -34 -40 -40 -20 Z" fill="${p.ball(p.tint, 0.4)}"/><path d="M0 -28 Q-2 10 0 40" stroke="${shade(p.tint, -0.2)}" stroke-width="2" fill="none"/><path d="M-12 -30 Q0 -40 12 -30 L4 -26 Q2 -44 10 -52" stroke="#2e5d1f" stroke-width="6" stroke-linecap="round" fill="#3e7b27"/>${gloss(-22, -8, 6, 14)}`,
  );

/** long stalks, white at the root and green at the top */
export const stalks = (n: number, width: number): Draw => (p) =>
  Array.from({ length: n }, (_, i) =>
    at(100 + (i - (n - 1) / 2) * (width * 0.8), 100, 1, `<rect x="-${width / 2}" y="-80" width="${width}" height="150" rx="${width / 2}" fill="${p.lin(p.tint, "#fbfbf2")}"/><path d="M0 70 l-4 8 M0 70 l4 8" stroke="#d8cfa8" stroke-width="2"/>`, (i - (n - 1) / 2) * 8),
  ).join("");

/**
 * Drawn directly in picture coordinates, without `at`. The lobes take one fill from their group,
 * and each rotation names the lobe's own centre so that it turns in place.
 */
export const ginger: Draw = (p) =>
  `<g fill="${p.ball(p.tint, 0.3)}"><ellipse cx="88" cy="126" rx="44" ry="26"/><ellipse cx="128" cy="110" rx="24" ry="18" transform="rotate(-30 128 110)"/><ellipse cx="60" cy="104" rx="20" ry="16" transform="rotate(30 60 104)"/><ellipse cx="104" cy="94" rx="18" ry="16"/></g><g stroke="${shade(p.tint, -0.3)}" stroke-width="2" fill="none"><path d="M60 130 q6 -4 12 0 M96 138 q6 -4 12 0 M120 116 q5 -4 10 0"/></g>`;

/**
 * The bulb keeps a fixed pale colour; the tint appears only in the half-transparent veins, so
 * varieties differ by their streaks.
 */
export const garlic: Draw = (p) =>
  several(p, p.int(1, 2), () =>
    `<path d="M0 -40 C8 -28 46 -14 44 14 C42 38 20 44 0 44 C-20 44 -42 38 -44 14 C-46 -14 -8 -28 0 -40 Z" fill="${p.ball("#fbf8f2", 0.2)}"/><path d="M0 -36 Q-18 0 -12 42 M0 -36 Q18 0 12 42 M0 -36 Q-36 6 -34 32 M0 -36 Q36 6 34 32" stroke="${p.tint}" stroke-opacity=".55" stroke-width="2.5" fill="none"/><path d="M-4 -40 Q0 -56 6 -60" stroke="#d9cfb4" stroke-width="5" stroke-linecap="round" fill="none"/>`,
  );

export const onion: Draw = (p) =>
  several(p, p.int(1, 2), () =>
    `<path d="M0 -54 C10 -30 48 -24 46 8 C44 36 22 46 0 46 C-22 46 -44 36 -46 8 C-48 -24 -10 -30 0 -54 Z" fill="${p.ball(p.tint, 0.35)}"/><path d="M0 -50 Q-22 0 -10 44 M0 -50 Q22 0 10 44" stroke="${shade(p.tint, 0.35)}" stroke-width="2.5" fill="none"/>${gloss(-22, -2, 6, 14)}`,
  );
