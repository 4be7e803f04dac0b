/*
 * Turns a Paint into SVG fragments of fish, shrimp, crab, shells and dried seafood. Exports typed
 * Draw are ready to use, while fillet, shell and bowlOf are called first with colours, a flag or a
 * small piece and return a Draw. Calls to p.lin and p.ball return a url(#…) reference and store
 * the gradient inside p, so p.definitions() has to be read after the drawing has run, or the
 * references point at nothing. Randomness enters through several and p.int; the rest is fixed
 * geometry coloured mostly from p.tint.
 */
import { at, gloss, several, shade, type Draw, type Paint } from "./paint.js";
import { plate } from "./meat.js";

/** Fish, shrimp, crab, shellfish and dried seafood. */

function fishBody(p: Paint, c: string, long = 1): string {
  // Each x gives two arcs, the second 10 further right and 6 lower, so the three values make six
  // staggered marks.
  const scales = [-20, 0, 20].map((x) => `<path d="M${x} -10 q8 10 0 20 M${x + 10} -4 q8 10 0 20" stroke="${shade(c, 0.45)}" stroke-width="2" fill="none" opacity=".6"/>`).join("");
  // Only the group is stretched by long. The eye is drawn outside it so that it stays round, and
  // its centre is multiplied by hand to keep up with the head: long 1.5 would put it at x -69.
  return `<g transform="scale(${long} 1)"><path d="M58 0 L88 -24 Q80 0 88 24 Z" fill="${shade(c, -0.15)}"/><path d="M-8 -28 Q10 -46 30 -26 Z" fill="${shade(c, -0.15)}"/><path d="M-62 0 C-44 -34 20 -40 60 0 C20 40 -44 34 -62 0 Z" fill="${p.lin(shade(c, 0.1), shade(c, 0.55))}"/>${scales}<path d="M-34 -18 Q-24 0 -34 18" stroke="${shade(c, -0.25)}" stroke-width="2.5" fill="none"/></g><circle cx="${-46 * long}" cy="-6" r="6" fill="#fff"/><circle cx="${-46 * long}" cy="-6" r="3.2" fill="#222"/>`;
}

/**
 * Variant 2 adds a smaller second fish, drawn last and so in front. It calls fishBody again and
 * therefore registers a gradient of its own.
 */
export const fish: Draw = (p) => at(100, 108, 1.05, fishBody(p, p.tint), -8) + (p.variant === 2 ? at(118, 140, 0.6, fishBody(p, p.tint), 6) : "");

/**
 * The strips sit at y 86, 114 and 142 and tilt by -10, -4 and 2 degrees, so they spread slightly
 * instead of lying parallel.
 */
export const ribbonFish: Draw = (p) =>
  [0, 1, 2].map((i) => at(100, 86 + i * 28, 1, `<rect x="-56" y="-12" width="112" height="24" rx="6" fill="${p.lin(shade(p.tint, 0.4), shade(p.tint, -0.1))}"/><ellipse cx="-56" cy="0" rx="4" ry="11" fill="#e8c8c0"/><path d="M-50 -12 H50" stroke="#fff" stroke-width="2" opacity=".6"/>`, -10 + i * 6)).join("");

/**
 * Both colours come from the outer call, so p.tint has no effect here; pieces of one kind differ
 * only by the tilt that several draws.
 */
export const fillet = (flesh: string, lines: string): Draw => (p) =>
  several(p, 2, () => `<path d="M-54 -14 C-40 -34 30 -34 52 -16 C60 0 50 22 30 28 C0 34 -40 30 -54 10 Z" fill="${p.ball(flesh, 0.25)}"/><path d="M-30 -24 q8 26 0 48 M-8 -28 q8 28 0 56 M14 -26 q8 26 0 52 M36 -20 q6 20 0 40" stroke="${lines}" stroke-width="3" fill="none" opacity=".75"/>`);

function shrimpOne(p: Paint, c: string): string {
  // Six ellipses follow an arc of radius 30, from -0.5 to 2.6 radians. That runs from about (26,
  // -14) at the head to (-26, 15) at the tail, and the eye and tail fin below are placed to match
  // those two ends.
  const segs = Array.from({ length: 6 }, (_, i) => {
    const a = -0.5 + i * 0.62;
    // The factor 57 roughly converts radians to degrees, and the extra 90 lays the long axis along
    // the curve. Repeating the centre in rotate makes each ellipse turn in place; without it, it
    // would swing around the origin. Sizes shrink from 18 by 14 to 10 by 8.
    return `<ellipse cx="${Math.cos(a) * 30}" cy="${Math.sin(a) * 30}" rx="${18 - i * 1.6}" ry="${14 - i * 1.2}" transform="rotate(${a * 57 + 90} ${Math.cos(a) * 30} ${Math.sin(a) * 30})" fill="${p.ball(shade(c, i * 0.04), 0.3)}"/>`;
  }).join("");
  // The feelers come before the segments so that the head covers their roots; tail and eye go on
  // top.
  return `<path d="M26 -18 Q70 -60 80 -30 M24 -14 Q60 -40 74 -12" stroke="${shade(c, -0.2)}" stroke-width="2" fill="none"/>` + segs +
    `<path d="M-30 24 L-52 30 L-38 12 Z" fill="${shade(c, -0.1)}"/><circle cx="30" cy="-16" r="3" fill="#222"/>`;
}

