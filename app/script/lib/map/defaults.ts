/// <reference path="../../types/quorel.d.ts" />
/// <reference path="../../types/runtime.d.ts" />

/** the fixed defaults of each map operation; a caller's own fields win */
export const MAP_DEFAULTS = {
  position: { accuracy: "10m", autoStop: true, filter: 1.0 },
  open: { rect: undefined, center: undefined, zoomLevel: 18, showUserLocation: true, fixedOn: "", fixed: true },
  namedPlace: { city: "沈阳", address: "", animation: true },
  center: { coords: undefined, animation: true },
  markers: { annotations: undefined, icon: undefined, draggable: false },
} as const;

/** the defaults as a fresh record, so that filling a caller's settings never shares a value */
export function defaultsOf<K extends keyof typeof MAP_DEFAULTS>(kind: K): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(MAP_DEFAULTS[kind])) if (v !== undefined) out[k] = v;
  return out;
}
