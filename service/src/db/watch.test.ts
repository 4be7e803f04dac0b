/*
 * Drives one DatabaseWatch through a full disk, then a lost connection, with a hand-set clock and
 * an array as its log, so that messages, durations and counts can be compared exactly.
 */
import { expect, it } from "vitest";
import { DatabaseWatch } from "./watch.js";

const err = (code: string, message = "x") => Object.assign(new Error(message), { code });

it("logs a fault once when it starts and once when it ends, and a write-met fault ends only with a write", () => {
  const lines: string[] = [];
  let now = 0;
  const watch = new DatabaseWatch((l) => lines.push(l), () => now);
  for (let i = 0; i < 50; i++) watch.failed(err("SQLITE_FULL", "database or disk is full"), { write: true });
  // a read does not end the full-disk fault, so no line is logged here and the start time stays 0
  watch.succeeded(false);
  now = 2500;
  watch.failed(err("SQLITE_FULL"), { write: true });
  watch.succeeded(true);
  watch.failed(err("ECONNREFUSED", "connect ECONNREFUSED 127.0.0.1:5432"), { write: false });
  watch.failed(err("ECONNREFUSED"));
  // the clock still reads 2500, when this fault began, hence "0.0 s"; a read suffices because a
  // read met it
  watch.succeeded(false);
  expect(watch.failed(new Error("a fault of the code"), { write: true })).toBeUndefined();
  expect(lines).toEqual([
    "database: the disk is full (SQLITE_FULL: database or disk is full); writes are refused until space returns, reads go on",
    "database: writes go through again after 2.5 s",
    'database: unreachable (connect ECONNREFUSED 127.0.0.1:5432); requests are answered "unavailable" until it is back',
    "database: back after 0.0 s",
  ]);
  // requests only: the pool's own lost connections are logged, not counted as requests failed
  expect(watch.counts).toEqual({ full: 51, unreachable: 1, conflict: 0 });
});
