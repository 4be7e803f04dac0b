/// <reference path="../../../app/script/types/push.d.ts" />
import { describe, expect, it, vi } from "vitest";
import { pushMembers } from "../../../app/script/lib/push/pushPlugin";
import { openTestPage } from "../layout/page";
import { fakeModule } from "../support/fakeModule";

const MEMBERS = ["start", "listen", "bind", "paused", "resumed", "clearNotice"];

/** a page with the push plugin registered over a fake push module */
function pushPage(systemType: "ios" | "android") {
  const module = fakeModule(MEMBERS);
  const page = openTestPage({ systemType, modules: { pushChannel: module } });
  // The members are registered directly instead of through a fetched script. They get a function
  // for the host, not the host itself.
  page.api.addPlugin("push", "1.0", pushMembers(() => page.host) as unknown as PluginMembers);
  // Marks the plugin's script as already loaded, under the path require would use, so that require
  // takes the registration above and does not fetch a script.
  page.rt.ctx.jsLoaded.push(page.api.getJSFullPath("plugins/push1.0"));
  // Each call makes another plugin instance, which lets a test act as several users of the plugin
  // on one page.
  const push = () => page.api.require("push", "1.0") as PushPlugin;
  return { ...page, module, push };
}

describe("starting and binding", () => {
  // A row without a start answer means that the module is never asked to start: on iOS open alone
  // makes the plugin ready. On Android the bindings wait for a start answer with status true, and
  // after a false one none is sent.
  it.each([
    ["Android, once the module has started", "android" as const, { status: true }, ["tags A", "alias B", "both C"]],
    ["Android, when the module cannot start", "android" as const, { status: false }, []],
    ["iOS, at once", "ios" as const, undefined, ["tags A", "alias B", "both C"]],
  ])("sends the bindings asked before it was ready on %s, in order, after initCallback", (_case, system, startAnswer, expected) => {
    const { module, push } = pushPage(system);
    const order: string[] = [];
    const p = push();
    // another instance of the page shares the state: its bindings wait in the same queue
    p.bindTags(["A"]);
    push().bindAlias("B");
    p.bindAliasAndTags({ alias: "C", tags: ["C"] });
    // Opened only after the three bindings were asked for, so they have to be queued first and
    // sent from the queue later.
    p.open({ initCallback: () => order.push("init") });
    if (startAnswer) module.answer("start", startAnswer);
    // Turns each request into a short label, so that kind and order are compared together. A
    // request with alias "C" and tags ["C"] becomes "both C", one with tags alone "tags A".
    const sent = module.requestsOf("bind").map((r) => (r.alias && r.tags.length ? "both " + r.alias : r.alias ? "alias " + r.alias : "tags " + r.tags.join()));
    expect(sent).toEqual(expected);
    // The labels hide the empty fields, so the first request is also compared in full: a tags
    // binding carries an empty alias. With nothing sent, index 0 is undefined.
    expect(module.requestsOf("bind")[0]).toEqual(expected.length ? { alias: "", tags: ["A"] } : undefined);
    expect(module.requestsOf("start")).toHaveLength(system === "android" ? 1 : 0);
    expect(order).toEqual(expected.length ? ["init"] : []);
    // Listening for messages begins together with readiness, so a failed start leaves the module
    // without a listener.
    expect(module.requestsOf("listen")).toHaveLength(expected.length ? 1 : 0);
  });

  // The page is open already, so a request would go out at once. The single bindings skip an empty
  // value, while bindAliasAndTags without an argument still sends a request with both parts empty.
  it.each<[string, (p: PushPlugin) => void, unknown[]]>([
    ["bindTags with an empty list", (p) => p.bindTags([]), []],
    ["bindTags without a list", (p) => p.bindTags(undefined), []],
    ["bindAlias with empty text", (p) => p.bindAlias(""), []],
    ["bindAlias", (p) => p.bindAlias("m1"), [{ alias: "m1", tags: [] }]],
    ["bindAliasAndTags with nothing", (p) => p.bindAliasAndTags(), [{ alias: "", tags: [] }]],
  ])("%s", (_case, act, expected) => {
    const { module, push } = pushPage("ios");
    const p = push();
    p.open();
    act(p);
    expect(module.requestsOf("bind")).toEqual(expected);
  });

  // Success means status code 0 or no status code at all; the answer {} therefore counts as bound.
  // A code of 1 goes to the failure callback, which gets the whole answer including its message.
  it.each([
    [{ statusCode: 0 }, "success"],
    [{}, "success"],
    [{ statusCode: 1, msg: "provider down" }, "failure"],
  ])("a binding answered %j calls its %s callback with the answer", (answer, which) => {
    const { module, push } = pushPage("ios");
    const p = push();
    p.open();
    const success = vi.fn();
    const failure = vi.fn();
    p.bindTags(["t"], success, failure);
    module.answer("bind", answer);
    expect({ success, failure }[which]).toHaveBeenCalledWith(answer);
    // Picks the other callback, so that an answer calling both would fail the test.
    expect({ success, failure }[which === "success" ? "failure" : "success"]).not.toHaveBeenCalled();
  });

  // args holds what stands before the callback. With an empty list the callback is the first
  // argument, and the plugin must recognise it as such and use -1 as the id.
  it.each<[string, unknown, unknown[]]>([
    ["only callbacks", -1, []],
    ["an id", 7, [7]],
  ])("clearNotification with %s clears id %s", (_case, id, args) => {
    const { module, push } = pushPage("ios");
    const success = vi.fn();
    // Called without open, so clearing does not depend on the start of the module.
    push().clearNotification(...([...args, success] as [any, any]));
    expect(module.requestsOf("clearNotice")).toEqual([{ id }]);
    module.answer("clearNotice", { status: true });
    expect(success).toHaveBeenCalledWith({ status: true });
  });
});

