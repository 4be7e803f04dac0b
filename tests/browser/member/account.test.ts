/*
 * Takes an account through its whole life in the simulator: registration, logon, logoff, password
 * reset and password change, then the forms' refusals and the retry after a failed registration.
 * Each test drives the windows through a Phone and judges by toasts, dialogs, the window stack,
 * storage and the requests that went out. The long first test is one chain in which every step
 * needs the password or the inbox left by the step before. The later tests use phone numbers of
 * their own, so they do not lean on that account.
 */
import { describe, expect, it } from "vitest";
import { useSimulator } from "../useSimulator";
import { Phone } from "./phone";

// a second code to the same phone a few seconds later, not a minute
const run = useSimulator({ sms: { sendIntervalSeconds: 1 } });

/**
 * Belongs to the long test alone; an earlier message or account under this number would upset its
 * inbox counts.
 */
const NEW_PHONE = "13712340001";

/**
 * `before` is how many messages the number already has, so the code returned is from a newer one.
 * Window and prefix are separate because the window forgetpwd names its fields with "forget".
 */
async function requestCode(phone: Phone, win: string, prefix: string, number: string, before: number): Promise<string> {
  await phone.type(win, undefined, `#${prefix}-phone`, number);
  await phone.tap(win, undefined, `#${prefix}-code-btn`);
  return phone.smsCode(number, before);
}

describe("registration, logon and passwords in the simulator", () => {
  it("registers with the code from the inbox, logs off and on, resets with a code and changes the password", async () => {
    const phone = new Phone(run.page);
    await phone.openWin("register");
    await phone.ready("register");

    // a password the rules refuse is caught on the form, before the code is spent
    const code = await requestCode(phone, "register", "register", NEW_PHONE, 0);
    // the message arrives on the phone: the panel's 短信 tab comes forward with it
    await run.page.waitForFunction((c) => document.querySelector(".sim-tab[data-tab=sms]")?.getAttribute("aria-selected") === "true" && document.querySelector(".sim-sms-code")?.textContent === c, code);
    // The button counts down after sending. The backslashes are doubled because the text is a
    // template string first and becomes code in the page later.
    await phone.until("register", undefined, `return /^等待\\d+秒$/.test(d.querySelector("#register-code-btn").textContent);`);
    await phone.type("register", undefined, "#register-code", code);
    // Three characters, under the minimum of six. The submit further down uses the same code
    // again, which works only if this attempt did not spend it.
    await phone.type("register", undefined, "#register-password", "123");
    await phone.tap("register", undefined, "#register-submit");
    await phone.waitToast("密码不能少于6个字符");

    await phone.type("register", undefined, "#register-password", "first-pass");
    await phone.tap("register", undefined, "#register-submit");
    await phone.onTop("registersuccess");
    // The success window on top does not show that the form is gone, so its absence from the stack
    // is waited for separately.
    await run.page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "register"));
    // Registering does not log the member on; that takes the logon window below.
    expect(await phone.storage("userLogonManager")).toBeUndefined();
    await phone.tap("registersuccess", undefined, "[openwin=index]");
    await phone.onTop("root");

    // log on with the new account, then off through the session
    await phone.openWin("logon", { type: "member" });
    await phone.ready("logon");
    await phone.type("logon", undefined, "#logon-account", NEW_PHONE);
    await phone.type("logon", undefined, "#logon-password", "first-pass");
    await phone.tap("logon", undefined, "#logon-submit");
    await phone.loggedOn();
    expect(await phone.storage("userLogonManager")).toMatchObject({ success: true, account: NEW_PHONE });
    // Called in the shell's page directly, with no control tapped. The logon window comes up by
    // itself afterwards.
    await phone.eval("root", undefined, "w.qapi.logOff();");
    await phone.onTop("logon");
    expect(await phone.storage("userLogonManager")).toBeUndefined();

    // reset the forgotten password with a new code
    await phone.tap("logon", undefined, "#logon-forget");
    await phone.onTop("forgetpwd");
    // The registration's message is still in the inbox, so 1 makes the wait run until a second
    // message arrives.
    const resetCode = await requestCode(phone, "forgetpwd", "forget", NEW_PHONE, 1);
    // This form words its countdown differently from the registration's.
    await phone.until("forgetpwd", undefined, `return /^\\d+s后重新发送$/.test(d.querySelector("#forget-code-btn").textContent);`);
    await phone.type("forgetpwd", undefined, "#forget-code", resetCode);
    await phone.type("forgetpwd", undefined, "#forget-password", "second-pass");
    await phone.tap("forgetpwd", undefined, "#forget-submit");
    await phone.waitToast("密码修改成功");
    // The logon window comes back to the top while the reset window stays in the stack, so its
    // absence must not be waited for here.
    await phone.onTop("logon");
    expect(await phone.windows()).toContain("forgetpwd");

    await phone.type("logon", undefined, "#logon-account", NEW_PHONE);
    await phone.type("logon", undefined, "#logon-password", "second-pass");
    await phone.tap("logon", undefined, "#logon-submit");
    await phone.loggedOn();

    // change it with the old one: the member is logged off after the dialog
    await phone.openWin("changepassword");
    await phone.ready("changepassword");
    await phone.type("changepassword", undefined, "#changepwd-old", "second-pass");
    await phone.type("changepassword", undefined, "#changepwd-new", "third-pass");
    // Differs from the new password only in the case of the last letter, so a comparison that
    // ignored case would let it through.
    await phone.type("changepassword", undefined, "#changepwd-repeat", "third-pasS");
    await phone.tap("changepassword", undefined, "#changepwd-submit");
    await phone.waitToast("两次输入的密码不一致，请重新输入！");
    await phone.type("changepassword", undefined, "#changepwd-repeat", "third-pass");
    await phone.tap("changepassword", undefined, "#changepwd-submit");
    await phone.waitDialog("密码修改成功，请重新登录");
    await phone.answer("确定");
    // Confirming the dialog leads to the logon window, and the stored logon is gone by then.
    await phone.onTop("logon");
    expect(await phone.storage("userLogonManager")).toBeUndefined();
    await phone.type("logon", undefined, "#logon-account", NEW_PHONE);
    await phone.type("logon", undefined, "#logon-password", "third-pass");
    await phone.tap("logon", undefined, "#logon-submit");
    await phone.loggedOn();
  });
});

