import { databaseFault, type DatabaseFault } from "./faults.js";

/**
 * Whether the database failed the requests of late for a reason of its own. Such a fault is
 * logged once, with its cause, when it starts and once when it ends, not with every request it
 * fails: an outage under load would otherwise write thousands of identical stacks.
 */
export class DatabaseWatch {
  private current: { fault: Exclude<DatabaseFault, "conflict">; since: number; byWrites: boolean } | undefined;
  /** requests refused for each fault since start, and transactions run again after a conflict */
  readonly counts = { unreachable: 0, full: 0, conflict: 0 };

  constructor(
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The fault of `e`, logged on its first time; undefined for any other error. `request`: it failed a
   * request (counted), and whether that one writes: a fault met by writes (an unwritable file, a full
   * disk) is not over when reads go through.
   */
  failed(e: unknown, request?: { write: boolean }): DatabaseFault | undefined {
    const fault = databaseFault(e);
    if (!fault) return undefined;
    if (request) this.counts[fault]++;
    if (fault === "conflict") return fault;
    if (this.current?.fault !== fault) {
      this.current = { fault, since: this.now(), byWrites: fault === "full" || Boolean(request?.write) };
      const cause = causeText(e);
      this.log(fault === "full" ? `database: the disk is full (${cause}); writes are refused until space returns, reads go on` : `database: unreachable (${cause}); requests are answered "unavailable" until it is back`);
    } else if (request && !request.write) this.current.byWrites = false;
    return fault;
  }

  /** a request's statements went through: an outage in course is over; one met only by writes once a write went through */
  succeeded(wrote: boolean): void {
    if (!this.current || (this.current.byWrites && !wrote)) return;
    const { fault, since } = this.current;
    this.current = undefined;
    this.log(`database: ${fault === "full" ? "writes go through again" : "back"} after ${((this.now() - since) / 1000).toFixed(1)} s`);
  }

  get fault(): DatabaseFault | undefined {
    return this.current?.fault;
  }
}

/** the error's code and first line, never its statement's values */
export function causeText(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown };
  const first = String(err?.message ?? e).split("\n")[0].slice(0, 200);
  return typeof err?.code === "string" && !first.includes(err.code) ? `${err.code}: ${first}` : first;
}
