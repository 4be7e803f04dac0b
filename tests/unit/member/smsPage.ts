/// <reference path="../../../app/script/types/runtime.d.ts" />
/// <reference path="../../../app/script/types/service.d.ts" />
import type { HostHttpRequest } from "../../../contract/bridge/host";
import type { SmsModuleAnswer, SmsPlugin } from "../../../contract/bridge/sms";
import { installRuntime } from "../../../app/script/lib/runtime/install";
import { installConfig, installForms, installSession } from "../../../app/script/lib/service/install";
import { smsMembers, type SmsVersion } from "../../../app/script/lib/sms/smsPlugin";
import { createFakeHost, type FakeHost } from "../support/fakeHost";

/** the container's SMS module, answering at once with what the test sets */
export function fakeSmsModule() {
  const calls: { member: string; req: Record<string, unknown> }[] = [];
  // A test changes an entry here to make that member fail. The entry is read when the member is
  // called, so a reply already held back keeps the answer that was set at that time.
  const answers: Record<string, SmsModuleAnswer> = { register: { status: true }, send: { status: true }, verify: { status: true } };
  /** answers held back until `release`, as a slow provider would */
  const held: (() => void)[] = [];
  const state = { hold: false };
  const member = (name: string) => (req: Record<string, unknown>, cb: (ret: SmsModuleAnswer, err?: SmsModuleAnswer) => void) => {
    calls.push({ member: name, req });
    const ret = answers[name];
    // A refusal is handed over twice, as the result and as the error; a success has no error.
    const reply = () => cb(ret, ret.status ? undefined : ret);
    // Registration is answered at once even while `hold` is set, so a test can delay sending and
    // verifying without blocking the setup.
    if (state.hold && name !== "register") held.push(reply);
    else reply();
  };
  return {
    calls,
    answers,
    state,
    // The queue is emptied before the replies run. If a reply triggers another held call, that one
    // waits for the next `release`.
    release: () => held.splice(0).forEach((r) => r()),
    register: member("register"),
    send: member("send"),
    verify: member("verify"),
    sent: () => calls.filter((c) => c.member === "send").length,
  };
}

/**
 * The handles for one SMS test. `clock` is the object the plugin reads its time from, so setting
 * `clock.now` moves the plugin's time without waiting.
 */
export interface SmsTestPage {
  host: FakeHost;
  api: QuorelApi;
  sms: SmsPlugin;
  module: ReturnType<typeof fakeSmsModule>;
  clock: { now: number };
  toasts(): string[];
  /** the service's requests, by action name */
  actions(): string[];
}

/** a page with the real runtime, request layer and the `sms` plugin of one version over a fake module */
export function smsPage(version: SmsVersion, opts: { storage?: Record<string, unknown>; service?: (req: HostHttpRequest) => unknown } = {}): SmsTestPage {
  document.documentElement.id = "page_test";
  const module = fakeSmsModule();
  const host = createFakeHost({ modules: { smsCode: module }, storage: opts.storage });
  if (opts.service) host.ajaxResponder = (req) => ({ ret: opts.service!(req) });
  window.quorelHost = host;
  const rt = installRuntime({ host, win: window as Window & typeof globalThis });
  installConfig(rt.ctx, rt.api, { requestURL: "http://svc.test/", webDomains: [] }, window);
  installForms(rt.api, window);
  installSession(rt.api, window, rt.ctx);
  const clock = { now: Date.UTC(2024, 5, 1, 8) };
  rt.api.addPlugin("sms", version, smsMembers(version, rt.api, () => host, () => clock.now) as unknown as PluginMembers);
  rt.ctx.jsLoaded.push(rt.api.getJSFullPath("plugins/sms" + version));
  return {
    host,
    api: rt.api,
    sms: rt.api.require("sms", version) as unknown as SmsPlugin,
    module,
    clock,
    toasts: () => host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg),
    actions: () => host.callsOf("ajax").map((a) => new URL(String((a[0] as HostHttpRequest).url)).searchParams.get("a") ?? ""),
  };
}
