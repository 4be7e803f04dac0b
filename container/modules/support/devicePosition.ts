import type { MapPosition } from "../../../contract/bridge/map";
import { isPoint, pointOf } from "./projection";

/** Where the simulated phone is when nothing else tells: the centre of Shenyang. */
export const DEFAULT_POSITION = { lon: 123.4315, lat: 41.8057 };

/** how long the browser may take to find itself before the default is used */
const BROWSER_WAIT_MS = 3000;

/**
 * The phone's position: the one configured on the device (developers and tests set it),
 * else the browser's own when it gives one, else the default.
 */
export function devicePosition(configured: unknown, geo: Geolocation | undefined = navigator.geolocation): Promise<MapPosition> {
  const at = (p: { lon: number; lat: number }, accuracy: number, source: string): MapPosition => ({
    status: true,
    ...pointOf(p),
    accuracy,
    source,
    timestamp: Date.now(),
  });
  if (isPoint(configured)) return Promise.resolve(at(configured, 10, "device"));
  if (!geo) return Promise.resolve(at(DEFAULT_POSITION, 100, "default"));
  return new Promise((resolve) => {
    let settled = false;
    const settle = (p: MapPosition) => {
      if (settled) return;
      settled = true;
      resolve(p);
    };
    // a browser that neither answers nor refuses (a permission prompt nobody sees) must not hold the page
    const timer = setTimeout(() => settle(at(DEFAULT_POSITION, 100, "default")), BROWSER_WAIT_MS + 200);
    try {
      geo.getCurrentPosition(
        (pos) => {
          clearTimeout(timer);
          settle(at({ lon: pos.coords.longitude, lat: pos.coords.latitude }, Math.round(pos.coords.accuracy), "browser"));
        },
        () => {
          clearTimeout(timer);
          settle(at(DEFAULT_POSITION, 100, "default"));
        },
        { enableHighAccuracy: true, timeout: BROWSER_WAIT_MS, maximumAge: 60000 },
      );
    } catch {
      clearTimeout(timer);
      settle(at(DEFAULT_POSITION, 100, "default"));
    }
  });
}