describe("message sources", () => {
  // The module delivers extra as JSON text. The expected messages keep that text inside data and
  // carry the parsed record in their own extra field.
  const extra = JSON.stringify({ key: "AcceptOrder", id: 7 });
  // The type tells the source: 0 for a message received while running, 1 for the Android start
  // intent, 2 for a tapped iOS notice. A tapped notice loses id and title in data but keeps them
  // in originalData. Missing or empty extra becomes {}, while text that cannot be parsed drops the
  // message. An expected value of undefined means that the callback must stay silent.
  it.each<[string, "ios" | "android", (page: ReturnType<typeof pushPage>) => void, unknown]>([
    ["received by the running app", "android", (p) => p.module.answer("listen", { id: "m1", title: "t", content: "c", extra }), { type: 0, data: { id: "m1", title: "t", content: "c", extra }, extra: { key: "AcceptOrder", id: 7 } }],
    ["received without extra", "ios", (p) => p.module.answer("listen", { content: "c" }), { type: 0, data: { content: "c" }, extra: {} }],
    ["received with an empty extra", "ios", (p) => p.module.answer("listen", { content: "c", extra: "" }), { type: 0, extra: {} }],
    ["a notice that opened the app (Android)", "android", (p) => p.host.notice("appintent", { params: { pushMessage: { id: "m1", content: "c", extra } } }), { type: 1, data: { id: "m1", content: "c", extra }, extra: { key: "AcceptOrder", id: 7 } }],
    ["a tapped notice (iOS)", "ios", (p) => p.host.notice("noticetapped", { id: "m1", title: "t", content: "c", extra }), { type: 2, data: { content: "c", extra }, extra: { key: "AcceptOrder", id: 7 }, originalData: { id: "m1", title: "t", content: "c", extra } }],
    ["an intent without a push message", "android", (p) => p.host.notice("appintent", { params: { other: 1 } }), undefined],
    ["a tapped notice on Android", "android", (p) => p.host.notice("noticetapped", { content: "c", extra }), undefined],
    ["a message whose extra is not JSON", "ios", (p) => p.module.answer("listen", { content: "c", extra: "{oops" }), undefined],
  ])("%s", (_case, system, arrive, expected) => {
    const page = pushPage(system);
    const callback = vi.fn();
    page.push().open({ callback });
    // On Android the plugin listens only after a good start, so without this answer the "listen"
    // row would have no pending call to answer.
    if (system === "android") page.module.answer("start", { status: true });
    arrive(page);
    // objectContaining lets a row leave out fields it does not care about, as the empty extra row
    // does with data. The outer lists still demand exactly one call with one argument.
    if (expected === undefined) expect(callback).not.toHaveBeenCalled();
    else expect(callback.mock.calls).toEqual([[expect.objectContaining(expected)]]);
  });

  it("tells the module when the app leaves the screen and comes back", () => {
    const page = pushPage("ios");
    page.push().open();
    page.host.notice("appbackground");
    page.host.notice("appforeground");
    // open makes calls of its own, such as listen, so the list is reduced to the two screen states
    // before their order is compared.
    expect(page.module.calls.map((c) => c.member).filter((m) => m === "paused" || m === "resumed")).toEqual(["paused", "resumed"]);
  });
});
