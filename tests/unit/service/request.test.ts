import { describe, expect, it, vi } from "vitest";
import { NETWORK_FAILURE_TEXT } from "../../../app/script/lib/service/client";
import type { CallContext } from "../../../app/script/lib/service/types";
import { BASE, LOGON_URL, createFakeHost, createTestClient, query, settle } from "./support/fakeHost";

/**
 * Already carries a query string, so anything the client adds has to be joined with "&", and
 * state=1 has to survive the joining.
 */
const ADDR = BASE + "API/Exec.aspx?c=Mall&a=GetMyOrders&state=1";
/**
 * extra is spread last, so it can put fields beside data, such as the echoed stamp `_`, or
 * override the defaults.
 */
const ok = (data: unknown = {}, extra: object = {}) => ({ success: true, errMsg: "", data, ...extra });
const expired = { success: false, errMsg: "登录已过期", errorcode: 1 };

/**
 * The token and account go to plain storage and the password to the protected store, matching
 * where the client reads them. A value is seeded when it is not undefined, so a left-out option
 * leaves its key absent.
 */
function setup(opts: { token?: string; account?: string; password?: string } = {}) {
  const fake = createFakeHost();
  if (opts.token !== undefined) fake.storage.set("token", opts.token);
  if (opts.account !== undefined) fake.storage.set("account", opts.account);
  if (opts.password !== undefined) fake.secure.set("password", opts.password);
  const debug = vi.fn();
  return { fake, debug, client: createTestClient(fake, debug) };
}

describe("getJSON argument forms", () => {
  const success = () => {};
  const error = () => {};
  // The last column is the expected page parameter: "2" where a data object is passed, and null
  // where it is left out, because URLSearchParams.get returns null for a missing name.
  it.each([
    ["address, data, success, error, settings", [{ page: 2 }, success, error, { once: true }], "2"],
    ["address, data, success, settings", [{ page: 2 }, success, { once: true }], "2"],
    ["address, success, error, settings", [success, error, { once: true }], null],
    ["address, success, settings", [success, { once: true }], null],
  ])("%s sends token and stamp and keeps the settings", (_name, rest, page) => {
    const { fake, client } = setup({ token: "T1" });
    // The cast lets argument lists of different shapes through one call expression. The first
    // request stays unanswered, so the second is refused only if the client found `once` in that
    // row's settings position.
    (client.getJSON as any)(ADDR, ...rest);
    (client.getJSON as any)(ADDR, ...rest);
    expect(fake.calls).toHaveLength(1); // `once` was read from the settings position
    const q = query(fake.calls[0].req.url);
    expect(q.get("token")).toBe("T1");
    expect(Number(q.get("_"))).toBeGreaterThan(0);
    expect(q.get("page")).toBe(page);
    expect(q.get("state")).toBe("1");
  });

  it("sends an empty token when none is stored", () => {
    const { fake, client } = setup();
    client.getJSON(ADDR, () => {});
    expect(query(fake.calls[0].req.url).get("token")).toBe("");
  });
});

