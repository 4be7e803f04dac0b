/// <reference path="../../../app/script/types/service.d.ts" />
import { describe, expect, it, vi } from "vitest";
import { installConfig, installForms, installSession } from "../../../app/script/lib/service/install";
import { createFakeHost } from "./support/fakeHost";

/** One page's facade as the runtime leaves it, plus the three scripts of this layer. */
function page(requestURL = "") {
  const fake = createFakeHost();
  const runtime = {
    // Storage is backed by the fake store, so what the session script saves can be read back
    // through the same facade.
    getStorage: (k: string) => fake.store.get(k),
    setStorage: (k: string, v: unknown) => fake.store.set(k, v),
    rmStorage: (k: string) => fake.store.remove(k),
    toast: vi.fn(),
    showProgress: vi.fn(),
    hideProgress: vi.fn(),
    openWin: vi.fn(),
    sendEvent: vi.fn(),
    getHTMLFullPath: (n: string) => "../html/" + n + ".html",
  };
  // The facade starts with the runtime's functions alone; the three install calls below add the
  // rest, such as getURL and logon, to this same object.
  const api = runtime as unknown as QuorelApi;
  const ctx = { requestURL: "", config: { urls: {}, titles: {}, webDomains: [], otherData: {} } } as unknown as QuorelContext;
  // The origin given here becomes the base address when the settings leave requestURL empty. The
  // secure store is attached to the host object next to the fake's own members.
  const win = { location: { origin: "http://127.0.0.1:9" }, setTimeout, document, quorelHost: { ...fake.host, secureStore: fake.secureStore } } as unknown as Window;
  // Fills ctx with the base address, the endpoint table and the web domains; the same ctx is then
  // handed to the session script.
  installConfig(ctx, api, { requestURL, webDomains: ["nuvaro.test"] }, win);
  installForms(api, win);
  installSession(api, win, ctx);
  return { fake, api, ctx, runtime };
}

describe("the layer's scripts on one page", () => {
  it("fill the shared context from the settings, the base address defaulting to the serving origin", () => {
    const { ctx, api } = page();
    expect(ctx.requestURL).toBe("http://127.0.0.1:9/");
    expect(Object.keys(ctx.config.urls)[0]).toBe("weiyong");
    expect(ctx.config.webDomains).toEqual(["nuvaro.test"]);
    expect(api.isWebDomain("https://m.NUVARO.test/x")).toBe(true);
    // A configured address replaces the serving origin, shown on a second page with its own
    // context.
    expect(page("https://api.example.test/").api.getURL("logon")).toBe("https://api.example.test/API/Exec.aspx?c=Member&a=GetToken");
  });

  it("log on through the facade: the request goes to the logon endpoint and the record is kept", () => {
    const { fake, api } = page();
    const success = vi.fn();
    api.logon({ account: "13800000000", password: "nuvaro123" }, success);
    const url = new URL(fake.calls[0].req.url);
    // Compares the path and the c and a parameters alone, so further parameters in the address
    // would not fail the test.
    expect(url.pathname + "?c=" + url.searchParams.get("c") + "&a=" + url.searchParams.get("a")).toBe("/API/Exec.aspx?c=Member&a=GetToken");
    // The fake holds the request until the test replies, and the success callback runs within that
    // reply. Only after it can the logon record be checked.
    fake.calls[0].reply({ success: true, errMsg: "", data: { token: "T" } });
    expect(success).toHaveBeenCalledOnce();
    expect(api.checkOnceLogon()).toBe(true);
    expect(api.getLogonInfo()).toMatchObject({ account: "13800000000" });
    expect(api.isMobile("13800000000")).toBe(true);
  });

  it("show the network message through the runtime's toast when a toast form gets no envelope", () => {
    const { fake, api, runtime } = page();
    api.getJSONToastError(api.getURL("getsetting"), () => {}, { hideProgress: true });
    // No envelope arrives, just an error record with status 0, so the message must come from this
    // layer and not from a service text.
    fake.calls[0].reply(undefined, { statusCode: 0, code: "network", msg: "" });
    // One show and one hide: the progress notice must not stay on screen after a failed request.
    expect(runtime.showProgress).toHaveBeenCalledOnce();
    expect(runtime.hideProgress).toHaveBeenCalledOnce();
    expect(runtime.toast).toHaveBeenCalledWith("网络连接失败，请稍后重试");
  });
});