/**
 * The count is drawn before the tilts, so swapping these draws would change the picture for a
 * given seed. LAYOUTS ends at index 3, and a higher count would make several throw.
 */
export const shrimp: Draw = (p) => several(p, p.int(2, 3), () => shrimpOne(p, p.tint));

/**
 * Later entries overlap earlier ones, so the upper pair lies on top of the lower three. Each
 * shrimp registers six gradients, thirty in total.
 */
export const peeledShrimp: Draw = (p) =>
  [[64, 126], [104, 132], [140, 122], [84, 96], [124, 94]].map(([x, y], i) => at(x, y, 0.55, shrimpOne(p, p.tint), i * 50)).join("");

/**
 * Plates are 18 wide at a step of 16, so neighbours overlap by 2 and leave no gaps. The last ends
 * at x 54, just over the tail that starts at 52.
 */
export const mantisShrimp: Draw = (p) =>
  at(100, 110, 1, `${Array.from({ length: 7 }, (_, i) => `<rect x="${-60 + i * 16}" y="-14" width="18" height="28" rx="6" fill="${p.ball(shade(p.tint, (i % 2) * 0.08), 0.3)}"/>`).join("")}<path d="M52 -14 L76 -22 L70 0 L76 22 L52 14 Z" fill="${shade(p.tint, -0.1)}"/><path d="M-60 -10 L-80 -30 M-60 10 L-80 30" stroke="${shade(p.tint, -0.2)}" stroke-width="5" stroke-linecap="round"/><circle cx="-58" cy="-8" r="3" fill="#222"/>`, -12);

export const crab: Draw = (p) => {
  // s is 1 or -1 and mirrors the leg across the middle. i fans the legs out: the first segment
  // rises by 6 for i 0, runs level for 1 and drops by 6 for 2.
  const leg = (s: number, i: number) => `<path d="M${s * 30} ${-6 + i * 10} l${s * 30} ${-6 + i * 6} l${s * 10} 18" stroke="${shade(p.tint, -0.1)}" stroke-width="6" stroke-linecap="round" fill="none"/>`;
  const claw = (s: number) => `<path d="M${s * 26} -20 L${s * 44} -44" stroke="${p.tint}" stroke-width="8" stroke-linecap="round"/><path d="M${s * 40} -44 C${s * 30} -70 ${s * 64} -76 ${s * 62} -54 L${s * 50} -56 Z" fill="${p.ball(p.tint, 0.3)}"/>`;
  // Legs and claws are painted first so that the shell overlaps their inner ends.
  return at(100, 114, 1, `${[0, 1, 2].map((i) => leg(1, i) + leg(-1, i)).join("")}${claw(1)}${claw(-1)}<path d="M-64 -6 C-50 -34 50 -34 64 -6 C50 22 -50 22 -64 -6 Z" fill="${p.ball(p.tint, 0.35)}"/><circle cx="-10" cy="-28" r="4" fill="#222"/><circle cx="10" cy="-28" r="4" fill="#222"/>${gloss(-22, -14, 16, 5, -5, 0.35)}`);
};

/** a fan-shaped shell with ribs: clam, scallop */
export const shell = (ribbed: boolean): Draw => (p) =>
  several(p, p.int(2, 3), () => {
    // at moves the origin to the hinge at (0, 30) before turning, so all five ribs fan out from
    // that one point.
    const ribs = ribbed ? [-40, -20, 0, 20, 40].map((a) => at(0, 30, 1, `<path d="M0 0 L0 -64" stroke="${shade(p.tint, -0.2)}" stroke-width="3"/>`, a)).join("") : `<path d="M-34 -6 Q0 -30 34 -6 M-40 10 Q0 -14 40 10" stroke="${shade(p.tint, -0.25)}" stroke-width="2.5" fill="none"/>`;
    return `<path d="M0 34 L-18 30 C-54 10 -48 -38 0 -40 C48 -38 54 10 18 30 Z" fill="${p.ball(p.tint, 0.4)}"/>${ribs}<path d="M-14 30 H14 L8 40 H-8 Z" fill="${shade(p.tint, -0.15)}"/>`;
  });

/**
 * The tinted ellipse is smaller and shifted by (4, 2), which leaves the fixed-colour rim 14 wide
 * on the left but only 6 on the right.
 */
