/**
 * The brush every illustration draws with: colour arithmetic, gradients collected
 * into one <defs>, and a small deterministic dice so that two products of the same
 * kind differ a little in shade, angle and count.
 */

import { Prng } from "../prng.js";

function rgb(hex: string): [number, number, number] {
  const h = hex.replace("#", "");
  const n = parseInt(h.length === 3 ? h.replace(/./g, "$&$&") : h, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const hex = (c: number[]) => "#" + c.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, "0")).join("");

/** a between two colours, t from 0 (a) to 1 (b) */
export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex(x.map((v, i) => v + (y[i] - v) * t));
}

/** lighter for t > 0, darker for t < 0 */
export const shade = (c: string, t: number): string => (t >= 0 ? mix(c, "#ffffff", t) : mix(c, "#000000", -t));

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export class Paint {
  private readonly defs: string[] = [];
  private readonly dice: Prng;
  /** the subject's main colour, nudged a little per product */
  readonly tint: string;

  constructor(seedText: string, readonly variant: number, tint: string) {
    this.dice = new Prng(hash(`${seedText}#${variant}`));
    this.tint = shade(tint, (this.rand() - 0.5) * 0.16);
  }

  rand(): number {
    return this.dice.next();
  }

  int(min: number, max: number): number {
    return this.dice.int(min, max);
  }

  pick<T>(items: readonly T[]): T {
    return this.dice.pick(items);
  }

  id(): string {
    return `a${this.defs.length}`;
  }

  /** a top-to-bottom (or left-to-right) gradient, as a fill value */
  lin(from: string, to: string, across = false): string {
    const id = this.id();
    this.defs.push(`<linearGradient id="${id}" x1="0" y1="0" x2="${across ? 1 : 0}" y2="${across ? 0 : 1}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`);
    return `url(#${id})`;
  }

  /** a body lit from the upper left: light centre, the colour at the rim */
  ball(c: string, light = 0.45): string {
    const id = this.id();
    this.defs.push(`<radialGradient id="${id}" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="${shade(c, light)}"/><stop offset=".55" stop-color="${c}"/><stop offset="1" stop-color="${shade(c, -0.2)}"/></radialGradient>`);
    return `url(#${id})`;
  }

  /** a clip path around `shape`; returns the attribute that applies it */
  clip(shape: string): string {
    const id = this.id();
    this.defs.push(`<clipPath id="${id}">${shape}</clipPath>`);
    return `clip-path="url(#${id})"`;
  }

  definitions(): string {
    return this.defs.length ? `<defs>${this.defs.join("")}</defs>` : "";
  }
}

/** a soft white sheen */
export const gloss = (cx: number, cy: number, rx: number, ry: number, angle = -25, opacity = 0.45) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${angle} ${cx} ${cy})" fill="#fff" opacity="${opacity}"/>`;

export const at = (x: number, y: number, s: number, inner: string, angle = 0) =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)}) scale(${s.toFixed(3)})">${inner}</g>`;

/** where 1, 2 or 3 round things sit on the ground line, back ones first: x, y, scale */
export const LAYOUTS: readonly (readonly [number, number, number][])[] = [
  [],
  [[100, 108, 1]],
  [[72, 112, 0.78], [130, 116, 0.82]],
  [[100, 92, 0.7], [62, 124, 0.7], [138, 124, 0.72]],
];

/** draws `one` (centred on 0,0, about 100 wide) n times */
export function several(p: Paint, n: number, one: (i: number) => string): string {
  return LAYOUTS[n].map(([x, y, s], i) => at(x, y, s, one(i), (p.rand() - 0.5) * 24)).join("");
}

export type Draw = (p: Paint) => string;
