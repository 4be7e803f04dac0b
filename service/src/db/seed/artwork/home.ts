/*
 * Turns a paint into a string of SVG shapes, one drawing per exported function, with no enclosing
 * svg element. Colour comes mainly from p.tint, lightened or darkened through shade or run through
 * p.ball and p.lin, next to fixed hex colours. Most drawings write their shapes around 0,0 and
 * hand them to at with a position; a few use canvas coordinates directly. Nothing here reads
 * p.variant or p.int, so the layouts stay fixed. SVG paints in document order, so the order of the
 * joined pieces decides what covers what. No state is shared between drawings.
 */
import { at, gloss, shade, type Draw } from "./paint.js";

/** Things of the house: paper, kitchen tools, storage, care, baby goods and toys. */

export const tissueBox: Draw = (p) =>
  at(100, 112, 1, `<path d="M-56 -20 L-30 -40 H60 L34 -20 Z" fill="${shade(p.tint, 0.4)}"/><path d="M34 -20 L60 -40 V18 L34 38 Z" fill="${shade(p.tint, -0.2)}"/><rect x="-56" y="-20" width="90" height="58" fill="${p.tint}"/><path d="M-2 -30 Q4 -60 20 -64 Q16 -44 26 -30 Z" fill="#fff" stroke="#e0e0e0"/><path d="M-40 0 q10 -10 20 0 t20 0 t20 0" stroke="#fff" stroke-width="3" fill="none" opacity=".7"/>`);

/**
 * The roll at 100,80 comes last on purpose. Its body reaches y 110 while the lower rolls' tops
 * start at 87, so it has to be painted over them to look stacked on top.
 */
export const rolls: Draw = (p) =>
  [[72, 126], [128, 126], [100, 80]].map(([x, y]) => at(x, y, 1, `<rect x="-26" y="-30" width="52" height="60" rx="4" fill="${p.lin("#ffffff", "#e8ecef", true)}"/><ellipse cx="0" cy="-30" rx="26" ry="9" fill="#fafafa" stroke="#dfe3e6"/><ellipse cx="0" cy="-30" rx="8" ry="3" fill="${p.tint}"/><rect x="-26" y="-6" width="52" height="14" fill="${p.tint}" opacity=".8"/>`)).join("");

/**
 * Using i - 1 centres the fan on the middle pack: x runs 70, 100, 130 and the tilt -8, 0, 8. Later
 * packs sit 10 higher, are 0.12 lighter and cover part of the one before.
 */
export const pocketPacks: Draw = (p) =>
  [0, 1, 2].map((i) => at(100 + (i - 1) * 30, 120 - i * 10, 1, `<rect x="-30" y="-40" width="60" height="80" rx="8" fill="${shade(p.tint, i * 0.12)}"/><rect x="-18" y="-26" width="36" height="8" rx="4" fill="#fff" opacity=".8"/>${gloss(-14, 8, 4, 20, 0, 0.3)}`, (i - 1) * 8)).join("");

/**
 * The handle goes first so the tinted ellipse, which reaches x 50, hides its inner end at x 40.
 * The inner ellipse has a fixed dark colour, which leaves the tint visible as a rim 10 wide at the
 * sides.
 */
export const pan: Draw = (p) =>
  at(96, 110, 1, `<rect x="40" y="-8" width="70" height="16" rx="8" fill="#5d4037"/><ellipse cx="-10" cy="0" rx="60" ry="48" fill="${p.tint}"/><ellipse cx="-10" cy="-2" rx="50" ry="40" fill="${p.ball("#44484f", 0.4)}"/>${gloss(-30, -16, 16, 6, -20, 0.25)}`, -20);

/**
 * Two separately placed groups are joined with +. The grey blade and its handle are the second, so
 * they lie over the board's lower edge and keep their own tilt of -20 against the board's -10.
 */