describe("token renewal on GET", () => {
  it("renews once with the stored credentials and repeats the request with the new token", async () => {
    // The ampersand in the password tests the encoding: put into the URL raw, pw&1 would be read
    // back as pw.
    const { fake, client } = setup({ token: "OLD", account: "13800000000", password: "pw&1" });
    const success = vi.fn();
    const error = vi.fn();
    client.getJSON(ADDR, success, error);
    fake.calls[0].reply(expired);
    // The stored password arrives through a timer, so the renewal is not in fake.calls until
    // settle has run.
    await settle();
    const renewal = fake.calls[1];
    expect(renewal.req.url.startsWith(LOGON_URL)).toBe(true);
    expect(query(renewal.req.url).get("account")).toBe("13800000000");
    expect(query(renewal.req.url).get("password")).toBe("pw&1");
    expect(query(renewal.req.url).has("token")).toBe(false);
    renewal.reply(ok({ token: "NEW" }));
    // There is no settle after the renewal's reply: the new token is stored and the repeat is sent
    // inside that reply, so calls[2] exists at once.
    expect(fake.storage.get("token")).toBe("NEW");
    const retry = fake.calls[2];
    expect(retry.req.url.startsWith(ADDR + "&")).toBe(true);
    // get returns the first match, so a repeat made by appending to the URL already sent would
    // still show OLD here.
    expect(query(retry.req.url).get("token")).toBe("NEW");
    retry.reply(ok([1]));
    expect(success).toHaveBeenCalledWith(ok([1]));
    expect(error).not.toHaveBeenCalled();
  });

  it("hands a second expiry right after the renewal to the caller, without renewing again", async () => {
    const { fake, client } = setup({ token: "OLD", account: "a", password: "p" });
    const error = vi.fn();
    client.getJSON(ADDR, {}, () => {}, error);
    fake.calls[0].reply(expired);
    await settle();
    fake.calls[1].reply(ok({ token: "NEW" }));
    fake.calls[2].reply(expired);
    await settle();
    // The three calls are the request, its renewal and the repeat. A fourth would mean that the
    // second expiry had started another renewal, which could go on without end.
    expect(fake.calls).toHaveLength(3);
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0][0]).toEqual(expired);
  });

  // A missing account does not prevent the renewal attempt: both rows expect a call to the logon
  // address.
  it.each([
    ["stored credentials", { account: "a", password: "p" }],
    ["no stored account", { password: "p" }],
  ])("with %s, a failed renewal gives its envelope to the caller", async (_n, creds) => {
    const { fake, client } = setup({ token: "OLD", ...creds });
    const error = vi.fn();
    client.getJSON(ADDR, () => {}, error);
    // The code is the string "1" here and the number 1 in `expired`; both forms have to start a
    // renewal.
    fake.calls[0].reply({ success: false, errorcode: "1" });
    await settle();
    expect(fake.calls[1].req.url.startsWith(LOGON_URL)).toBe(true);
    const refusal = { success: false, errMsg: "账号或密码错误" };
    fake.calls[1].reply(refusal);
    // The caller receives the renewal's refusal, not the expiry envelope that set it off, and the
    // original request is not repeated.
    expect(error).toHaveBeenCalledWith(refusal);
    expect(fake.calls).toHaveLength(2);
  });

  it.each([
    ["refused credentials end the local session", 2, undefined],
    ["another refusal keeps it", 0, "p"],
  ])("%s", async (_n, errorcode, kept) => {
    const { fake, client } = setup({ token: "OLD", account: "a", password: "p" });
    fake.storage.set("userLogonManager", { success: true, account: "a" });
    fake.secure.set("userLogonManager.password", "p");
    const error = vi.fn();
    client.getJSON(ADDR, () => {}, error);
    fake.calls[0].reply(expired);
    await settle();
    fake.calls[1].reply({ success: false, errMsg: "账号或密码错误", errorcode });
    expect(fake.secure.get("password")).toBe(kept);
    expect(fake.secure.get("userLogonManager.password")).toBe(kept);
    expect(fake.storage.has("userLogonManager")).toBe(kept !== undefined);
    expect(fake.ended).toHaveLength(kept ? 0 : 1);
    // the next expiry tries no renewal with what is left, and reaches the caller
    client.getJSON(ADDR, () => {}, error);
    fake.calls[2].reply(expired);
    await settle();
    expect(fake.calls).toHaveLength(kept ? 4 : 3);
    if (!kept) expect(error).toHaveBeenLastCalledWith(expired);
  });

  // Code 2 ends the session when a renewal returns it, but on an ordinary request it is a plain
  // failure. The second request has no error callback, so its reply also shows that a missing
  // callback does not throw.
  it("passes other failures straight to the error callback, and drops them without one", async () => {
    const { fake, client } = setup();
    const error = vi.fn();
    client.getJSON(ADDR, () => {}, error);
    client.getJSON(ADDR, () => {});
    fake.calls[0].reply({ success: false, errMsg: "x", errorcode: 2 });
    fake.calls[1].reply({ success: false, errMsg: "y" });
    await settle();
    expect(error).toHaveBeenCalledWith({ success: false, errMsg: "x", errorcode: 2 });
    expect(fake.calls).toHaveLength(2);
  });
});

