import type { MapPoint } from "../../../contract/bridge/map";

/**
 * The 浑河 as the offline package draws it: the gazetteer names no water, so the course is
 * traced here, east to west across the south of the city between the old town and 浑南.
 */
export const HUN_RIVER: { name: string; widthM: number; line: MapPoint[] } = {
  name: "浑河",
  widthM: 360,
  line: [
    [123.66, 41.802],
    [123.62, 41.789],
    [123.585, 41.776],
    [123.55, 41.769],
    [123.515, 41.7635],
    [123.49, 41.7575],
    [123.465, 41.7535],
    [123.44, 41.7525],
    [123.415, 41.7515],
    [123.395, 41.7495],
    [123.375, 41.7505],
    [123.355, 41.7455],
    [123.33, 41.736],
    [123.3, 41.7235],
    [123.27, 41.71],
    [123.235, 41.6945],
    [123.19, 41.678],
    [123.14, 41.66],
  ].map(([lon, lat]) => ({ lon, lat })),
};
