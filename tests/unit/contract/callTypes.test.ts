/*
 * Compiles small page scripts with the app's own compiler options and checks which calls the types
 * accept. errorsOf writes the lines to a file in a temporary directory, builds a program from it
 * and returns the messages for that file alone. One case expects no messages; the others expect at
 * least one that names the offending word. Nothing is emitted or run, and the directory is removed
 * at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import ts from "typescript";
import { afterAll, describe, expect, it } from "vitest";

const ROOT = path.resolve(__dirname, "../../..");
const dir = mkdtempSync(path.join(os.tmpdir(), "nuvaro-calls-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The errors the app's compiler options give for a page script of these lines. */
function errorsOf(lines: string[]): string[] {
  // A random name gives each call its own file, so compiles do not overwrite one another.
  const file = path.join(dir, `page${Math.random().toString(36).slice(2)}.ts`);
  const types = path.join(ROOT, "app/script/types");
  // The script lies outside the project, so the type files are referenced by absolute path. The
  // closing export makes it a module, which keeps its declarations out of the global scope.
  writeFileSync(
    file,
    [`/// <reference path="${types}/quorel.d.ts" />`, `/// <reference path="${types}/runtime.d.ts" />`, `/// <reference path="${types}/service.d.ts" />`, "declare const api: QuorelApi;", ...lines, "export {};"].join("\n"),
  );
  // The host needs a handler for an unreadable config. This one ignores the problem, and the
  // assertion then relies on a config having come back.
  const config = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, "app/tsconfig.json"), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!;
  const program = ts.createProgram([file], { ...config.options, noEmit: true });
  // Errors in the declaration files or libraries are dropped, so an empty result speaks only for
  // the lines under test.
  return ts
    .getPreEmitDiagnostics(program)
    .filter((d) => d.file?.fileName === file)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, " "));
}

describe("a call typed by its key", () => {
  // Each compile starts from nothing, type libraries included, so these cases get a minute instead
  // of the default time.
  it("compiles when it sends the contract's fields and reads its answer's", () => {
    expect(
      errorsOf([
        `api.getJSON("orderdetail", { id: 1 }, (e) => { const code: string | undefined = e.data?.ordercode; void code; });`,
        `api.postJSONToastError("submitorder", { clientToken: "d", keys: [1, 2], shopid: 1, addressId: 2, paytype: 1, date: "d", time: "t" }, (e) => void e.data?.ordercode);`,
        `api.getJSON("loadbanner", (e) => void e.data?.[0]?.image);`,
        `api.getJSON("waitpay", { key: "3" }, (e) => void e.data?.[0]);`,
      ]),
    ).toEqual([]);
  }, 60_000);

  it.each([
    ["sending a field the contract lacks", `api.getJSON("orderdetail", { id: 1, orderid: 1 }, () => {});`, /orderid/],
    ["sending a field in the wrong case", `api.postJSON("submitorder", { clientToken: "d", keys: "1", shopId: 1, addressId: 2, paytype: 1, date: "d", time: "t" }, () => {});`, /shopId/],
    ["leaving out a field the action needs", `api.getJSON("orderdetail", {}, () => {});`, /id/],
    ["reading an answer field the record lacks", `api.getJSON("orderdetail", { id: 1 }, (e) => void e.data?.nosuch);`, /nosuch/],
    ["naming a key the table lacks", `api.getJSON("orderdetial", { id: 1 }, () => {});`, /orderdetial/],
  ])("fails to compile %s", (_what, line, message) => {
    const errors = errorsOf([line]);
    expect(errors.length).toBeGreaterThan(0);
    // A failed compile is not enough: the message must name the word at fault, or an unrelated
    // error would satisfy the case.
    expect(errors.join("\n")).toMatch(message);
  }, 60_000);
});
