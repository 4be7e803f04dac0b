/*
 * Checks how a session turns logon answers into a stored record, where it keeps the password, what
 * logging off clears, and how the logon gates choose between a callback and the logon window. The
 * tests get their session from `setup`, which wires it to in-memory stores and hands back the
 * spies and the request list. A request waits in that list until a test calls its `success` or
 * `error`. Storage can be inspected right after a write, but a password read arrives on a timer
 * and needs `settle` first.
 */
import { describe, expect, it, vi } from "vitest";
import { createSession } from "../../../app/script/lib/service/session";
import type { LogonRecord } from "../../../app/script/lib/service/logonRecord";
import { createFakeHost, settle } from "./support/fakeHost";

/**
 * Builds new stores, spies and a new request list on each call, so no stored record leaks from one
 * test or table row into the next.
 */
function setup() {
  const fake = createFakeHost();
  const requests: { address: string; data: Record<string, unknown>; success: (e: any) => void; error: (e: any) => void }[] = [];
  const openWin = vi.fn();
  const sendEvent = vi.fn();
  const endToken = vi.fn();
  const session = createSession({
    endToken,
    storage: () => fake.store,
    secure: () => fake.secureStore,
    getURL: (key) => "http://svc.test/" + key,
    // Queues the request without answering it; `void` drops the number that `push` returns.
    getJSON: (address, data, success, error) => void requests.push({ address, data, success, error }),
    openWin,
    getHTMLFullPath: (name) => "../html/" + name + ".html",
    sendEvent,
  });
  return { fake, session, requests, openWin, sendEvent, endToken };
}

/**
 * The fake store keeps references, not copies, so changing this object in one test would alter it
 * for the others; spread it instead, as the rename below does.
 */
const member = { token: "TOK", name: "小王", tel: "13800000000" };

describe("logon record", () => {
  it("reads as logged off with an empty userInfo when nothing is stored", () => {
    const { session } = setup();
    const failure = vi.fn();
    expect(session.getLogonInfo()).toEqual({ success: false, errMsg: "", data: { userInfo: {} } });
    expect(session.checkOnceLogon(undefined, failure)).toBe(false);
    expect(failure).toHaveBeenCalledOnce();
  });

  // The rows fix the normalised shape: a missing `errMsg` becomes "", a refusal keeps its message
  // but gets empty data, and null or plain text counts as a refusal without a message.
  it.each([
    ["a success envelope", { success: true, data: member }, { success: true, errMsg: "", data: member }],
    ["a refusal", { success: false, errMsg: "密码错误" }, { success: false, errMsg: "密码错误", data: {} }],
    ["no envelope", null, { success: false, errMsg: "", data: {} }],
    ["text", "oops", { success: false, errMsg: "", data: {} }],
  ])("logonHandleJSON of %s", (_n, envelope, expected) => {
    expect(setup().session.logonHandleJSON({}, envelope)).toEqual(expected);
  });

  it("logon stores the record with the account, keeps the password only in the protected store", () => {
    const { fake, session, requests } = setup();
    const success = vi.fn();
    session.logon({ account: "13800000000", password: "nuvaro123" }, success);
    expect(requests[0].address).toBe("http://svc.test/logon");
    expect(requests[0].data).toEqual({ account: "13800000000", password: "nuvaro123" });
    requests[0].success({ success: true, errMsg: "", data: member });
    const record = success.mock.calls[0][0] as LogonRecord;
    // The caller's record still carries the password, while the stored one is compared with
    // `toEqual`, which fails if a password value is there too.
    expect(record).toMatchObject({ success: true, account: "13800000000", password: "nuvaro123", data: member });
    expect(fake.storage.get("userLogonManager")).toEqual({ success: true, errMsg: "", data: member, account: "13800000000" });
    // Serialises every key and value, so the password is caught under whatever key it was written.
    expect(JSON.stringify([...fake.storage])).not.toContain("nuvaro123");
    expect([...fake.secure.values()]).toContain("nuvaro123");
  });

  it("a failed logon leaves the stored record untouched and reports the service's message", () => {
    const { fake, session, requests } = setup();
    // Seeds account "1" so that the failed logon of account "2" has a record it could wrongly
    // overwrite.
    fake.storage.set("userLogonManager", { success: true, errMsg: "", data: member, account: "1" });
    const error = vi.fn();
    session.logon({ account: "2", password: "x" }, undefined, error);
    requests[0].error({ success: false, errMsg: "账号不存在" });
    expect(error).toHaveBeenCalledWith({ success: false, errMsg: "账号不存在", data: {} });
    expect(fake.storage.get("userLogonManager")).toMatchObject({ account: "1" });
  });

  it("saveLogonInfo without replace keeps the credentials of a logged-on record, and stores none over a logged-off one", async () => {
    const { fake, session } = setup();
    session.saveLogonInfo({ success: true, errMsg: "", data: member, account: "13800000000", password: "pw" }, true);
    session.saveLogonInfo({ success: true, errMsg: "", data: { ...member, name: "新名" } });
    expect(session.getLogonInfo()).toMatchObject({ account: "13800000000", data: { name: "新名" } });
    let password: string | undefined;
    session.getLogonPassword((p) => (password = p));
    await settle();
    expect(password).toBe("pw");

    // Leaves no logged-on record, so the next save without replace has no account or password to
    // carry over.
    session.logOff();
    session.saveLogonInfo({ success: true, errMsg: "", data: member });
    expect(fake.storage.get("userLogonManager")).toEqual({ success: true, errMsg: "", data: member });
    // `password` still holds "pw" from the first read, so it ends undefined only if this callback
    // runs and is given nothing.
    session.getLogonPassword((p) => (password = p));
    await settle();
    expect(password).toBeUndefined();
  });

  it("moves a password found in clear in the stored record into the protected store", () => {
    const { fake, session } = setup();
    fake.storage.set("userLogonManager", { success: true, errMsg: "", data: member, account: "1", password: "clear" });
    // The read itself triggers the move, so it has to come before the two checks on the stores.
    expect(session.getLogonInfo()).not.toHaveProperty("password");
    expect(JSON.stringify(fake.storage.get("userLogonManager"))).not.toContain("clear");
    expect(fake.secure.get("userLogonManager.password")).toBe("clear");
  });

  it("logOff ends the token on the service, then forgets every credential and tells the open screens", () => {
    const { fake, session, openWin, endToken, sendEvent } = setup();
    fake.storage.set("token", "TOK");
    // Fills the separate `account` and `password` keys; the next call fills the record and its own
    // password. Both pairs must exist first, or the checks for their removal would prove nothing.
    session.saveCredentials("1", "p");
    session.saveLogonInfo({ success: true, errMsg: "", data: member, account: "1", password: "p" }, true);
    let tokenAtEnd: unknown;
    // Captures the token at the moment of the call: "TOK" shows the service is told before storage
    // is cleared, which a call count could not.
    endToken.mockImplementation(() => (tokenAtEnd = fake.storage.get("token")));
    session.logOff();
    expect(tokenAtEnd).toBe("TOK");
    expect(session.getLogonInfo().success).toBe(false);
    // nothing is left that a refused request could renew the session with
    for (const key of ["token", "account", "userLogonManager"]) expect(fake.storage.has(key)).toBe(false);
    for (const key of ["password", "userLogonManager.password"]) expect(fake.secure.has(key)).toBe(false);
    expect(sendEvent).toHaveBeenCalledWith("logoff", {});
    expect(openWin).toHaveBeenCalledWith({ name: "logon", url: "../html/logon.html", reload: true });
    expect(endToken).toHaveBeenCalledOnce();
  });

  it("saveCredentials keeps the account in storage and the password protected", () => {
    const { fake, session } = setup();
    session.saveCredentials("13800000000", "nuvaro123");
    expect(fake.storage.get("account")).toBe("13800000000");
    expect(fake.storage.has("password")).toBe(false);
    expect(fake.secure.get("password")).toBe("nuvaro123");
  });
});

