/*
 * Tries ModuleRegistry with a one-method module, `echo`, and then with the definitions the
 * container ships.
 */
import { describe, expect, it } from "vitest";
import { moduleDefinitions } from "../modules/index";
import { defineModule, ModuleRegistry, type ModuleContext } from "./modules";

describe("ModuleRegistry", () => {
  const echo = defineModule("echo", (ctx) => ({
    say(text: string, cb: unknown) {
      ctx.callback(cb, { status: true, text, from: ctx.page.winName });
    },
  }));

  it("makes a module object for a page from its definition", () => {
    const reg = new ModuleRegistry([echo]);
    const calls: unknown[][] = [];
    // `echo` uses only `winName` and `callback`, so the cast stands in for the rest of the
    // context; this callback just collects its arguments, at once.
    const ctx = { page: { winName: "root" }, callback: (...a: unknown[]) => calls.push(a) } as unknown as ModuleContext;
    const m = reg.create("echo", ctx) as ReturnType<typeof echo.create>;
    m.say("hi", "cb");
    expect(calls).toEqual([["cb", { status: true, text: "hi", from: "root" }]]);
    expect(reg.create("nothing", ctx)).toBeUndefined();
    expect(reg.names()).toEqual(["echo"]);
  });

  it("refuses two modules of one name", () => {
    expect(() => new ModuleRegistry([echo, echo])).toThrow(/two modules/);
  });

  it("accepts every module the container ships", () => {
    // The constructor registers each definition in turn, so a duplicate name or a missing `create`
    // among them fails here.
    expect(() => new ModuleRegistry(moduleDefinitions)).not.toThrow();
  });
});