describe("postJSON", () => {
  it("joins list values with commas, adds the token, keeps the stamp out of the form", () => {
    const { fake, client } = setup({ token: "T" });
    // The two undefined arguments hold the places of the error callback and the settings, so that
    // the files land in the last position.
    client.postJSON(ADDR, { ids: [3, 4], name: "a" }, () => {}, undefined, undefined, { picture0: "fs://p.jpg" });
    // Comparing the whole request means that a stamp slipping into values or the address would
    // fail the test. Form values are text: the list [3, 4] becomes "3,4".
    expect(fake.calls[0].req).toEqual({
      url: ADDR,
      method: "post",
      values: { ids: "3,4", name: "a", token: "T" },
      files: { picture0: "fs://p.jpg" },
    });
  });

  it("takes the settings and files in place of a left-out error callback", () => {
    const { fake, client } = setup();
    client.postJSON(ADDR, { a: 1 }, () => {}, { once: true }, { picture0: "fs://p.jpg" });
    // The data differs from the pending request's, yet `once` still refuses this one: different
    // form values do not make a request to the same address a separate one.
    client.postJSON(ADDR, { a: 2 }, () => {}, { once: true });
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].req.files).toEqual({ picture0: "fs://p.jpg" });
  });

  it("sends no token value when none is stored", () => {
    const { fake, client } = setup();
    client.postJSON(ADDR, { a: 1 }, () => {});
    // toEqual treats a key holding undefined like a missing key, so this rules out a token value
    // but not an undefined entry.
    expect(fake.calls[0].req.values).toEqual({ a: "1" });
  });

  it("gives an expired-token envelope straight to the error callback", async () => {
    // Credentials are stored so that a renewal would be possible; the single call after settle
    // shows that an expired POST neither renews nor repeats.
    const { fake, client } = setup({ token: "T", account: "a", password: "p" });
    const error = vi.fn();
    client.postJSON(ADDR, {}, () => {}, error);
    fake.calls[0].reply(expired);
    await settle();
    expect(error).toHaveBeenCalledWith(expired);
    expect(fake.calls).toHaveLength(1);
  });
});

describe("stamps, isLastRequest and once", () => {
  it("marks only the answer to the latest request as the last one", () => {
    const { fake, client } = setup();
    const seen: [string, CallContext][] = [];
    // The client passes the call context as `this`, so the callback has to be a plain function; an
    // arrow function would not receive it.
    const cb = (tag: string) =>
      function (this: CallContext) {
        // Copying at call time keeps the recorded values fixed, even if the context object changes
        // later.
        seen.push([tag, { ...this }]);
      };
    client.getJSON(ADDR, cb("first"));
    client.getJSON(ADDR, cb("second"));
    // Reads the stamp from the URL that was sent, so that a reply can echo it the way the client
    // expects.
    const stamp = (i: number) => query(fake.calls[i].req.url).get("_")!;
    // The answers come back in reverse order, the case in which a slow early answer could
    // overwrite newer data on a page.
    fake.calls[1].reply(ok({}, { _: stamp(1) }));
    fake.calls[0].reply(ok({}, { _: stamp(0) }));
    expect(seen.map(([t, c]) => [t, c.isLastRequest])).toEqual([
      ["second", true],
      ["first", false],
    ]);
    // seen[1] is the late answer to the first request. Its responseTime is the older stamp while
    // lastRequestTime is already the newer one, and that mismatch makes isLastRequest false.
    expect(seen[1][1]).toMatchObject({ lastRequestTime: Number(stamp(1)), responseTime: Number(stamp(0)) });
  });

  // An unusable echo has to become 0 rather than NaN. Since the stamps sent are above 0, such an
  // answer cannot pass for the latest one.
  it.each([
    ["absent", undefined],
    ["not a number", "abc"],
  ])("reads a response time %s as 0", (_n, echo) => {
    const { fake, client } = setup();
    let ctx: CallContext | undefined;
    client.getJSON(ADDR, function (this: CallContext) {
      ctx = this;
    });
    fake.calls[0].reply(ok({}, echo === undefined ? {} : { _: echo }));
    expect(ctx).toMatchObject({ responseTime: 0, isLastRequest: false });
  });

  it("refuses a once request while one is pending, and lets the next one go after the answer", () => {
    const { fake, client } = setup();
    const first = vi.fn();
    const refused = vi.fn();
    client.getJSON(ADDR, first, { once: true });
    // The same spy sits in the success and error positions, so one check proves that a refused
    // request is dropped silently, without either callback.
    client.getJSON(ADDR, refused, refused, { once: true });
    expect(fake.calls).toHaveLength(1);
    fake.calls[0].reply(ok());
    client.getJSON(ADDR, () => {}, { once: true });
    expect(fake.calls).toHaveLength(2);
    expect(first).toHaveBeenCalledOnce();
    expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    ["no connection", undefined, { statusCode: 0, code: "network", msg: "offline" }],
    ["an answer that is not an envelope", [1, 2], undefined],
  ])("clears the pending mark when a request ends with %s, and reports the network failure", (_n, answer, err) => {
    const { fake, client } = setup();
    const success = vi.fn();
    const error = vi.fn();
    client.getJSON(ADDR, success, error, { once: true });
    fake.calls[0].reply(answer, err as any);
    // This request can go out only if the failed one released its pending mark. It stays
    // unanswered, so the error count below belongs to the first request alone.
    client.getJSON(ADDR, success, { once: true });
    expect(fake.calls).toHaveLength(2);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    // The caller gets the fixed network text; the host's own message, "offline" in the first row,
    // is not passed on.
    expect(error).toHaveBeenCalledWith({ success: false, errMsg: NETWORK_FAILURE_TEXT });
  });

  // The body decides, not the status: a 500 whose body parses to an envelope is reported with that
  // envelope's message, while the HTML body of the 502 falls back to the network text.
  it.each([
    ["an error status with an envelope is that envelope", { statusCode: 500, code: "status", msg: "HTTP 500", body: '{"success":false,"errMsg":"服务器繁忙","errorcode":0}' }, "服务器繁忙"],
    ["an error status with another body is no envelope", { statusCode: 502, code: "status", msg: "HTTP 502", body: "<html>bad gateway</html>" }, NETWORK_FAILURE_TEXT],
  ])("%s", (_n, err, errMsg) => {
    const { fake, client } = setup();
    const error = vi.fn();
    client.getJSON(ADDR, () => {}, error);
    fake.calls[0].reply(undefined, err as any);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ success: false, errMsg }));
  });

  // The request has no error callback, so hiding must not depend on one being there.
  it("hides the progress indicator with IsHide when no envelope comes", async () => {
    const { fake, client } = setup();
    client.getJSON(ADDR, () => {}, { IsHide: true });
    fake.calls[0].reply(undefined, { statusCode: 0, code: "network", msg: "" } as any);
    await settle(1);
    expect(fake.progress).toEqual(["hide"]);
  });

  it("hides the progress indicator on the next turn after the answer with IsHide", async () => {
    const { fake, client } = setup();
    client.getJSON(ADDR, () => {}, { IsHide: true });
    fake.calls[0].reply(ok());
    expect(fake.progress).toEqual([]);
    // The hide was queued by the reply, ahead of settle's own 0 ms timer, so one round is enough
    // to see it.
    await settle(1);
    expect(fake.progress).toEqual(["hide"]);
  });

  it("sends nothing for an empty address and reports the failure", async () => {
    const { fake, client } = setup();
    const success = vi.fn();
    const error = vi.fn();
    client.getJSON("", success, error, { once: true });
    await settle();
    expect(fake.calls).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith({ success: false, errMsg: NETWORK_FAILURE_TEXT });
  });
});

