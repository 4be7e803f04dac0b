import type { HostRect } from "../../contract/bridge/host";

/** A rectangle in page units (CSS px of the phone screen), every side resolved. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function num(v: unknown): number {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function side(v: unknown, offset: number, area: number): number {
  // "auto" and a missing side both fill to the far edge of the area
  if (v === undefined || v === null || v === "" || v === "auto") return Math.max(0, area - offset);
  return Math.max(0, num(v));
}

/** A frame's rect inside its window: a missing rect is the whole window. */
export function resolveRect(rect: Partial<HostRect> | null | undefined, areaW: number, areaH: number): Box {
  const x = num(rect?.x);
  const y = num(rect?.y);
  return { x, y, w: side(rect?.w, x, areaW), h: side(rect?.h, y, areaH) };
}

/** setFrameAttr and animation change only the sides they name. */
export function mergeRect(
  old: Partial<HostRect> | null | undefined,
  patch: Partial<HostRect> | null | undefined,
): Partial<HostRect> | undefined {
  if (!patch) return old ?? undefined;
  const out: Partial<HostRect> = { ...(old ?? {}) };
  for (const k of ["x", "y", "w", "h"] as const) {
    if (patch[k] !== undefined) (out as Record<string, unknown>)[k] = patch[k];
  }
  return out;
}
