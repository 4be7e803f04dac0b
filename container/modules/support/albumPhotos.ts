/**
 * "Photographs" for the simulator's picture album, painted here: a sky, a sun or moon,
 * hills and rooftops, with grain so that they compress like photographs do.
 */
export interface PhotoScene {
  sky: [string, string];
  sun: string;
  ground: [string, string];
  /** 0..1 of the height where the horizon lies */
  horizon: number;
  /**
   * Fixes the sun's place, the hills, roofs and grain, so a scene painted twice at one size comes
   * out the same.
   */
  seed: number;
}

export const SCENES: Record<string, PhotoScene> = {
  晚霞: { sky: ["#2b3a67", "#ff9a5a"], sun: "#ffd27a", ground: ["#3b2a3a", "#1d1420"], horizon: 0.66, seed: 3 },
  公园: { sky: ["#7ec8ff", "#e3f4ff"], sun: "#fff6c2", ground: ["#5fae4f", "#2f6b2a"], horizon: 0.55, seed: 7 },
  早市: { sky: ["#ffe9c7", "#fff8ee"], sun: "#ffb347", ground: ["#b07a4a", "#6b4428"], horizon: 0.6, seed: 11 },
  雪景: { sky: ["#9fb7cc", "#eef3f8"], sun: "#ffffff", ground: ["#f4f7fb", "#cfd9e4"], horizon: 0.58, seed: 19 },
};

/**
 * A small repeatable generator giving values from 0 up to but not including 1. The largest
 * product, about 7.1e15, stays under 2^53, so the arithmetic is exact before `>>> 0` cuts it to 32
 * bits. Seed 3 first yields 1018897798 / 4294967296, about 0.237.
 */
function rand(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function paintPhoto(scene: PhotoScene, width: number, height: number): HTMLCanvasElement {
  const c = document.createElement("canvas");
  c.width = width;
  c.height = height;
  const g = c.getContext("2d")!;
  // The sun, hills, roofs and grain draw from this one sequence, so an added or moved call to `r`
  // changes whatever is painted after it.
  const r = rand(scene.seed);
  const sky = g.createLinearGradient(0, 0, 0, height * scene.horizon);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(1, scene.sky[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.fillStyle = scene.sun;
  g.globalAlpha = 0.9;
  g.beginPath();
  g.arc(width * (0.2 + r() * 0.6), height * scene.horizon * 0.45, Math.min(width, height) * 0.08, 0, Math.PI * 2);
  g.fill();
  g.globalAlpha = 1;
  for (let layer = 0; layer < 3; layer++) {
    const ground = g.createLinearGradient(0, height * scene.horizon, 0, height);
    ground.addColorStop(0, scene.ground[0]);
    ground.addColorStop(1, scene.ground[1]);
    g.fillStyle = ground;
    g.globalAlpha = 0.55 + layer * 0.2;
    g.beginPath();
    g.moveTo(0, height);
    // Each layer starts 8% of the height lower: at horizon 0.66 and height 1200 the bases are 792,
    // 888 and 984.
    const base = height * (scene.horizon + layer * 0.08);
    const phase = r() * 6;
    for (let x = 0; x <= width; x += width / 60) g.lineTo(x, base - Math.sin(x / (width / (3 + layer)) + phase) * height * 0.05 - r() * height * 0.01);
    g.lineTo(width, height);
    g.fill();
  }
  g.globalAlpha = 1;
  // rooftops along the horizon
  g.fillStyle = "rgba(30,30,40,.55)";
  for (let x = 0; x < width; ) {
    const w = width * (0.03 + r() * 0.05);
    const h = height * (0.04 + r() * 0.1);
    g.fillRect(x, height * scene.horizon - h, w * 0.9, h);
    x += w;
  }
  // grain
  const img = g.getImageData(0, 0, width, height);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    // One offset between -11 and 11 goes to all three colour channels, which shifts brightness
    // rather than hue; the clamped array keeps the sums within 0..255, and alpha stays as it is.
    const n = (r() - 0.5) * 22;
    d[i] += n;
    d[i + 1] += n;
    d[i + 2] += n;
  }
  g.putImageData(img, 0, 0);
  return c;
}

/**
 * `toBlob` reports failure by passing null, for a canvas with no area for instance, and that
 * becomes a rejection here.
 */
export function canvasBlob(c: HTMLCanvasElement, type = "image/jpeg", quality = 0.9): Promise<Blob> {
  return new Promise((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error("the picture could not be encoded"))), type, quality));
}
