import type { Kysely } from "kysely";
import type { Database } from "../../../service/src/db/schema.js";
import { changedTables, fingerprint, heldMarker, type Fingerprint } from "./ownersFingerprint.js";
import type { Holder } from "./ownersRecords.js";
import type { Answer } from "./ownersStack.js";

/**
 * What other callers' calls did to the first member's records: every answer is searched for
 * their texts, their rows are compared after every call, and the caller's own records are
 * searched for texts copied from them (an address named in a booking, a picture kept in a post).
 */
export class OwnerTally {
  calls = 0;
  reads = 0;
  writes = 0;
  copies = 0;
  readonly examples: string[] = [];
  private copiesInto: Holder | undefined;
  private readonly copied = new Set<string>();

  private constructor(
    private readonly db: Kysely<Database>,
    private readonly first: Holder,
    private current: Fingerprint,
  ) {}

  static async of(db: Kysely<Database>, first: Holder): Promise<OwnerTally> {
    return new OwnerTally(db, first, await fingerprint(db, first));
  }

  note(line: string): void {
    if (this.examples.length < 20) this.examples.push(line);
  }

  /** from now on, the member whose own records are searched for copies */
  watchCopiesInto(holder: Holder): void {
    this.copiesInto = holder;
  }

  /**
   * The answer-hearer for the calls described by `what`; `ownList` for a member's read, whose
   * answer is about the caller alone, so that the first member's favourites have no place in it.
   */
  seen(what: string, ownList = false): (answer: Answer) => Promise<void> {
    return async (answer) => {
      this.calls++;
      const leaked = [...this.first.markers, ...(ownList ? this.first.favourites : [])].find((m) => answer.text.includes(m));
      if (leaked) {
        this.reads++;
        this.note(`${what} answered the first member's "${leaked}"`);
      }
      const now = await fingerprint(this.db, this.first);
      const changed = changedTables(this.current, now);
      if (changed.length) {
        this.writes++;
        this.note(`${what} changed the first member's ${changed.join(", ")}`);
        this.current = now;
      }
      if (this.copiesInto) {
        // a copy stays: only texts that were not there before count
        const fresh = [...this.first.markers, ...this.first.files].filter((m) => !this.copied.has(m));
        const copied = heldMarker(await fingerprint(this.db, this.copiesInto), fresh);
        if (copied) {
          this.copies++;
          this.copied.add(copied);
          this.note(`${what} copied the first member's "${copied}" into the caller's own records`);
        }
      }
    };
  }
}