describe("gates", () => {
  const loggedOn = (s: ReturnType<typeof setup>) => s.fake.storage.set("userLogonManager", { success: true, errMsg: "", data: member });

  // The three numbers are the expected calls of success, failure and `openWin`. Logged off without
  // arguments gives 0, 0, 1; passing both callbacks gives 0, 1, 0, so failure replaces the window.
  it.each([
    ["logged on, no arguments", true, [], 0, 0, 0],
    ["logged off, no arguments", false, [], 0, 0, 1],
    ["logged off, success and failure", false, ["S", "F"], 0, 1, 0],
    ["logged on, success and failure", true, ["S", "F"], 0, 0, 0],
    ["logged off, with data", false, [{ a: 1 }, "S", "F"], 0, 0, 0],
  ])("checkLogon %s", (_n, on, args, successes, failures, logonWindows) => {
    const s = setup();
    if (on) loggedOn(s);
    const success = vi.fn();
    const failure = vi.fn();
    // Rows are built before the spies exist, so "S" and "F" mark their places; other values, such
    // as the data object, pass through unchanged.
    const real = (args as unknown[]).map((a) => (a === "S" ? success : a === "F" ? failure : a));
    s.session.checkLogon(...real);
    expect([success.mock.calls.length, failure.mock.calls.length, s.openWin.mock.calls.length]).toEqual([successes, failures, logonWindows]);
    if (failures) expect(failure.mock.calls[0][0]).toMatchObject({ success: false });
  });

  it("checkClickToLogon runs the action when logged on and opens the logon window when not", () => {
    const s = setup();
    const action = vi.fn();
    expect(s.session.checkClickToLogon(action)).toBe(false);
    expect(s.openWin).toHaveBeenCalledOnce();
    // Logs on after the gate has already refused once, so the second call passes only if the
    // record is read afresh.
    loggedOn(s);
    expect(s.session.checkClickToLogon(action)).toBe(true);
    // One call in total also proves that the refused attempt did not run the action.
    expect(action).toHaveBeenCalledOnce();
  });
});

describe("position record", () => {
  it("setLocationStorage stores the record and announces the same one", () => {
    const { session, sendEvent } = setup();
    const pos = { lon: 116.4, lat: 39.9, city: "北京市", address: "幸福路88号" };
    session.setLocationStorage(pos);
    expect(session.getLocationStorage()).toEqual(pos);
    expect(sendEvent).toHaveBeenCalledWith("showaddress", pos);
  });
});