describe("the forms' checks, in their order, before anything is sent", () => {
  // fields: phone, code, password; each case the first check that stops the form
  it.each([
    ["register", "register", ["", "", ""], "请输入手机号"],
    ["register", "register", ["13712340003", "", ""], "请输入验证码"],
    ["register", "register", ["13712340003", "1234", ""], "请设置密码"],
    ["register", "register", ["13712340003", "1234", "12345"], "密码不能少于6个字符"],
    ["forgetpwd", "forget", ["", "1234", "123456"], "请填写手机号"],
    ["forgetpwd", "forget", ["13712340003", "", "123456"], "请填写验证码"],
    ["forgetpwd", "forget", ["13712340003", "1234", ""], "请设置新密码"],
    ["forgetpwd", "forget", ["13712340003", "1234", "x".repeat(33)], "密码不能超过32个字符"],
  ])("%s (%s): %j is stopped by %s", async (win, prefix, [number, code, password], toast) => {
    // Every row types all three fields, also the empty ones, so the form holds exactly the values
    // of the row.
    const phone = new Phone(run.page);
    await phone.openWin(win);
    await phone.ready(win);
    await phone.type(win, undefined, `#${prefix}-phone`, number);
    await phone.type(win, undefined, `#${prefix}-code`, code);
    await phone.type(win, undefined, `#${prefix}-password`, password);
    const verifies: string[] = [];
    // The list is local to the case, so listeners left on the page by earlier cases fill their own
    // lists. `void` drops the number that push returns.
    run.page.on("request", (r) => void (r.url().includes("/sandbox/sms/") && verifies.push(r.url())));
    await phone.tap(win, undefined, `#${prefix}-submit`);
    await phone.waitToast(toast);
    // Exactly one toast: with all three fields empty only the phone is complained about, and the
    // checks after it stay silent.
    expect(await phone.toasts()).toEqual([toast]);
    // neither the code's check nor the account change went out (the shell's own requests may still arrive)
    const accountRequests = await run.page.evaluate(() => (window as any).simulator.requests.filter((r: any) => /a=(Register|ResetPassword)\b/.test(r.url)).length);
    expect(accountRequests).toBe(0);
    // The listener collects every request under the sms path, so the code's check is picked out
    // here.
    expect(verifies.filter((u) => u.includes("/verify"))).toEqual([]);
  });

  // The two forms want opposite things of a number: registration refuses one that has an account,
  // the reset refuses one that has none.
  it.each([
    ["register", "register", "13800000000", "该用户已存在"],
    ["forgetpwd", "forget", "13712340009", "该用户不存在"],
  ])("%s (%s) refuses a code for %s with %s, and nothing is sent", async (win, prefix, number, toast) => {
    const phone = new Phone(run.page);
    await phone.openWin(win);
    await phone.ready(win);
    await phone.type(win, undefined, `#${prefix}-phone`, number);
    await phone.tap(win, undefined, `#${prefix}-code-btn`);
    await phone.waitToast(toast);
    // Read after the toast, when the refusal is already known.
    expect(await phone.inboxCount(number)).toBe(0);
  });
});

