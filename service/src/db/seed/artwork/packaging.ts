/*
 * Builds the SVG markup for containers. Each factory takes an emblem and a few options and returns
 * a Draw; nothing is drawn until that Draw receives a Paint, whose tint colours the pack and whose
 * variant can decide how many stand in the picture. A container is drawn around its own origin and
 * `at` then moves it into the 200×200 picture box. Gradients are registered in the Paint while
 * drawing, so its definitions() must be read after the Draw has run, as illustrate does. No code
 * here rolls the dice, and adding a roll would change the tilt illustrate draws next.
 */
import { at, gloss, shade, type Draw, type Paint } from "./paint.js";

/**
 * Packaged goods: the container carries the colour, a white label and a small
 * emblem of what is inside, the way shelf goods look in a shop's pictures.
 */

export type Emblem = (c: string) => string;

/** emblems, drawn centred on 0,0 about 30 wide */
export const EMBLEMS = {
  // Three pairs of ears, at y -10, -2 and 6. Each ellipse turns about its own centre, so the -30
  // and 30 degree halves stay mirrored on the stem.
  grain: (c: string) => `<path d="M0 16 V-14" stroke="${c}" stroke-width="2.5"/>${[-10, -2, 6].map((y) => `<ellipse cx="-5" cy="${y}" rx="4" ry="7" transform="rotate(-30 -5 ${y})" fill="${c}"/><ellipse cx="5" cy="${y}" rx="4" ry="7" transform="rotate(30 5 ${y})" fill="${c}"/>`).join("")}`,
  drop: (c: string) => `<path d="M0 -15 C8 -4 12 2 12 7 A12 12 0 0 1 -12 7 C-12 2 -8 -4 0 -15 Z" fill="${c}"/>`,
  leaf: (c: string) => `<path d="M-12 12 Q-12 -12 14 -14 Q12 12 -12 12 Z" fill="${c}"/>`,
  bean: (c: string) => `<ellipse rx="9" ry="13" fill="${c}" transform="rotate(30)"/><path d="M-3 -10 Q4 0 -2 10" stroke="#fff" stroke-width="2" fill="none" transform="rotate(30)"/>`,
  heart: (c: string) => `<path d="M0 12 L-11 1 Q-16 -8 -8 -11 Q-3 -12 0 -6 Q3 -12 8 -11 Q16 -8 11 1 Z" fill="${c}"/>`,
  star: (c: string) => `<path d="M0 -13 L4 -4 L13 -4 L6 2 L9 12 L0 6 L-9 12 L-6 2 L-13 -4 L-4 -4 Z" fill="${c}"/>`,
  bubbles: (c: string) => `<circle cx="-5" cy="4" r="7" fill="none" stroke="${c}" stroke-width="2.5"/><circle cx="7" cy="-6" r="5" fill="none" stroke="${c}" stroke-width="2.5"/><circle cx="8" cy="8" r="3" fill="${c}"/>`,
  fruit: (c: string) => `<circle r="11" fill="${c}"/><path d="M0 -11 Q4 -18 10 -16" stroke="#4caf50" stroke-width="3" fill="none"/>`,
  // Only the mouth takes the given colour; skin, eyes and hair are fixed, so this emblem looks
  // nearly the same on every pack.
  baby: (c: string) => `<circle r="12" fill="#ffe0c2"/><circle cx="-4" cy="-1" r="1.6" fill="#333"/><circle cx="4" cy="-1" r="1.6" fill="#333"/><path d="M-4 5 Q0 8 4 5" stroke="${c}" stroke-width="1.6" fill="none"/><path d="M-2 -12 q2 -4 5 -2" stroke="#6d4c41" stroke-width="2" fill="none"/>`,
  flame: (c: string) => `<path d="M0 -14 C8 -4 12 4 8 10 A10 10 0 0 1 -8 10 C-12 4 -4 0 0 -14 Z" fill="${c}"/>`,
  cup: (c: string) => `<path d="M-10 -6 H8 L6 12 H-8 Z" fill="${c}"/><path d="M8 -2 q6 0 5 6 q-1 4 -6 4" stroke="${c}" stroke-width="2.5" fill="none"/><path d="M-4 -10 q-2 -4 1 -7 M2 -10 q-2 -4 1 -7" stroke="${c}" stroke-width="2" fill="none"/>`,
} satisfies Record<string, Emblem>;

