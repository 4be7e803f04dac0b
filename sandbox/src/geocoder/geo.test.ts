/*
 * Checks the great-circle distance against known lengths, and that projecting onto a polyline and
 * walking along it agree.
 */
import { describe, expect, it } from "vitest";
import { distanceM, lineLengthM, pointAlongLine, projectOnLine } from "./geo.js";

describe("distances", () => {
  it.each([
    ["沈阳 to 北京", { lon: 123.43, lat: 41.8 }, { lon: 116.4, lat: 39.9 }, 625_000, 15_000],
    ["one degree of latitude", { lon: 123, lat: 41 }, { lon: 123, lat: 42 }, 111_200, 300],
    ["same point", { lon: 123.4, lat: 41.8 }, { lon: 123.4, lat: 41.8 }, 0, 0],
  ])("%s", (_case, a, b, expected, tolerance) => {
    expect(Math.abs(distanceM(a, b) - expected)).toBeLessThanOrEqual(tolerance);
  });

  // The line runs about 1112 m north, then east. The point lies 0.0005° north of the second leg,
  // about 56 m. Half a metre is allowed because projectOnLine measures legs on a flat plane and
  // pointAlongLine on the sphere.
  it("projects a point beside a line onto it and walks back to the same spot", () => {
    const line = [
      { lon: 123.4, lat: 41.8 },
      { lon: 123.4, lat: 41.81 },
      { lon: 123.42, lat: 41.81 },
    ];
    const hit = projectOnLine({ lon: 123.41, lat: 41.8105 }, line);
    expect(hit.distanceM).toBeGreaterThan(50);
    expect(hit.distanceM).toBeLessThan(60);
    expect(hit.alongM).toBeGreaterThan(distanceM(line[0], line[1]));
    expect(distanceM(pointAlongLine(line, hit.alongM), hit.point)).toBeLessThan(0.5);
    expect(pointAlongLine(line, lineLengthM(line) + 1000)).toEqual(line[2]);
  });
});
