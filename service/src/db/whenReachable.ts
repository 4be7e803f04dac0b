import { databaseFault } from "./faults.js";
import { causeText } from "./watch.js";

const FIRST_WAIT_MS = 500;
const LONGEST_WAIT_MS = 10_000;

/**
 * Runs `work` (opening, migrating, seeding) until the database lets it: a database that cannot be
 * reached yet (a server still starting, a machine rebooting) is waited for with a line each try,
 * longer each time up to ten seconds, instead of ending the process. Any other failure (a wrong
 * password, a migration that fails) ends the start as before.
 */
export async function whenReachable<T>(what: string, work: () => Promise<T>, log: (line: string) => void, waitMs = FIRST_WAIT_MS): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      const done = await work();
      if (tries > 1) log(`database reached: ${what} done after ${tries} tries`);
      return done;
    } catch (e) {
      if (databaseFault(e) !== "unreachable") throw e;
      log(`database not reachable (${causeText(e)}): ${what} tried again in ${(waitMs / 1000).toFixed(1)} s`);
      await new Promise((r) => setTimeout(r, waitMs));
      waitMs = Math.min(LONGEST_WAIT_MS, waitMs * 2);
    }
  }
}
