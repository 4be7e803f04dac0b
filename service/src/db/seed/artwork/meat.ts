/*
 * Builds SVG strings for meat, eggs and plated dishes from the colours of a paint. Raw cuts mostly
 * describe one piece around 0,0 and pass it to several as a callback with a count, which is fixed
 * or drawn from p.int. Plated dishes put their markup on the shared dish from plate, and
 * glazedWings reuses a whole other drawing that way. The egg drawings share one helper and differ
 * in arrangement and colours. Within a piece the order is bone, fat, meat, then surface detail,
 * because later shapes cover earlier ones.
 */
import { at, gloss, several, shade, type Draw, type Paint } from "./paint.js";

/** Meat, poultry, eggs and ready-to-cook dishes. */

const FAT = "#fbeee6";

/**
 * Takes the meat's base colour and lightens it by 0.55 itself, so pass the plain tint. The strokes
 * span about x -30 to 34 around 0,0 and must follow the meat shape, or it would cover them.
 */
const marbling = (c: string) => `<path d="M-30 -6 Q-10 -18 6 -8 T34 -4 M-24 14 Q0 6 20 16" stroke="${shade(c, 0.55)}" stroke-width="3" fill="none" opacity=".8"/>`;

/**
 * The fat edge is not a stroke but a larger outline beneath the meat: the outer one starts at x
 * -52 and the inner at -44, which leaves a rim about 8 wide. Reshape both together.
 */
export const steak: Draw = (p) =>
  several(p, p.int(1, 2), () =>
    `<path d="M-52 -6 C-54 -36 -14 -44 16 -40 C48 -36 58 -10 50 16 C42 40 6 44 -20 38 C-44 32 -50 16 -52 -6 Z" fill="${FAT}"/><path d="M-44 -6 C-46 -30 -12 -36 14 -32 C42 -28 50 -8 42 14 C34 32 4 36 -18 30 C-38 26 -42 12 -44 -6 Z" fill="${p.ball(p.tint, 0.25)}"/>${marbling(p.tint)}`,
  );

export const porkBelly: Draw = (p) => {
  // Listed from top to bottom, below the rind. The last entry is drawn taller through the test i
  // === 5, so adding or removing a layer means changing that index as well.
  const layers = [FAT, p.tint, FAT, p.tint, FAT, shade(p.tint, -0.08)];
  // Layers start every 9 units but are 10 high, so each overlaps the next by 1 and no seam shows.
  // Tops run from -24 to 21, and the last layer, 14 high, ends the slab at 35.
  const slab = (x: number, y: number) =>
    at(x, y, 1, `<rect x="-54" y="-32" width="108" height="10" rx="4" fill="#e9b48a"/>${layers.map((c, i) => `<rect x="-54" y="${-24 + i * 9}" width="108" height="${i === 5 ? 14 : 10}" fill="${c}"/>`).join("")}${gloss(-30, -26, 18, 3, 0, 0.5)}`, -6);
  // An even variant, 0 included, gives two slabs and an odd one gives a single slab. The second is
  // painted last and lies in front of the first.
  return slab(96, 96) + (p.variant % 2 ? "" : slab(110, 138));
};

export const ribs: Draw = (p) => {
  // The numbers are bone centres, so the bar of the bone at -36 covers x -42 to -30. The round
  // knob is put on the upper end alone.
  const bones = [-36, -12, 12, 36].map((x) => `<rect x="${x - 6}" y="-52" width="12" height="104" rx="6" fill="#f6efe2"/><circle cx="${x}" cy="-52" r="8" fill="#f6efe2"/>`).join("");
  // Bones go beneath the meat. They span y -52 to 52 and the meat -30 to 30, so 22 units stick out
  // at both ends.
  return at(100, 110, 1, `${bones}<rect x="-56" y="-30" width="112" height="60" rx="20" fill="${p.ball(p.tint, 0.25)}"/>${marbling(p.tint)}`, -14);
};

/**
 * The fat strip reuses the meat's two upper corners, -36,-24 and 30,-34, so it lies flush along
 * that edge. Move a corner in both paths.
 */
export const chunk: Draw = (p) =>
  several(p, p.int(2, 3), () =>
    `<path d="M-36 -24 L30 -34 L44 20 L-30 34 Z" fill="${p.ball(p.tint, 0.25)}"/><path d="M-36 -24 L30 -34 L34 -20 L-32 -10 Z" fill="${FAT}"/>${marbling(p.tint)}`,
  );

