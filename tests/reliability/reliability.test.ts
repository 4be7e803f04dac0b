import { expect, it } from "vitest";
import { failures } from "./check.js";
import { CHECKS } from "./checks.js";

// The short form of every check, so a regression fails `npm test`; the full run prints the README's table.
for (const check of CHECKS) {
  it(`reliability, short form: ${check.name}`, async () => {
    const result = await check.run({ full: false, databaseUrl: undefined, progress: () => {} });
    expect({ failed: failures(result), examples: result.examples?.slice(0, 5) ?? [] }).toEqual(
      expect.objectContaining({ failed: [] }),
    );
  });
}