describe("toast forms", () => {
  it.each([
    ["nobody logged on", false, "请先登录"],
    ["a logon whose session the service ended", true, "登录已过期"],
  ])("a member action refused for its session, with %s, toasts %s", async (_n, loggedOn, text) => {
    const { fake, client } = setup({ token: "OLD" });
    if (loggedOn) fake.storage.set("userLogonManager", { success: true, account: "a" });
    client.postJSONToastError(ADDR, {}, () => {});
    fake.calls[0].reply(expired);
    await settle();
    expect(fake.toasts).toEqual([text]);
  });

  it.each([
    ["GET", "getJSONToastError"],
    ["POST", "postJSONToastError"],
  ] as const)("%s: progress around the request, errMsg toasted, success without call object", async (_m, form) => {
    const { fake, client } = setup();
    // Returns `this` so that the mock's result reveals it. In strict module code a call without a
    // receiver gives undefined, which is how the test sees that no call context was passed.
    const success = vi.fn(function (this: unknown) {
      return this;
    });
    client[form](ADDR, { a: 1 }, success, { hideProgress: true });
    expect(fake.progress).toEqual(["show"]);
    fake.calls[0].reply(ok("x"));
    // The hide has happened by the time the reply returns, with no settle in between, unlike the
    // deferred hide that IsHide asks for.
    expect(fake.progress).toEqual(["show", "hide"]);
    expect(success).toHaveBeenCalledWith(ok("x"));
    expect(success.mock.results[0].value).toBeUndefined();

    // Leaves out the data object, so the toast forms must also find the callback and settings one
    // position earlier.
    client[form](ADDR, success, { hideProgress: true });
    fake.calls[1].reply({ success: false, errMsg: "库存不足" });
    expect(fake.toasts).toEqual(["库存不足"]);
    expect(fake.progress).toEqual(["show", "hide", "show", "hide"]);
    expect(success).toHaveBeenCalledOnce();
  });

  it.each([
    ["GET", "getJSONToastError"],
    ["POST", "postJSONToastError"],
  ] as const)("%s without an envelope: hides its indicator and shows the network message", (_m, form) => {
    const { fake, client } = setup();
    const success = vi.fn();
    client[form](ADDR, {}, success, { hideProgress: true, once: true });
    fake.calls[0].reply(undefined, { statusCode: 0, code: "timeout", msg: "" });
    expect(fake.progress).toEqual(["show", "hide"]);
    expect(fake.toasts).toEqual([NETWORK_FAILURE_TEXT]);
    expect(success).not.toHaveBeenCalled();
    // Goes out only because the timed-out request cleared its pending mark.
    client[form](ADDR, {}, success, { once: true });
    expect(fake.calls).toHaveLength(2);
  });

  it("shows no indicator for a request that once refuses", () => {
    const { fake, client } = setup();
    client.getJSONToastError(ADDR, () => {}, { hideProgress: true, once: true });
    client.getJSONToastError(ADDR, () => {}, { hideProgress: true, once: true });
    // A refused request gets no answer, so an indicator shown for it would have nothing to take it
    // down.
    expect(fake.progress).toEqual(["show"]);
    expect(fake.calls).toHaveLength(1);
  });

  it("keeps its indicator up through a silent renewal", async () => {
    const { fake, client } = setup({ token: "OLD", account: "a", password: "p" });
    const success = vi.fn();
    client.getJSONToastError(ADDR, success, { hideProgress: true });
    fake.calls[0].reply(expired);
    await settle();
    // The expiry is not the final answer, so it must not hide the indicator or raise a toast. The
    // one hide comes after the repeat's reply, three calls after the one show.
    expect(fake.progress).toEqual(["show"]);
    fake.calls[1].reply(ok({ token: "NEW" }));
    fake.calls[2].reply(ok(5));
    expect(fake.progress).toEqual(["show", "hide"]);
    expect(success).toHaveBeenCalledWith(ok(5));
    expect(fake.toasts).toEqual([]);
  });
});