/** thin slices rolled up, in a tray */
export const meatRolls: Draw = (p) => {
  // After the opening M the spiral uses relative commands, with arcs of radius 14, 9 and 4, so the
  // whole coil follows x and y.
  const roll = (x: number, y: number) =>
    `<circle cx="${x}" cy="${y}" r="20" fill="${p.tint}"/><path d="M${x} ${y} m-14 0 a14 14 0 1 1 14 14 a9 9 0 1 1 -9 -9 a4 4 0 1 1 4 4" stroke="${FAT}" stroke-width="3.5" fill="none"/>`;
  // Five rolls of radius 20 lie in two rows, the lower two set into the gaps of the upper three.
  // They come after the tray so that they rest on it.
  return `<rect x="32" y="90" width="136" height="70" rx="14" fill="#3a3f4a"/><rect x="40" y="96" width="120" height="58" rx="10" fill="#52596a"/>${[[62, 110], [100, 110], [138, 110], [80, 138], [120, 138]].map(([x, y]) => roll(x, y)).join("")}`;
};

export const chops: Draw = (p) =>
  several(p, 2, () => `<rect x="20" y="-8" width="50" height="12" rx="6" fill="#f6efe2"/><circle cx="70" cy="-2" r="9" fill="#f6efe2"/><path d="M-46 -4 C-46 -30 4 -34 20 -14 C30 6 8 30 -18 28 C-36 26 -46 16 -46 -4 Z" fill="${FAT}"/><path d="M-38 -4 C-38 -24 2 -26 14 -12 C20 4 4 22 -16 20 C-30 18 -38 10 -38 -4 Z" fill="${p.ball(p.tint, 0.25)}"/>`);

/**
 * The bone starts at x 12, inside the meat, and the meat is painted over that end, so the two look
 * joined. Two circles at x 60 form the knuckle.
 */
export const drumstick: Draw = (p) =>
  several(p, p.int(2, 3), () =>
    `<rect x="12" y="-8" width="48" height="14" rx="7" fill="#f6efe2"/><circle cx="60" cy="-6" r="8" fill="#f6efe2"/><circle cx="60" cy="6" r="8" fill="#f6efe2"/><path d="M-50 0 C-50 -36 0 -38 20 -12 C28 0 28 8 20 14 C0 38 -50 34 -50 0 Z" fill="${p.ball(p.tint, 0.35)}"/>${gloss(-28, -12, 10, 6, -10, 0.4)}`,
  );

/**
 * glazedWings draws this again on a plate, so a change of count or outline shows there too.
 */
export const wings: Draw = (p) =>
  several(p, 3, () => `<path d="M-44 -10 C-40 -34 -4 -30 10 -18 C26 -26 46 -18 44 0 C42 22 10 30 -12 24 C-32 20 -48 10 -44 -10 Z" fill="${p.ball(p.tint, 0.35)}"/><path d="M-4 -16 Q2 6 -8 22" stroke="${shade(p.tint, -0.2)}" stroke-width="2.5" fill="none"/>${gloss(-24, -14, 8, 5, -10, 0.45)}`);

export const breast: Draw = (p) =>
  several(p, 2, () => `<path d="M-48 -4 C-44 -34 20 -40 44 -16 C54 -4 46 20 20 28 C-10 38 -52 26 -48 -4 Z" fill="${p.ball(p.tint, 0.35)}"/><path d="M-30 0 Q0 -10 30 -6" stroke="#fff" stroke-opacity=".4" stroke-width="3" fill="none"/>`);

/**
 * Each leg bone turns about a corner at its inner end, 126,88 on the right and 74,100 on the left,
 * so that end stays put. The body follows and hides the joints.
 */
export const wholeChicken: Draw = (p) =>
  `<ellipse cx="100" cy="148" rx="84" ry="18" fill="#fff"/><ellipse cx="100" cy="146" rx="72" ry="13" fill="#eef1f4"/>` +
  `<rect x="126" y="88" width="36" height="12" rx="6" fill="#f6efe2" transform="rotate(-30 126 88)"/><rect x="38" y="88" width="36" height="12" rx="6" fill="#f6efe2" transform="rotate(30 74 100)"/>` +
  `<path d="M36 126 C30 80 70 64 100 64 C130 64 170 80 164 126 C150 148 50 148 36 126 Z" fill="${p.ball(p.tint, 0.35)}"/><ellipse cx="64" cy="110" rx="22" ry="16" fill="${shade(p.tint, -0.1)}"/><ellipse cx="136" cy="110" rx="22" ry="16" fill="${shade(p.tint, -0.1)}"/>${gloss(90, 80, 22, 8, -5, 0.35)}` +
  `<path d="M120 140 l8 -6 l4 8" stroke="#4caf50" stroke-width="4" fill="none"/>`;

/**
 * The ellipse has no centre given, which SVG takes as 0,0. Without a speckle colour the group is
 * left out; with one, the group's fill is inherited by its five circles. The gloss goes last,
 * above the speckles.
 */