/**
 * Centred on x 0, with `y` as the top edge. The emblem scales with the shorter side and sits 3
 * above the middle to leave room for the stripe near the bottom. For 40×46 at y -4 the scale is
 * 40/44, about 0.91, the emblem centre is y 16 and the stripe starts at y 33.
 */
const label = (w: number, h: number, y: number, c: string, emblem: Emblem) =>
  `<rect x="${-w / 2}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff" opacity=".92"/>${at(0, y + h / 2 - 3, Math.min(w, h) / 44, emblem(c))}<rect x="${-w * 0.3}" y="${y + h - 9}" width="${w * 0.6}" height="3.5" rx="1.7" fill="${c}" opacity=".5"/>`;

/**
 * Each name needs its own case in bottle: that switch has no default, so under strict null checks
 * a kind without a case fails to compile.
 */
export type Bottle = "slim" | "round" | "jug" | "pump" | "spray" | "water" | "beer" | "ceramic" | "dropper";

/** a bottle standing on the ground line, centred at 0 */
export function bottle(p: Paint, kind: Bottle, body: string, cap: string, emblem: Emblem): string {
  // Lighter on the left and darker on the right, which is why the sheens below sit at negative x.
  // Every kind ends at y 66, so the placing in bottled puts any of them on the same ground; a new
  // kind should keep that base.
  const g = p.lin(shade(body, 0.25), shade(body, -0.12), true);
  switch (kind) {
    case "slim":
      return `<rect x="-9" y="-82" width="18" height="14" rx="3" fill="${cap}"/><path d="M-8 -68 H8 V-50 Q24 -40 24 -20 V60 Q24 66 18 66 H-18 Q-24 66 -24 60 V-20 Q-24 -40 -8 -50 Z" fill="${g}"/>${label(40, 46, -4, body, emblem)}${gloss(-14, 10, 3, 30, 0, 0.4)}`;
    case "round":
      return `<rect x="-12" y="-70" width="24" height="14" rx="3" fill="${cap}"/><path d="M-10 -56 H10 V-46 Q38 -36 38 0 V52 Q38 66 24 66 H-24 Q-38 66 -38 52 V0 Q-38 -36 -10 -46 Z" fill="${g}"/>${label(62, 50, -4, body, emblem)}${gloss(-26, 0, 4, 26, 0, 0.4)}`;
    // The handle is a thick stroke drawn first, so that the body covers both its inner ends.
    case "jug":
      return `<path d="M20 -40 H40 Q52 -40 52 -28 V10 Q52 20 42 20" stroke="${shade(body, -0.1)}" stroke-width="10" fill="none"/><rect x="-26" y="-70" width="22" height="14" rx="3" fill="${cap}"/><path d="M-30 -56 H0 L40 -40 Q46 -36 46 -28 V56 Q46 66 36 66 H-40 Q-50 66 -50 56 V-34 Q-50 -56 -30 -56 Z" fill="${g}"/>${label(62, 48, -8, body, emblem)}${gloss(-38, 0, 4, 28, 0, 0.4)}`;
    case "pump":
      return `<path d="M-4 -88 H22 V-80 H4 V-70 H-4 Z" fill="${cap}"/><rect x="-12" y="-70" width="24" height="16" rx="3" fill="${cap}"/><rect x="-32" y="-54" width="64" height="120" rx="18" fill="${g}"/>${label(48, 54, -18, body, emblem)}${gloss(-22, 0, 4, 30, 0, 0.4)}`;
    case "spray":
      return `<path d="M-16 -84 H20 L26 -76 H-4 V-68 H-16 Z" fill="${cap}"/><rect x="-12" y="-68" width="16" height="14" fill="${cap}"/><path d="M-24 -54 H14 Q30 -30 30 0 V58 Q30 66 22 66 H-26 Q-34 66 -34 58 V-30 Q-34 -48 -24 -54 Z" fill="${g}"/>${label(50, 48, -6, body, emblem)}`;
    // The body is a pale, slightly transparent tone with the full colour kept for the band. The
    // band runs from y 2 to 32, so the emblem is centred at 17, and it is white because it lies on
    // the colour itself.
    case "water":
      return `<rect x="-11" y="-86" width="22" height="12" rx="3" fill="${cap}"/><path d="M-10 -74 H10 V-66 Q30 -56 30 -34 V58 Q30 66 22 66 H-22 Q-30 66 -30 58 V-34 Q-30 -56 -10 -66 Z" fill="${shade(body, 0.55)}" opacity=".85" stroke="${shade(body, 0.1)}" stroke-width="2"/><path d="M-30 -10 H30 M-30 40 H30" stroke="${shade(body, 0.3)}" stroke-width="2"/><rect x="-30" y="2" width="60" height="30" fill="${body}"/>${at(0, 17, 0.6, emblem("#fff"))}${gloss(-18, -20, 4, 24, 0, 0.6)}`;
    // The collar on the neck has to follow the body path, which would otherwise paint over it.
    case "beer":
      return `<rect x="-8" y="-92" width="16" height="8" rx="2" fill="${cap}"/><path d="M-7 -84 H7 V-50 Q22 -36 22 -14 V60 Q22 66 16 66 H-16 Q-22 66 -22 60 V-14 Q-22 -36 -7 -50 Z" fill="${g}"/><rect x="-7" y="-72" width="14" height="10" fill="${cap}"/>${label(40, 40, 0, body, emblem)}${gloss(-13, 10, 3, 30, 0, 0.35)}`;
    // The cap colour also fills the plaque, and the emblem is a fixed yellow, so `cap` must
    // contrast with both that yellow and the body.
    case "ceramic":
      return `<rect x="-12" y="-80" width="24" height="18" rx="4" fill="${cap}"/><path d="M-10 -62 H10 Q14 -50 30 -38 Q44 -24 44 10 Q44 66 0 66 Q-44 66 -44 10 Q-44 -24 -30 -38 Q-14 -50 -10 -62 Z" fill="${p.ball(body, 0.5)}"/><rect x="-22" y="-14" width="44" height="52" rx="4" fill="${cap}"/>${at(0, 12, 0.9, emblem("#ffd54f"))}`;
    case "dropper":
      return `<rect x="-10" y="-64" width="20" height="26" rx="8" fill="${cap}"/><rect x="-26" y="-38" width="52" height="104" rx="10" fill="${g}"/>${label(40, 50, -16, body, emblem)}`;
  }
}