describe("a refusal after the code was verified", () => {
  it("lets the retry register within the proof's time without checking the spent code again", async () => {
    const phone = new Phone(run.page);
    const verifies: string[] = [];
    // Attached before the window opens, so no check of the code can be missed in the count below.
    run.page.on("request", (r) => {
      if (r.url().includes("/sandbox/sms/verify")) verifies.push(r.url());
    });
    // the first registration request meets a service that is briefly unable to answer
    let refused = 0;
    // Only the Register action is caught; the code's sending and its check go to the service as
    // usual.
    await run.context.route(
      (url) => url.searchParams.get("a") === "Register",
      async (route) => {
        // The counter is 0 at the first request, which is answered here and never reaches the
        // service, so the number stays unregistered. At the retry it is 1 and the request goes
        // through.
        if (refused++ > 0) return route.continue();
        await route.fulfill({ contentType: "application/json", body: JSON.stringify({ success: false, errMsg: "服务繁忙，请稍后再试", errorcode: 0, data: null }) });
      },
    );
    await phone.openWin("register");
    await phone.ready("register");
    const number = "13712340002";
    const code = await requestCode(phone, "register", "register", number, 0);
    await phone.type("register", undefined, "#register-code", code);
    await phone.type("register", undefined, "#register-password", "good-pass");
    await phone.tap("register", undefined, "#register-submit");
    await phone.waitToast("服务繁忙，请稍后再试");
    // Nothing is typed again: the second submit works with the code and password still in the
    // form.
    await phone.tap("register", undefined, "#register-submit");
    await phone.onTop("registersuccess");
    // Two submits, but one check of the code and one message: the first check's result carried
    // over to the retry.
    expect(verifies).toHaveLength(1);
    expect(await phone.inboxCount(number)).toBe(1);
  });

  it("leaves 下一步 inert while the agreement is unchecked, and the code button working", async () => {
    const phone = new Phone(run.page);
    await phone.openWin("register");
    await phone.ready("register");
    // The agreement starts out checked, so this first tap takes the tick away.
    await phone.tap("register", undefined, "#register-agree");
    // Two buttons share the place of 下一步, a working one and an inert one. The pair tells which is
    // shown, the working one first.
    const shown = () => phone.eval<boolean[]>("register", undefined, `return ["#register-submit", "#register-submit-off"].map((s) => !d.querySelector(s).hidden);`);
    expect(await shown()).toEqual([false, true]);
    await phone.tap("register", undefined, "#register-submit-off");
    await phone.type("register", undefined, "#register-phone", "137123");
    await phone.tap("register", undefined, "#register-code-btn");
    // Covers both taps at once: the inert button added no toast of its own, and the code button
    // still checked the six-digit number.
    expect(await phone.toasts()).toEqual(["手机号格式错误"]);
    await phone.tap("register", undefined, "#register-agree");
    expect(await shown()).toEqual([true, false]);
  });
});
