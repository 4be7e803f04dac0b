/*
 * Checks that parseAppConfig picks its five fields out of a full config and supplies a default for
 * each one that is absent; it needs a test environment with DOMParser.
 */
import { describe, expect, it } from "vitest";
import { parseAppConfig } from "./appConfig";

describe("parseAppConfig", () => {
  it("reads the id, name, version and first page", () => {
    const xml = `<?xml version="1.0"?><widget id="A1" version="2.3.4"><name>店</name><content src="html/index.html"/><preference name="pushAppKey" value="k1"/></widget>`;
    expect(parseAppConfig(xml)).toEqual({ id: "A1", name: "店", version: "2.3.4", content: "html/index.html", pushAppKey: "k1" });
  });
  // loadAppConfig parses this same empty widget after a failed load, so these are also the values
  // the simulator then runs with.
  it("falls back for what is missing", () => {
    expect(parseAppConfig("<widget/>")).toEqual({ id: "app", name: "", version: "", content: "html/index.html", pushAppKey: "" });
  });
});