const egg = (c: string, p: Paint, speckle?: string) =>
  `<ellipse rx="26" ry="33" fill="${p.ball(c, 0.45)}"/>` +
  (speckle ? `<g fill="${speckle}">${[[-10, -14, 4], [8, -6, 5], [-4, 10, 4], [12, 16, 3], [-14, 4, 3]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join("")}</g>` : "") +
  gloss(-10, -14, 5, 9, 20);

/**
 * The eggs come first because the carton has to hide their lower parts: an egg at y 98 reaches
 * 131, and the carton starts at 112. The middle egg sits 6 lower and stays upright.
 */
export const eggsInCarton: Draw = (p) =>
  [62, 100, 138].map((x, i) => at(x, 98 + (i % 2) * 6, 1, egg(p.tint, p), (i - 1) * 8)).join("") +
  `<path d="M30 112 H170 L160 160 H40 Z" fill="#cfc0a4"/><path d="M30 112 Q50 128 65 112 Q82 128 100 112 Q118 128 135 112 Q150 128 170 112" fill="#bfae8e"/><rect x="56" y="132" width="88" height="16" rx="4" fill="#fff" opacity=".7"/>`;

/**
 * The tilt steps by 23 from -40, giving -40, -17, 6, 29, 52 and 75. This keeps the identical
 * speckle pattern from looking repeated.
 */
export const quailEggs: Draw = (p) =>
  [[66, 128], [100, 134], [134, 128], [82, 98], [118, 98], [100, 70]].map(([x, y], i) => at(x, y, 0.66, egg(p.tint, p, "#6d4c41"), i * 23 - 40)).join("");

/** an egg cut open beside a whole one: salted duck egg, preserved egg */
export const halvedEgg = (shell: string, white: string, yolk: string): Draw => (p) =>
  at(76, 102, 1.35, egg(shell, p), -10) + at(132, 132, 1, `<ellipse rx="30" ry="24" fill="${white}"/><circle cx="0" cy="0" r="14" fill="${p.ball(yolk, 0.3)}"/>`);

/**
 * Returns markup, not a Draw, so a caller supplies the food already built. It is inserted
 * unescaped after the dish, in canvas coordinates; the inner ellipse is centred at 100,130.
 */
export const plate = (inner: string) => `<ellipse cx="100" cy="132" rx="88" ry="34" fill="#fff"/><ellipse cx="100" cy="130" rx="72" ry="25" fill="#f1f3f5"/>${inner}`;

export const steakPlate: Draw = (p) =>
  plate(`<path d="M48 124 C46 100 90 96 122 100 C150 104 156 124 140 138 C120 152 60 152 48 124 Z" fill="${p.ball(p.tint, 0.2)}"/><path d="M62 116 l70 -6 M60 128 l76 -4 M66 140 l64 -2" stroke="#2b1a12" stroke-width="4" opacity=".5"/><g fill="#222">${[[80, 110], [100, 124], [118, 114], [90, 136], [124, 132]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="2"/>`).join("")}</g><path d="M146 112 q8 -14 18 -10 M150 116 q10 -6 16 2" stroke="#43a047" stroke-width="4" fill="none"/>`);

/**
 * Slices are 40 wide and 20 apart, so each one covers about half of the one before. The tilt eases
 * from -30 to -10.
 */
export const slicesPlate: Draw = (p) =>
  plate([0, 1, 2, 3, 4].map((i) => at(58 + i * 20, 126, 1, `<ellipse rx="20" ry="26" fill="${p.ball(p.tint, 0.2)}"/><path d="M-10 -8 Q0 0 10 -10" stroke="${shade(p.tint, 0.4)}" stroke-width="2" fill="none"/>`, -30 + i * 5)).join(""));

/**
 * The transform scales first and then shifts, so the point 100,100 lands at 100,114, on the dish.
 * The sesame dots are outside that group and use plate coordinates.
 */
export const glazedWings: Draw = (p) => plate(`<g transform="translate(20 34) scale(.8)">${wings(p)}</g>` + `<g fill="#f5f5dc">${[[70, 110], [104, 102], [130, 120]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="2" ry="1.2"/>`).join("")}</g>`);

/**
 * Everything turns about 100,120, the middle of the roll (36 + 64, 100 + 20), so it stays centred
 * on the dish at any angle.
 */
export const wrap: Draw = (p) =>
  plate(`<g transform="rotate(-18 100 120)"><rect x="36" y="100" width="128" height="40" rx="20" fill="${p.ball(p.tint, 0.3)}"/><ellipse cx="162" cy="120" rx="12" ry="20" fill="#f6e1b8"/><path d="M156 108 q10 4 4 12 q-8 6 0 12" stroke="#b5523b" stroke-width="5" fill="none"/><path d="M154 104 l12 4" stroke="#4caf50" stroke-width="4"/><path d="M60 108 q10 -4 20 0 M96 104 q10 -4 20 0" stroke="#b07a3a" stroke-width="3" fill="none" opacity=".5"/></g>`);