export const abalone: Draw = (p) =>
  several(p, 2, () => `<ellipse rx="48" ry="34" fill="${p.ball("#8d9ea6", 0.3)}"/><ellipse cx="4" cy="2" rx="38" ry="26" fill="${p.ball(p.tint, 0.35)}"/><g fill="#6b7b80">${[-30, -18, -6, 6, 18].map((x) => `<circle cx="${x}" cy="${-24 + Math.abs(x) * 0.1}" r="2.5"/>`).join("")}</g>`);

export const mussels: Draw = (p) =>
  [[70, 120, -30], [120, 124, 25], [98, 92, -5]].map(([x, y, a]) => at(x, y, 1, `<path d="M0 -44 C26 -40 34 20 10 40 C0 46 -12 40 -14 30 C-22 0 -20 -40 0 -44 Z" fill="${p.ball(p.tint, 0.3)}"/><path d="M0 -38 C16 -30 20 10 6 34" stroke="#7a8fa8" stroke-width="2.5" fill="none"/>`, a)).join("");

export const seaCucumber: Draw = (p) =>
  several(p, 2, () => `<path d="M-56 0 C-56 -22 56 -22 56 0 C56 22 -56 22 -56 0 Z" fill="${p.ball(p.tint, 0.3)}"/><g fill="${shade(p.tint, 0.25)}">${[-40, -24, -8, 8, 24, 40].map((x, i) => `<circle cx="${x}" cy="${-12 + (i % 2) * 4}" r="4"/>`).join("")}</g>`);

/** small things heaped in a bowl: dried shrimp, dried scallops, fish balls */
export const bowlOf = (one: (p: Paint) => string): Draw => (p) => {
  // Piece centres lie between y 78 and 102, around the bowl's rim at y 100.
  const spots = [[66, 102], [88, 96], [110, 94], [132, 100], [78, 84], [100, 78], [122, 84], [100, 100]];
  // The bowl must follow the pieces, since its front hides whatever hangs below the rim. one runs
  // afresh for each spot, so a piece that calls p.ball adds eight gradients.
  return spots.map(([x, y], i) => at(x, y, 1, one(p), i * 47)).join("") + `<path d="M34 100 H166 Q160 156 100 160 Q40 156 34 100 Z" fill="${p.lin("#ffffff", "#dfe6ec")}"/><path d="M34 100 H166" stroke="#c9d3dc" stroke-width="3"/>`;
};

export const curl = (p: Paint) => `<path d="M-10 -8 a12 12 0 1 1 4 16" stroke="${p.tint}" stroke-width="9" stroke-linecap="round" fill="none"/>`;
export const disc = (p: Paint) => `<circle r="13" fill="${p.ball(p.tint, 0.35)}"/><path d="M-7 -3 h14 M-7 3 h14" stroke="${shade(p.tint, -0.2)}" stroke-width="1.5"/>`;
/**
 * Centred on 0,0 like its neighbours, because the callers position it through at.
 */
export const bead = (p: Paint) => `<circle r="15" fill="${p.ball(p.tint, 0.5)}"/>`;

export const nori: Draw = (p) =>
  [0, 1, 2, 3].map((i) => at(100, 116 - i * 10, 1, `<rect x="-60" y="-40" width="120" height="80" rx="4" fill="${shade(p.tint, i * 0.06)}" stroke="#0f2914" stroke-width="1.5"/><path d="M-50 -20 q30 10 60 0 t40 6 M-50 10 q30 10 60 0 t40 4" stroke="#2e5a36" stroke-width="2" fill="none" opacity=".6"/>`, -6 + i * 4)).join("");

/**
 * Drawn in canvas coordinates without at. The feet span x 40 to 148 but the tips only 60 to 132,
 * so the fronds lean together.
 */
export const kelp: Draw = (p) =>
  Array.from({ length: 7 }, (_, i) => `<path d="M${40 + i * 18} 150 Q${30 + i * 20} 110 ${60 + i * 12} 60" stroke="${shade(p.tint, (i % 3) * 0.1)}" stroke-width="8" stroke-linecap="round" fill="none"/>`).join("");

export const squidRings: Draw = (p) =>
  plate([[70, 122], [100, 116], [130, 124], [86, 136], [116, 138]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="18" ry="12" stroke="${p.tint}" stroke-width="8" fill="none"/>`).join(""));

/**
 * Sticks are 16 high at a step of 8, so each one covers about half of the one before.
 */
export const crabSticks: Draw = (p) =>
  plate([0, 1, 2, 3].map((i) => at(100, 116 + i * 8, 1, `<rect x="-56" y="-8" width="112" height="16" rx="5" fill="#fffaf4"/><rect x="-56" y="-8" width="112" height="7" rx="3" fill="${p.tint}"/>`, -10 + i * 4)).join(""));

/**
 * No angle is passed, which keeps the highlight of every ball at the upper left.
 */
export const fishBalls: Draw = (p) => plate([[72, 122], [100, 116], [128, 122], [86, 136], [114, 138]].map(([x, y]) => at(x, y, 1, bead(p))).join(""));