export const bottled = (kind: Bottle, cap: string, emblem: Emblem, n: 1 | 2 = 1): Draw => (p) => {
  // Built once and reused for both bottles of a pair, so they share one gradient and one set of
  // ids.
  const b = bottle(p, kind, p.tint, cap, emblem);
  // Asking for two still gives one on variant 1. Banners and tiles pass variant 0 and so show the
  // pair. The right bottle comes second, larger and lower, and therefore overlaps the left as the
  // nearer one.
  return n === 1 || p.variant === 1 ? at(100, 100, 1.05, b) : at(74, 100, 0.9, b, -3) + at(128, 104, 0.95, b, 3);
};

/** a gable-top carton */
export const carton = (emblem: Emblem): Draw => (p) => {
  const c = p.tint;
  // The emblem is white because it lies on the coloured wave, not on the white front. The outline
  // comes last so that the wave does not cover its inner half.
  const one = `<path d="M-34 -40 L-20 -70 H20 L34 -40 Z" fill="${shade(c, 0.5)}"/><rect x="-20" y="-78" width="40" height="8" fill="${shade(c, 0.3)}"/><rect x="-34" y="-40" width="68" height="106" rx="3" fill="#fff"/><path d="M-34 -10 Q0 -26 34 -10 V66 H-34 Z" fill="${c}"/>${at(0, 24, 1.2, emblem("#fff"))}<rect x="-34" y="-40" width="68" height="106" rx="3" fill="none" stroke="${shade(c, -0.1)}" stroke-width="2"/>`;
  // Here the pair belongs to variant 2 and every other variant shows a single carton.
  return p.variant === 2 ? at(76, 100, 0.9, one, -3) + at(128, 104, 0.95, one, 3) : at(100, 100, 1.05, one);
};