export const board: Draw = (p) =>
  at(100, 108, 1, `<rect x="-56" y="-44" width="112" height="96" rx="16" fill="${p.ball(p.tint, 0.3)}"/><circle cx="36" cy="-26" r="8" fill="#fff" opacity=".8"/><path d="M-40 -10 H30 M-40 10 H40 M-40 30 H20" stroke="${shade(p.tint, -0.15)}" stroke-width="2" opacity=".6"/>`, -10) +
  at(118, 150, 1, `<rect x="-40" y="-6" width="56" height="12" rx="4" fill="#cfd8dc"/><rect x="16" y="-5" width="30" height="10" rx="4" fill="#37474f"/>`, -20);

/**
 * Call this with the sheet colour first to get the Draw. The string goes unescaped into a fill
 * attribute, so it must be a valid SVG colour; the roll itself still takes p.tint.
 */
export const roll = (sheet: string): Draw => (p) =>
  at(100, 110, 1, `<path d="M-60 -20 H60 V20 H-60 Z" fill="${p.tint}"/><ellipse cx="60" cy="0" rx="10" ry="20" fill="${shade(p.tint, -0.2)}"/><ellipse cx="-60" cy="0" rx="10" ry="20" fill="${shade(p.tint, 0.2)}"/><path d="M-50 20 L-40 54 H40 L50 20 Z" fill="${sheet}" opacity=".8"/><rect x="-40" y="-10" width="60" height="20" rx="4" fill="#fff" opacity=".85"/>`, -8);

/**
 * The blade covers the top 4 units of the handle, which starts at y -10 while the blade ends at
 * -6, so no gap shows. The slots are darker strokes, not holes, and the background does not show
 * through them.
 */
export const spatula: Draw = (p) =>
  at(100, 100, 1, `<rect x="-6" y="-10" width="12" height="80" rx="6" fill="#5d4037"/><path d="M-26 -70 H26 Q30 -70 30 -64 V-14 Q30 -6 22 -6 H-22 Q-30 -6 -30 -14 V-64 Q-30 -70 -26 -70 Z" fill="${p.ball(p.tint, 0.3)}"/><path d="M-12 -60 V-18 M0 -60 V-18 M12 -60 V-18" stroke="${shade(p.tint, -0.2)}" stroke-width="4" stroke-linecap="round"/>`, 20);

/**
 * The lid spans y -50 to -36 and the body starts at exactly -36. Move one and the other must
 * follow, or a gap opens between them.
 */
export const bin: Draw = (p) =>
  at(100, 112, 1, `<rect x="-62" y="-50" width="124" height="14" rx="5" fill="${shade(p.tint, -0.15)}"/><path d="M-56 -36 H56 L48 44 H-48 Z" fill="${p.tint}" opacity=".85"/><path d="M-40 -20 H40 L36 30 H-36 Z" fill="#fff" opacity=".35"/><rect x="-14" y="-46" width="28" height="6" rx="3" fill="#fff" opacity=".6"/>`);

/**
 * Both paths need fill="none", because SVG fills a path with black by default. The second hanger
 * is shifted 12 right and 12 down and is 0.2 lighter, so the two stay distinguishable where they
 * cross.
 */
export const hanger: Draw = (p) =>
  [0, 1].map((i) => at(100 + i * 12, 104 + i * 12, 1, `<path d="M0 -40 q0 -14 10 -14 q10 0 10 10 q0 8 -10 12 V-30" stroke="#90a4ae" stroke-width="4" fill="none"/><path d="M0 -30 L-64 20 H64 Z" fill="none" stroke="${shade(p.tint, i * 0.2)}" stroke-width="9" stroke-linejoin="round"/>`)).join("");

/**
 * Here x is the centre of a hook in canvas coordinates. The curve after V120 is relative, so it
 * follows x: for x = 60 the plate covers 44 to 76 and the hook's tip ends at 86,124.
 */
