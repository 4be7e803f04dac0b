/*
 * Checks how plugins are fetched, registered and handed out as instances. require turns a name and
 * version into a script address, fetches and runs that script once, and builds a new instance from
 * the members the script passed to addPlugin. Tests that register members by hand use the same
 * path without caring about the script. The later groups cover what an instance brings along:
 * forwarding to a native module, its own data store, the platform questions and the choice between
 * success and failure callbacks.
 */
import { describe, expect, it } from "vitest";
import { makePage } from "../support/page";

/**
 * hello calls getPlgName through this, so it works only if the registry's own methods and the
 * plugin's members end up on the same instance.
 */
const pushScript = 'qapi.addPlugin("push", "1.0", { hello: function () { return "hi " + this.getPlgName(); } });';

describe("plugin registry", () => {
  it("require twice: two instances, one fetch, one run", () => {
    const { api, ctx, fetched } = makePage({ remote: { "../script/plugins/push1.0.js": pushScript } });
    const a = api.require("push", "1.0");
    const b = api.require("push", "1.0");
    expect(a).not.toBe(b);
    expect(a.hello()).toBe("hi push");
    expect([a.getPlgVer(), b.getPlgName()]).toEqual(["1.0", "push"]);
    expect(fetched).toEqual(["../script/plugins/push1.0.js"]);
    expect(ctx.jsLoaded).toEqual(["../script/plugins/push1.0.js"]);
  });

  it("the name with the version in it finds the same script and type", () => {
    // "banner1.0" without a version and "banner" with "1.0" give the same address, so the second
    // require finds the script loaded and the list of fetches stays at one.
    const { api, fetched } = makePage({ remote: { "../script/plugins/banner1.0.js": 'qapi.addPlugin("banner", "1.0", { k: 1 });' } });
    expect(api.require("banner1.0").k).toBe(1);
    expect(api.require("banner", "1.0").k).toBe(1);
    expect(fetched).toEqual(["../script/plugins/banner1.0.js"]);
  });

  it("an unknown plugin answers an empty record; a missing script is fetched again later", () => {
    const { api, ctx, fetched } = makePage();
    // A missing script is no error for the caller, who gets an empty record. Its address stays out
    // of jsLoaded, and that is why the next require tries the fetch again.
    expect(api.require("nothing")).toEqual({});
    expect(ctx.jsLoaded).toEqual([]);
    api.require("nothing");
    expect(fetched).toEqual(["../script/plugins/nothing.js", "../script/plugins/nothing.js"]);
  });

  it("a throwing script is alerted, keeps what it registered and is not run again", () => {
    let runs = 0;
    const { api, host, ctx } = makePage({
      remote: { "../script/plugins/broken.js": "x" },
      // Runs in place of the fetched text, so the remote "x" only has to exist. It registers first
      // and throws afterwards, to show that the registration survives the error.
      runScript: () => {
        runs++;
        api.addPlugin("broken", { ok: true });
        throw new Error("plugin failed");
      },
    });
    expect(api.require("broken").ok).toBe(true);
    api.require("broken");
    expect(runs).toBe(1);
    expect(host.callsOf("alert").map((a) => (a[0] as { msg: string }).msg)).toEqual(["plugin failed"]);
    // The script counts as loaded although it threw. That keeps the second require from running it
    // again and repeating the alert.
    expect(ctx.jsLoaded).toEqual(["../script/plugins/broken.js"]);
  });

  it("addPlugin: members as second argument mean no version; a second registration replaces the first", () => {
    const { api } = makePage();
    // The second argument is a record instead of a version text, so it is taken as the members and
    // the version becomes "".
    api.addPlugin("listViewZ", { v: 1 });
    const inst = api.require("listViewZ");
    expect([inst.v, inst.getPlgVer(), inst._pluginName]).toEqual([1, "", "listViewZ"]);
    api.addPlugin("listViewZ", "", { v: 2 });
    expect(api.require("listViewZ").v).toBe(2);
  });

  it("wraps the native module: own members win, the others are forwarded with the module as receiver", () => {
    // Both methods write to this.calls, so a forwarded call that lost its receiver would throw
    // instead of being recorded.
    class MapModule {
      calls: string[] = [];
      open() {
        this.calls.push("module open");
        return "x";
      }
      close(arg: number) {
        this.calls.push("module close " + arg);
        return "y";
      }
    }
    const module = new MapModule();
    const { api, host } = makePage({ host: { modules: { map: module } } });
    api.addPlugin("map", "1.0", {
      // Supplies the native module to be wrapped; getPlg hands out this same object.
      getDefaultPlg: () => host.require("map"),
      open() {
        return "plugin open";
      },
    });
    const inst = api.require("map", "1.0");
    expect(inst.getPlg()).toBe(module);
    expect(inst.open()).toBe("plugin open");
    // The module's close returns "y", but the forwarding member drops the result. Callers of a
    // forwarded member cannot rely on a return value.
    expect(inst.close(3)).toBeUndefined();
    // The module's open is missing from the list because the plugin's own open replaced it and did
    // not call it.
    expect(module.calls).toEqual(["module close 3"]);
    expect(Object.prototype.hasOwnProperty.call(inst, "checkDefault")).toBe(false);
  });

  it("getPlgData: default stored only when the held value is false-like and the default true-like", () => {
    const { api } = makePage();
    api.addPlugin("d", {});
    const a = api.require("d");
    a.addPlgData("n", 0);
    // The held 0 is false-like, but so is the default 0, so nothing is stored.
    expect(a.getPlgData("n", 0)).toBe(0);
    expect(a.getPlgData()).toEqual({ n: 0 });
    // The held 0 gives way to the true-like default 5, which is returned and also stored; the next
    // line reads it back without a default. A plugin that needs to keep 0 or "" must therefore not
    // pass a true-like default.
    expect(a.getPlgData("n", 5)).toBe(5);
    expect(a.getPlgData("n")).toBe(5);
    a.removePlgData("n");
    expect(a.getPlgData()).toEqual({});
    expect(api.require("d").getPlgData()).toEqual({});
  });

  it.each([
    ["android", [true, false]],
    ["ios", [false, true]],
  ])("on %s isAndroid/isIOS", (type, answers) => {
    const { api } = makePage({ host: { systemType: type as "ios" } });
    api.addPlugin("p", {});
    const p = api.require("p");
    expect([p.isAndroid(), p.isIOS()]).toEqual(answers);
    expect([p.isWin(), p.isWP()]).toEqual([false, false]);
  });

  it("defaultCallback chooses by status and passes every argument", () => {
    const { api } = makePage();
    api.addPlugin("p", {});
    const p = api.require("p");
    const got: unknown[] = [];
    // The first argument is the list of everything the native callback received. Its first entry
    // decides by status, and the chosen callback gets all entries, here the record and "e".
    p.defaultCallback([{ status: true }, "e"], (...a) => got.push(["ok", ...a]), (...a) => got.push(["err", ...a]));
    p.defaultCallback([{ status: false }], (...a) => got.push(["ok", ...a]), (...a) => got.push(["err", ...a]));
    // An undefined answer counts as a failure. There is no failure callback here, so nothing may
    // run and nothing may throw.
    p.defaultCallback([undefined], (...a) => got.push(["ok", ...a]));
    expect(got).toEqual([["ok", { status: true }, "e"], ["err", { status: false }]]);
  });

  it("runs a real script text in the page with the facade and the context at hand", () => {
    // The script stores what it sees while running as its own members, so the test can read the
    // page id and the comparison of the two facade names from the instance.
    const { api } = makePage({
      remote: { "../script/plugins/ctxprobe.js": 'quorelapi.addPlugin("ctxprobe", { page: quorel.curPage, same: qapi === quorelapi });' },
    });
    window.qapi = api;
    const p = api.require("ctxprobe");
    expect([p.page, p.same]).toEqual(["page_test", true]);
  });
});
