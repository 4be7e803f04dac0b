/*
 * Pins down how database errors are sorted and what the two retry helpers do with the result. A
 * conflict is run again a bounded number of times, an unreachable database is waited for, and
 * other failures surface at once. No database is needed: the errors are built by hand with the
 * codes and texts that the sorting reads.
 */
import { describe, expect, it } from "vitest";
import { databaseFault, retryConflicts, CONFLICT_RETRIES } from "./faults.js";
import { whenReachable } from "./whenReachable.js";

/**
 * The code sits directly on the error, where databaseFault looks for it.
 */
const err = (code: string, message = "x") => Object.assign(new Error(message), { code });

describe("what a database error says about the database", () => {
  // Most rows are decided by their code. The cut connection and the connect timeout carry none and
  // are known by their message, and the failed migration only by its cause. The last four must
  // stay undefined, since running them again would fail the same way.
  it.each([
    ["a deadlock", err("40P01"), "conflict"],
    ["a serialisation failure", err("40001"), "conflict"],
    ["SQLite's write lock taken", err("SQLITE_BUSY", "database is locked"), "conflict"],
    ["PostgreSQL's disk full", err("53100"), "full"],
    ["SQLite's disk full", err("SQLITE_FULL"), "full"],
    ["an unwritable SQLite file", err("SQLITE_IOERR_WRITE"), "unreachable"],
    ["a read-only SQLite file", err("SQLITE_READONLY"), "unreachable"],
    ["a server that is stopping", err("57P01", "terminating connection due to administrator command"), "unreachable"],
    ["a server still starting", err("57P03"), "unreachable"],
    ["a refused connection", err("ECONNREFUSED"), "unreachable"],
    ["a connection cut under a query", new Error("Connection terminated unexpectedly"), "unreachable"],
    ["the pool's connect timeout", new Error("timeout exceeded when trying to connect"), "unreachable"],
    ["a cause further down", new Error("migration failed", { cause: err("ECONNREFUSED") }), "unreachable"],
    ["a unique key broken", err("23505"), undefined],
    ["SQLite's constraint", err("SQLITE_CONSTRAINT_UNIQUE"), undefined],
    ["a programming error", new TypeError("x is undefined"), undefined],
    ["a wrong password", err("28P01", "password authentication failed"), undefined],
  ])("%s", (_what, e, fault) => expect(databaseFault(e)).toBe(fault));
});

describe("a transaction refused for a conflict", () => {
  it("runs again until it goes through, within the bound", async () => {
    let tries = 0;
    // Calls one and two fail and the third returns, with pauses of under 25 ms and under 45 ms
    // between them.
    const done = await retryConflicts(async () => {
      if (++tries < 3) throw err("40P01");
      return "kept";
    });
    expect([done, tries]).toEqual(["kept", 3]);
  });

  it("is answered after the bound, and other errors at once", async () => {
    let tries = 0;
    // The comma expression counts the call before it rejects, so tries includes failed runs.
    await expect(retryConflicts(async () => (tries++, Promise.reject(err("40001"))))).rejects.toMatchObject({ code: "40001" });
    // Four retries come on top of the first run, which makes five calls.
    expect(tries).toBe(CONFLICT_RETRIES + 1);
    tries = 0;
    await expect(retryConflicts(async () => (tries++, Promise.reject(err("23505"))))).rejects.toMatchObject({ code: "23505" });
    expect(tries).toBe(1);
  });
});

describe("a start that cannot reach its database", () => {
  it("waits and tries again, saying so each time; any other failure ends it", async () => {
    const lines: string[] = [];
    let tries = 0;
    // Two refusals give two waiting lines, and the third try gives the closing one; the last
    // argument keeps the pauses short.
    const done = await whenReachable("opening", async () => (++tries < 3 ? Promise.reject(err("ECONNREFUSED", "connect ECONNREFUSED 127.0.0.1:5432")) : "open"), (l) => lines.push(l), 5);
    expect(done).toBe("open");
    expect(lines).toEqual([
      expect.stringMatching(/^database not reachable \(connect ECONNREFUSED .*\): opening tried again in/),
      expect.stringMatching(/^database not reachable/),
      "database reached: opening done after 3 tries",
    ]);
    // A wrong password is no "unreachable" fault, so waiting could not help and the error must
    // come through unchanged.
    await expect(whenReachable("opening", () => Promise.reject(err("28P01", "password authentication failed")), () => {}, 5)).rejects.toMatchObject({ code: "28P01" });
  });
});