export const hooks: Draw = (p) =>
  [60, 100, 140].map((x) => `<rect x="${x - 16}" y="60" width="32" height="40" rx="8" fill="${p.ball(p.tint, 0.3)}"/><path d="M${x} 92 V120 q0 16 14 16 q12 0 12 -12" stroke="${shade(p.tint, -0.2)}" stroke-width="7" stroke-linecap="round" fill="none"/>`).join("");

/**
 * With i - 0.5 the two gloves tilt evenly in opposite directions, -10 and 10. The finger outline
 * is one closed path, so moving a fingertip means adjusting the points on both sides of it.
 */
export const gloves: Draw = (p) =>
  [0, 1].map((i) => at(86 + i * 30, 108, 1, `<path d="M-24 50 V-10 L-30 -40 Q-30 -48 -24 -46 L-16 -24 V-54 Q-12 -62 -6 -54 V-30 V-60 Q0 -66 6 -60 V-30 V-54 Q12 -60 16 -52 V-26 V-42 Q22 -48 26 -40 V10 Q26 50 16 50 Z" fill="${shade(p.tint, 0.5)}" opacity=".9" stroke="${p.tint}" stroke-width="2"/>`, (i - 0.5) * 20)).join("");

/**
 * Cups sit 16 apart and later ones cover earlier ones, so the first two show little more than a
 * rim. The test i === 2 therefore tints the front cup; it has to change if the number of cups
 * does.
 */
export const paperCups: Draw = (p) =>
  [0, 1, 2].map((i) => at(100, 70 + i * 16, 1, `<path d="M-34 0 H34 L26 80 H-26 Z" fill="${i === 2 ? p.tint : "#fafafa"}" stroke="#e0e0e0"/><rect x="-36" y="-4" width="72" height="8" rx="4" fill="#fff" stroke="#ddd"/>`)).join("");

/**
 * The tilts come out as -10 and 4, so the sticks are not parallel. The red band is added after the
 * join to lie across both, and it turns about 104,131, its own centre (64 + 40, 120 + 11).
 */
export const chopsticks: Draw = (p) =>
  [0, 1].map((i) => at(100 + i * 8, 104, 1, `<path d="M-4 -80 H4 L2 80 H-2 Z" fill="${p.lin(shade(p.tint, 0.3), p.tint)}"/>`, -10 + i * 14)).join("") + `<rect x="64" y="120" width="80" height="22" rx="4" fill="#e53935" transform="rotate(-6 104 131)"/>`;

/**
 * The bubbles are listed as x, y, radius and sit inside the tilted group, so they turn with the
 * bar. The inner join("") is needed because an array placed in a template string would be written
 * with commas between its items.
 */