describe("test:// fixtures", () => {
  it("reads the fixture from the app's test folder and appends nothing", async () => {
    const fake = createFakeHost({ "widget://test/gettype.json": JSON.stringify(ok({ key: 1 })) });
    const client = createTestClient(fake);
    let ctx: CallContext | undefined;
    const success = vi.fn(function (this: CallContext) {
      ctx = this;
    });
    client.getJSON("test://gettype.json", { page: 2 }, success);
    await settle();
    expect(fake.reads).toEqual(["widget://test/gettype.json"]);
    expect(fake.calls).toHaveLength(0);
    expect(success).toHaveBeenCalledWith(ok({ key: 1 }));
    // The fixture echoes no stamp, so its response time cannot match a request and it does not
    // count as the latest answer.
    expect(ctx!.isLastRequest).toBe(false);
  });

  it.each([
    ["missing", {}],
    ["empty", { "widget://test/x.json": "" }],
    ["not JSON", { "widget://test/x.json": "{nope" }],
  ])("a %s fixture reports a failure, not a success, and clears the pending mark", async (_n, files) => {
    const fake = createFakeHost(files);
    const client = createTestClient(fake);
    const success = vi.fn();
    const error = vi.fn();
    // Keeps anything the broken fixtures cause to be written to console.error out of the test
    // output.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    client.getJSON("test://x.json", success, error, { once: true });
    await settle();
    client.getJSON("test://x.json", success, error, { once: true });
    await settle();
    // A second read proves that the first failure released the `once` mark, as a refused request
    // would not reach the file at all.
    expect(fake.reads).toHaveLength(2);
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });
});

describe("diagnostics", () => {
  it("logs GET addresses and envelopes with token and password masked", async () => {
    // The values share one marker and pass through different places: the stored token and password
    // in addresses, the renewed token and the echoed password in envelopes. A single pattern below
    // then covers them all.
    const { fake, client, debug } = setup({ token: "tok-SECRET", account: "a", password: "pw-SECRET" });
    client.getJSON(ADDR, () => {});
    fake.calls[0].reply(expired);
    await settle();
    fake.calls[1].reply(ok({ token: "new-SECRET", name: "n" }));
    fake.calls[2].reply(ok({ password: "echo-SECRET" }));
    const log = debug.mock.calls.map((c) => String(c[0])).join("\n");
    expect(log).toContain("GetMyOrders");
    expect(log).toContain("GetToken");
    // Masking has to be selective: the ordinary field beside the token stays readable in the same
    // envelope.
    expect(log).toContain('"name":"n"');
    expect(log).not.toMatch(/SECRET/);
    expect(log).not.toContain(BASE); // the base address is a setting
    expect(log).toContain("~/API/Exec.aspx?c=Member&a=GetToken&account=a&password=***");
  });
});