/** a squat tub or cup with a foil or plastic lid */
export const tub = (emblem: Emblem, tall = false): Draw => (p) => {
  const h = tall ? 80 : 54;
  // Everything hangs on half the height: at h 54 the body runs from -27 to 27, the lid starts at
  // -35 and the label covers -21 to 19.
  const one = `<path d="M-40 ${-h / 2} H40 L32 ${h / 2} H-32 Z" fill="${p.lin(shade(p.tint, 0.2), shade(p.tint, -0.1), true)}"/><rect x="-44" y="${-h / 2 - 8}" width="88" height="10" rx="4" fill="${shade(p.tint, 0.55)}"/>${label(44, Math.min(40, h - 10), -h / 2 + 6, p.tint, emblem)}`;
  // Entries are x, y and scale. The third tub is drawn last and higher up, so it lies over the two
  // beside each other below.
  const spots = p.variant === 1 ? [[100, 116, 1.2]] : [[70, 120, 0.9], [130, 120, 0.9], [100, 96, 0.9]];
  return spots.map(([x, y, s]) => at(x, y, s, one)).join("");
};

/** a cylinder: a tin of powder or coffee, a drink can */
export const can = (emblem: Emblem, kind: "tin" | "drink" | "tall"): Draw => (p) => {
  const c = p.tint;
  // `w` and `h` are half sizes: a tin is 88 wide and 120 high, a drink can 60 by 112, a tall one
  // 60 by 132.
  const w = kind === "tin" ? 44 : 30;
  const h = kind === "tin" ? 60 : kind === "drink" ? 56 : 66;
  // The lower ellipse has the gradient's dark end colour and rounds off the flat rectangle; the
  // upper one must come after the body to read as a lid. For a tin the label is 66 by 54, starting
  // at y -21.
  const one = `<rect x="${-w}" y="${-h}" width="${w * 2}" height="${h * 2}" fill="${p.lin(shade(c, 0.2), shade(c, -0.15), true)}"/><ellipse cx="0" cy="${h}" rx="${w}" ry="8" fill="${shade(c, -0.15)}"/><ellipse cx="0" cy="${-h}" rx="${w}" ry="8" fill="${kind === "tin" ? shade(c, 0.5) : "#cfd6dc"}"/>` +
    (kind === "tin" ? `<ellipse cx="0" cy="${-h}" rx="${w - 6}" ry="5" fill="${shade(c, 0.3)}"/>` : `<ellipse cx="0" cy="${-h}" rx="${w - 5}" ry="5" fill="#b8c0c8"/><rect x="-6" y="${-h - 3}" width="12" height="5" rx="2" fill="#9aa3ab"/>`) +
    label(w * 1.5, h * 0.9, -h * 0.35, c, emblem) + gloss(-w * 0.7, 0, 3, h * 0.7, 0, 0.4);
  // A tin stands alone whatever the variant; drink cans come in pairs except on variant 1.
  return kind === "tin" || p.variant === 1 ? at(100, 104, 0.95, one) : at(74, 104, 0.95, one, -3) + at(128, 108, 0.95, one, 3);
};

/** a stand-up pouch with a window of its contents */
export const pouch = (emblem: Emblem, puffed = false): Draw => (p) => {
  const c = p.tint;
  const top = puffed ? `<path d="M-44 -64 Q0 -74 44 -64 L46 -56 H-46 Z" fill="${shade(c, -0.2)}"/>` : `<rect x="-42" y="-70" width="84" height="10" fill="${shade(c, -0.2)}"/>`;
  // `puffed` moves the side curves' control points from 46 to 56, which bulges the bag without
  // moving its corners. The bottom seam is painted over the body's lower edge.
  const one = `${top}<path d="M-42 -60 H42 Q${puffed ? 56 : 46} 0 44 60 Q0 70 -44 60 Q${puffed ? -56 : -46} 0 -42 -60 Z" fill="${p.lin(shade(c, 0.15), shade(c, -0.12), true)}"/><path d="M-42 58 H42 L44 66 H-44 Z" fill="${shade(c, -0.2)}"/>` +
    `<circle cx="0" cy="4" r="28" fill="#fff" opacity=".92"/>${at(0, 4, 1.3, emblem(c))}<rect x="-26" y="-44" width="52" height="10" rx="5" fill="#fff" opacity=".75"/>${gloss(-30, -10, 4, 30, 0, 0.35)}`;
  // Only variant 3 gives two pouches.
  return p.variant === 3 ? at(76, 100, 0.9, one, -5) + at(128, 104, 0.92, one, 5) : at(100, 100, 1.05, one);
};

