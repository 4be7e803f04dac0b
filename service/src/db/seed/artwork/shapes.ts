/** The plain pictograms of menus and banners whose subject has no illustration of its own. */

export type Shape = "basket" | "bottle" | "leaf" | "gift" | "star" | "house" | "cup" | "box" | "fish" | "bread" | "heart" | "truck";

/** A shape drawn in a 100×100 box; the caller places and scales it. */
export function shapePath(shape: Shape, fill: string, accent: string): string {
  // Every member of Shape has a case that returns, so no default is needed. Under strict null
  // checks, a new member without a case fails to compile instead of yielding undefined. fill and
  // accent go into the attributes as they are, so they must be valid SVG paint values.
  switch (shape) {
    case "basket":
      // The two round pieces come last and reach below the rim at y 40, so they overlap the
      // basket's front.
      return `<path d="M10 40 H90 L80 90 H20 Z" fill="${fill}"/><path d="M30 40 Q50 0 70 40" stroke="${accent}" stroke-width="6" fill="none"/><circle cx="38" cy="34" r="10" fill="${accent}"/><circle cx="60" cy="30" r="12" fill="#ffd25e"/>`;
    case "bottle":
      return `<rect x="40" y="5" width="20" height="15" rx="3" fill="${accent}"/><path d="M38 20 H62 L72 40 V92 Q72 97 67 97 H33 Q28 97 28 92 V40 Z" fill="${fill}"/><rect x="30" y="52" width="40" height="22" fill="${accent}" opacity=".8"/>`;
    case "leaf":
      return `<path d="M15 85 Q15 15 88 12 Q85 85 15 85 Z" fill="${fill}"/><path d="M15 85 Q45 50 80 20" stroke="${accent}" stroke-width="4" fill="none"/>`;
    case "gift":
      // The ribbon is painted after box and lid so that it crosses both, and the bow closes at
      // (50, 28), the ribbon's top centre.
      return `<rect x="12" y="38" width="76" height="56" rx="4" fill="${fill}"/><rect x="8" y="28" width="84" height="16" rx="3" fill="${accent}"/><rect x="45" y="28" width="10" height="66" fill="#fff" opacity=".85"/><path d="M50 28 Q30 2 22 22 Q30 30 50 28 Q70 30 78 22 Q70 2 50 28" fill="${accent}"/>`;
    case "star":
      return `<path d="M50 5 L62 38 L97 38 L69 59 L79 93 L50 72 L21 93 L31 59 L3 38 L38 38 Z" fill="${fill}"/><circle cx="50" cy="50" r="10" fill="${accent}"/>`;
    case "house":
      return `<path d="M50 8 L95 46 H82 V92 H18 V46 H5 Z" fill="${fill}"/><rect x="40" y="60" width="20" height="32" fill="${accent}"/><rect x="24" y="52" width="12" height="12" fill="#fff" opacity=".8"/><rect x="64" y="52" width="12" height="12" fill="#fff" opacity=".8"/>`;
    case "cup":
      // The handle ends at (70, 70), which is where the slanted side of the cup is at that height.
      return `<path d="M15 25 H75 L68 92 H22 Z" fill="${fill}"/><path d="M75 38 Q98 40 92 60 Q88 72 70 70" stroke="${accent}" stroke-width="7" fill="none"/><path d="M35 18 Q30 8 38 2 M52 18 Q47 8 55 2" stroke="${accent}" stroke-width="4" fill="none"/>`;
    case "box":
      // A single flat hexagon; the three strokes meeting at (50, 48) are what make it read as a
      // cube.
      return `<path d="M50 8 L92 28 V74 L50 95 L8 74 V28 Z" fill="${fill}"/><path d="M8 28 L50 48 L92 28 M50 48 V95" stroke="${accent}" stroke-width="4" fill="none"/>`;
    case "fish":
      return `<path d="M8 50 Q40 10 75 50 Q40 90 8 50 Z" fill="${fill}"/><path d="M72 50 L97 28 V72 Z" fill="${accent}"/><circle cx="26" cy="45" r="5" fill="#fff"/>`;
    case "bread":
      return `<path d="M10 55 Q10 20 50 20 Q90 20 90 55 V88 H10 Z" fill="${fill}"/><path d="M30 35 L38 50 M48 32 L56 48 M66 35 L74 50" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`;
    case "heart":
      // Control points at x -2 and 102 lie outside the box, but the curve only reaches about 6 and
      // 94.
      return `<path d="M50 92 L12 52 Q-2 30 18 16 Q38 6 50 28 Q62 6 82 16 Q102 30 88 52 Z" fill="${fill}"/><circle cx="34" cy="34" r="7" fill="#fff" opacity=".7"/>`;
    case "truck":
      // Wheels go last so that they cover the lower edge at y 72; they extend down to 88.
      return `<rect x="4" y="28" width="58" height="44" rx="4" fill="${fill}"/><path d="M62 40 H82 L96 56 V72 H62 Z" fill="${accent}"/><circle cx="24" cy="78" r="10" fill="#333"/><circle cx="78" cy="78" r="10" fill="#333"/>`;
  }
}