export const soap: Draw = (p) =>
  at(100, 114, 1, `<rect x="-56" y="-28" width="112" height="56" rx="26" fill="${p.ball(p.tint, 0.4)}"/><rect x="-30" y="-10" width="60" height="20" rx="10" fill="${shade(p.tint, 0.3)}"/>${[[40, -50, 10], [60, -36, 6], [-46, -44, 8]].map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" stroke="${shade(p.tint, -0.1)}" stroke-width="2" opacity=".8"/>`).join("")}`, -6);

/**
 * The loop comes first so the circles hide its lower end. The circle at 100,100 is last and covers
 * the seams where the outer six meet.
 */
export const puff: Draw = (p) =>
  `<path d="M100 56 q-10 -20 4 -30" stroke="${shade(p.tint, -0.2)}" stroke-width="4" fill="none"/>${[[80, 100], [120, 100], [100, 80], [100, 120], [84, 124], [118, 124], [100, 100]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="28" fill="${p.ball(p.tint, 0.45)}"/>`).join("")}`;

/**
 * Bristle tufts are 6 high at steps of 10, which leaves gaps of 4. They start at x -12 while the
 * head starts at -8, so they stick out to the left; painted before the head they would be partly
 * hidden.
 */
export const toothbrush: Draw = (p) =>
  [0, 1].map((i) => at(92 + i * 22, 104, 1, `<rect x="-7" y="-40" width="14" height="116" rx="7" fill="${shade(p.tint, i * 0.25)}"/><rect x="-8" y="-80" width="16" height="40" rx="4" fill="#fff" stroke="#ddd"/>${[-74, -64, -54, -44].map((y) => `<rect x="-12" y="${y}" width="6" height="6" rx="2" fill="#4fc3f7"/>`).join("")}`, -14 + i * 10)).join("");

/**
 * The eyes use the same p.tint as the packet behind the white face, which makes them look like
 * openings cut through it. Give the packet another fill and the eyes need it too.
 */
export const mask: Draw = (p) =>
  at(100, 108, 1, `<rect x="-50" y="-60" width="100" height="120" rx="10" fill="${p.tint}"/><path d="M-50 -52 H50" stroke="#fff" stroke-width="3" stroke-dasharray="4 4"/><ellipse cx="0" cy="6" rx="30" ry="38" fill="#fff"/><ellipse cx="-11" cy="-6" rx="6" ry="3" fill="${p.tint}"/><ellipse cx="11" cy="-6" rx="6" ry="3" fill="${p.tint}"/><path d="M-8 22 Q0 28 8 22" stroke="${p.tint}" stroke-width="3" fill="none"/>`, -6);

export const pads: Draw = (p) =>
  at(100, 108, 1, `<rect x="-58" y="-50" width="116" height="100" rx="18" fill="${p.ball(p.tint, 0.35)}"/><path d="M-30 -30 C-40 0 -40 20 -30 34 H30 C40 20 40 0 30 -30 Z" fill="#fff" opacity=".9"/><path d="M-18 -18 C-24 0 -24 14 -18 24 H18 C24 14 24 0 18 -18 Z" fill="${shade(p.tint, 0.6)}"/>`, -4);

/**
 * The star is the same path as EMBLEMS.star in packaging.ts, written out again, so an edit there
 * does not reach this one. Its three positions count from the diaper's own 0,0, not from the
 * canvas.
 */
export const diaper: Draw = (p) =>
  at(100, 108, 1, `<path d="M-60 -44 H60 V-10 Q60 40 24 48 Q0 30 -24 48 Q-60 40 -60 -10 Z" fill="#fff" stroke="#e0e6ea" stroke-width="3"/><rect x="-60" y="-44" width="120" height="16" rx="6" fill="${p.tint}"/><rect x="-68" y="-34" width="20" height="14" rx="4" fill="${shade(p.tint, -0.1)}"/><rect x="48" y="-34" width="20" height="14" rx="4" fill="${shade(p.tint, -0.1)}"/>${[[-20, 0], [16, -6], [0, 16]].map(([x, y]) => at(x, y, 0.5, `<path d="M0 -13 L4 -4 L13 -4 L6 2 L9 12 L0 6 L-9 12 L-6 2 L-13 -4 L-4 -4 Z" fill="${shade(p.tint, 0.3)}"/>`)).join("")}`);

/**
 * The filling spans y 0 to 66 and shares the glass's width, corner radius and bottom edge (-50 +
 * 116 = 66), so its lower corners fit exactly. The measuring marks follow the filling in order to
 * stay visible on it.
 */
export const babyBottle: Draw = (p) =>
  at(100, 104, 1, `<path d="M-10 -84 Q0 -96 10 -84 L14 -66 H-14 Z" fill="#ffcc80"/><rect x="-24" y="-66" width="48" height="16" rx="4" fill="${p.tint}"/><rect x="-28" y="-50" width="56" height="116" rx="16" fill="#fff" stroke="#cfd8dc" stroke-width="2"/><rect x="-28" y="0" width="56" height="66" rx="16" fill="#fff8e1"/>${[-30, -14, 2, 18].map((y) => `<path d="M14 ${y} H28" stroke="#b0bec5" stroke-width="2"/>`).join("")}`, 8);

/**
 * The spoon is painted first and disappears behind the bowl. The bowl's front starts at y 96, the
 * middle of the rim ellipse, with the same width of 36 to 164, so just the back half of the rim
 * shows.
 */
export const babyBowl: Draw = (p) =>
  `<path d="M132 48 L150 36" stroke="#90caf9" stroke-width="8" stroke-linecap="round"/><path d="M118 88 L140 50" stroke="#90caf9" stroke-width="6" stroke-linecap="round"/><ellipse cx="100" cy="96" rx="64" ry="16" fill="${shade(p.tint, 0.2)}"/><path d="M36 96 H164 Q158 156 100 160 Q42 156 36 96 Z" fill="${p.lin("#fff", "#e3f2fd")}"/><path d="M52 120 q8 -8 16 0 t16 0" stroke="#90caf9" stroke-width="3" fill="none"/>`;

/**
 * The cap's lower edge and the pouch's neck meet at y -70, so they must move together.
 */
export const fruitPouch: Draw = (p) =>
  at(100, 108, 1, `<rect x="-10" y="-86" width="20" height="16" rx="4" fill="#ff7043"/><path d="M-8 -70 H8 L40 -46 V56 Q0 64 -40 56 V-46 Z" fill="${p.lin(shade(p.tint, 0.2), p.tint, true)}"/><circle cx="0" cy="10" r="22" fill="#fff" opacity=".9"/><circle cx="0" cy="10" r="12" fill="#e53935"/><path d="M0 -2 q4 -8 10 -6" stroke="#4caf50" stroke-width="3" fill="none"/>`, 6);

/**
 * Subtracting 2 makes the middle stick upright and the fan symmetric, with tilts of -14, -7, 0, 7
 * and 14. A sixth stick would need a new midpoint.
 */
export const sticks: Draw = (p) =>
  [0, 1, 2, 3, 4].map((i) => at(60 + i * 20, 110, 1, `<rect x="-8" y="-50" width="16" height="100" rx="8" fill="${p.ball(p.tint, 0.3)}"/>`, (i - 2) * 7)).join("");

/**
 * Rows of four, three, two and one form a heap, painted from the bottom up. The index picks the
 * colour modulo 4, so the fifth dot starts again at #ffcc80. The tint is not read, so it has no
 * effect here.
 */
export const meltDots: Draw = (p) =>
  [[60, 136], [84, 140], [110, 140], [136, 136], [72, 114], [98, 116], [124, 114], [86, 92], [112, 92], [98, 70]]
    .map(([x, y], i) => `<circle cx="${x}" cy="${y}" r="12" fill="${p.ball(["#ffcc80", "#f48fb1", "#fff59d", "#a5d6a7"][i % 4], 0.4)}"/>`).join("");

export const blocks: Draw = (p) => {
  // Here x and y are the top left corner. The letter is centred across by text-anchor at x + 24,
  // but its y is the baseline, hence y + 34: the cube at 52,112 writes its letter at 76,146. The
  // letter is inserted unescaped, so markup characters would break the output.
  const cube = (x: number, y: number, c: string, ch: string) =>
    `<rect x="${x}" y="${y}" width="48" height="48" rx="6" fill="${p.ball(c, 0.35)}"/><text x="${x + 24}" y="${y + 34}" text-anchor="middle" font-size="28" font-weight="700" font-family="sans-serif" fill="#fff">${ch}</text>`;
  // The top cube ends at y 110, just above the lower two at 112, and its middle at x 102 falls in
  // the gap between them. It alone takes the tint, so the other two keep their colours for any
  // paint.
  return cube(52, 112, "#ef5350", "A") + cube(104, 112, "#42a5f5", "B") + cube(78, 62, p.tint, "C");
};

/**
 * All four pieces share one outline with tabs at the top and left and notches at the right and
 * bottom; the last arc flag decides which way an edge bulges. The casts are needed because the
 * mixed arrays are inferred as string or number.
 */
export const puzzle: Draw = (p) =>
  [[70, 86, "#ef5350"], [130, 86, "#42a5f5"], [70, 140, "#ffca28"], [130, 140, p.tint]]
    .map(([x, y, c]) => at(x as number, y as number, 1, `<path d="M-26 -26 H-8 A8 8 0 0 1 8 -26 H26 V-8 A8 8 0 0 0 26 8 V26 H8 A8 8 0 0 0 -8 26 H-26 V8 A8 8 0 0 1 -26 -8 Z" fill="${p.ball(c as string, 0.35)}"/>`)).join("");

/**
 * The head reaches down to y 10 and covers the handle's top, which starts at 0. The white band
 * runs from -40 to 40, exactly the head's diameter, so a new radius means new band ends.
 */
export const rattle: Draw = (p) =>
  at(100, 104, 1, `<rect x="-6" y="0" width="12" height="70" rx="6" fill="#ffb74d"/><circle cx="0" cy="74" r="12" fill="#ffb74d"/><circle cx="0" cy="-30" r="40" fill="${p.ball(p.tint, 0.45)}"/><path d="M-40 -30 H40" stroke="#fff" stroke-width="6"/>${gloss(-14, -46, 10, 6, -20, 0.5)}`, -20);

/**
 * Coordinates are on the canvas, not around 0,0. The wheels come after the body because they
 * overlap its lower edge at y 120, and each hub follows its tyre so that it stays visible.
 */
export const toyCar: Draw = (p) =>
  `<path d="M30 120 V98 Q30 90 40 88 L64 84 L82 60 H128 L150 86 Q170 90 170 104 V120 Z" fill="${p.ball(p.tint, 0.35)}"/><path d="M88 66 H124 L140 86 H76 Z" fill="#e3f2fd"/><path d="M106 66 V86" stroke="${p.tint}" stroke-width="4"/><circle cx="62" cy="124" r="18" fill="#37474f"/><circle cx="62" cy="124" r="7" fill="#cfd8dc"/><circle cx="140" cy="124" r="18" fill="#37474f"/><circle cx="140" cy="124" r="7" fill="#cfd8dc"/><rect x="158" y="96" width="10" height="8" rx="3" fill="#ffeb3b"/>`;

/**
 * Painting goes ears, body, then head: the head hides the inner parts of the ears and the top of
 * the body, which overlap it between y 92 and 114. The face and the bow must stay after the head.
 */
export const teddy: Draw = (p) => {
  const c = p.tint;
  return `<circle cx="70" cy="52" r="16" fill="${c}"/><circle cx="130" cy="52" r="16" fill="${c}"/><circle cx="70" cy="52" r="8" fill="${shade(c, 0.4)}"/><circle cx="130" cy="52" r="8" fill="${shade(c, 0.4)}"/>` +
    `<ellipse cx="100" cy="130" rx="44" ry="38" fill="${p.ball(c, 0.3)}"/><ellipse cx="100" cy="136" rx="24" ry="22" fill="${shade(c, 0.45)}"/><circle cx="62" cy="156" r="16" fill="${c}"/><circle cx="138" cy="156" r="16" fill="${c}"/>` +
    `<circle cx="100" cy="78" r="36" fill="${p.ball(c, 0.3)}"/><ellipse cx="100" cy="90" rx="16" ry="12" fill="${shade(c, 0.45)}"/><circle cx="100" cy="86" r="5" fill="#3e2723"/><circle cx="86" cy="72" r="4" fill="#3e2723"/><circle cx="114" cy="72" r="4" fill="#3e2723"/><path d="M90 104 L100 112 L110 104 Z" fill="#e53935"/>`;
};