/** a big sack of rice or flour */
export const sack = (emblem: Emblem): Draw => (p) => {
  // The cloth keeps its cream colour; the tint appears in the bands, ring and ties. Both bands
  // repeat the body's own edge curves, so a change to the outline must be made in them too.
  const c = p.tint;
  return at(100, 102, 1, `<path d="M-50 -60 Q0 -70 50 -60 L56 58 Q0 70 -56 58 Z" fill="${p.lin("#fffaf0", "#efe4cf", true)}"/><path d="M-50 -60 Q0 -70 50 -60 L50 -48 Q0 -58 -50 -48 Z" fill="${c}"/><path d="M-54 34 Q0 44 54 34 L56 58 Q0 70 -56 58 Z" fill="${c}"/><circle cx="0" cy="-4" r="30" fill="${shade(c, 0.8)}" stroke="${c}" stroke-width="3"/>${at(0, -4, 1.6, emblem(c))}<path d="M-20 -66 l-6 -12 M20 -66 l6 -12" stroke="${shade(c, -0.2)}" stroke-width="4"/>`);
};

/** a box seen at three quarters */
export const box = (emblem: Emblem, flat = false): Draw => (p) => {
  const c = p.tint;
  // Height of the front face only; the top and side faces reach 18 higher and 26 further right.
  const h = flat ? 50 : 84;
  // The front spans x -50 to 30, which is why its emblem is centred at -10. Lighter top and darker
  // side give the depth.
  const one = `<path d="M-50 ${-h / 2} L-24 ${-h / 2 - 18} H56 L30 ${-h / 2} Z" fill="${shade(c, 0.3)}"/><path d="M30 ${-h / 2} L56 ${-h / 2 - 18} V${h / 2 - 18} L30 ${h / 2} Z" fill="${shade(c, -0.2)}"/><rect x="-50" y="${-h / 2}" width="80" height="${h}" fill="${c}"/>` +
    `<rect x="-42" y="${-h / 2 + 8}" width="64" height="${h - 16}" rx="6" fill="#fff" opacity=".92"/>${at(-10, 0, flat ? 1 : 1.4, emblem(c))}`;
  // With the side face the box spans -50 to 56, centred on 3, so x 96 at scale 1.05 puts its
  // middle at about 99. The variant changes only the tint here, not the count.
  return at(96, 108, 1.05, one);
};

/** a tube, lying: toothpaste, cream */
export const tubeOf = (emblem: Emblem): Draw => (p) =>
  at(100, 110, 1, `<path d="M-60 -20 L40 -24 V24 L-60 20 Q-66 0 -60 -20 Z" fill="${p.lin(shade(p.tint, 0.4), shade(p.tint, -0.05))}"/><path d="M-66 -22 L-58 -22 L-58 22 L-66 22 Z" fill="${shade(p.tint, -0.2)}"/><rect x="40" y="-16" width="22" height="32" rx="4" fill="#fff" stroke="${shade(p.tint, -0.1)}" stroke-width="2"/>${at(-10, 0, 0.9, emblem(p.tint))}`, -12);

/** a jar with a lid: honey, cream, instant coffee, paste */
export const jar = (emblem: Emblem, filling: string): Draw => (p) =>
  at(100, 104, 1, `<rect x="-36" y="-62" width="72" height="18" rx="5" fill="${p.tint}"/><path d="M-40 -44 H40 Q46 -44 46 -36 V50 Q46 62 34 62 H-34 Q-46 62 -46 50 V-36 Q-46 -44 -40 -44 Z" fill="${filling}"/><path d="M-40 -44 H40 Q46 -44 46 -36 V50 Q46 62 34 62 H-34 Q-46 62 -46 50 V-36 Q-46 -44 -40 -44 Z" fill="#fff" opacity=".18"/>${label(56, 44, -18, p.tint, emblem)}${gloss(-34, 0, 4, 30, 0, 0.5)}`);
