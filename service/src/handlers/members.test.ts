/*
 * Drives the Member actions through a service built fresh for each test, and checks the answers
 * together with what the database and the request log hold afterwards. Tests move s.clock.now by
 * hand, so lockouts, token lifetimes and phone checks reach their limits without waiting. Whether
 * a password or session change took effect is mostly proved by a later logon or by a call with the
 * old token, not by the answer alone. Registration and reset first need provePhone for the same
 * number, unless the test is about a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshService, type FreshService } from "../testing/freshService.js";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { provePhone } from "../testing/phoneNotice.js";

let s: FreshService;
// Failure counts, tokens and phone checks are stored per service, so sharing one between tests
// would let an earlier lockout or session decide a later result.
beforeEach(async () => {
  s = await freshService();
});
afterEach(async () => {
  await s.close();
});

/**
 * Returns the whole answer envelope, so a caller can read success, errMsg or data.token from it.
 */
const logon = (account: string, password: string) => s.get("Member", "GetToken", { account, password });

describe("logon", () => {
  it("answers the demo member's record with a token, yuan balance and the stamp", async () => {
    // The stamp goes out as text in the query and is expected back as a number.
    const env = await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password, _: "1717228800123" });
    expect(env).toMatchObject({ success: true, errorcode: 0, _: 1717228800123 });
    expect(env.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      name: DEMO_MEMBER.name,
      tel: DEMO_MEMBER.tel,
      sex: DEMO_MEMBER.sex,
      birthday: DEMO_MEMBER.birthday,
      point: DEMO_MEMBER.point,
      balance: 88.5,
    });
  });

  // Wrong password and unknown account expect the same text, so the logon answer does not tell
  // them apart. The phone cases sit one digit either side of the valid 11, and the 65-character
  // password is one over the limit of 64.
  it.each([
    ["wrong password", DEMO_MEMBER.tel, "nope-nope", "账号或密码错误"],
    ["unknown account", "13900000000", DEMO_MEMBER.password, "账号或密码错误"],
    ["10 digits", "1380000000", DEMO_MEMBER.password, "手机号格式错误"],
    ["12 digits", "138000000001", DEMO_MEMBER.password, "手机号格式错误"],
    ["country prefix", "+8613800000000", DEMO_MEMBER.password, "手机号格式错误"],
    ["no account", "", DEMO_MEMBER.password, "请填写手机号"],
    ["no password", DEMO_MEMBER.tel, "", "请填写密码"],
    ["over-long password", DEMO_MEMBER.tel, "x".repeat(65), "密码不能超过64个字符"],
  ])("refuses a logon with %s", async (_case, account, password, errMsg) => {
    const env = await logon(account, password);
    expect(env).toMatchObject({ success: false, errMsg, data: null });
  });

  // A single logon on a fresh database leaves exactly one session row, so tokens[0] is the session
  // just made.
  it("stores only a hash of the token and the password", async () => {
    const { data } = await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password);
    const tokens = await s.service.db.selectFrom("session_token").selectAll().execute();
    expect(tokens).toHaveLength(1);
    expect(tokens[0].token_hash).not.toContain(data.token);
    const member = await s.service.db.selectFrom("member").select("password_hash").where("tel", "=", DEMO_MEMBER.tel).executeTakeFirstOrThrow();
    expect(member.password_hash).toMatch(/^scrypt\$/);
    expect(member.password_hash).not.toContain(DEMO_MEMBER.password);
  });

  // The logon puts its secrets in a GET and ChangePassword puts them in a POST, so both ways into
  // the log are covered. Neither call has to succeed: the password is wrong and the token was
  // never issued, yet the requests are logged.
  it("masks password and token in the request log", async () => {
    await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: "secret-pass", token: "tok-secret" });
    await s.post("Member", "ChangePassword", { token: "tok-secret", opwd: "old-secret", npwd: "new-secret", rnpwd: "new-secret" });
    const log = s.logs.join("\n");
    // The account staying readable shows that masking picks out fields and does not blank the
    // whole request.
    expect(log).toContain(DEMO_MEMBER.tel);
    for (const secret of ["secret-pass", "tok-secret", "old-secret", "new-secret"]) expect(log).not.toContain(secret);
    expect(log).toContain("password=***");
  });
});

describe("logon lockout", () => {
  it("locks an account for 15 minutes after five failures within 15 minutes", async () => {
    // Failures fall at minutes 0, 1, 2 and 3, and the clock then stands at minute 4, so the fifth
    // is well inside the 15-minute window.
    for (let i = 0; i < 4; i++) {
      expect((await logon(DEMO_MEMBER.tel, "wrong")).errMsg).toBe("账号或密码错误");
      s.clock.now += 60_000;
    }
    // The fifth failure is itself answered with the lock message, since the attempt that reaches
    // the limit already carries the lock's end.
    expect((await logon(DEMO_MEMBER.tel, "wrong")).errMsg).toBe("登录失败次数过多，账号已锁定，请15分钟后再试");
    // the right password does not get through the lock
    s.clock.now += 14 * 60_000;
    // The lock began at minute 4 and ends at minute 19; at minute 18 one minute is left, which is
    // the figure in the message.
    expect(await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).toMatchObject({ success: false, errMsg: "登录失败次数过多，账号已锁定，请1分钟后再试" });
    // At exactly 15 minutes the lock is over, so its end does not belong to it.
    s.clock.now += 60_000;
    expect((await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).success).toBe(true);
  });

  it("forgets failures older than the window and those before a success", async () => {
    for (let i = 0; i < 4; i++) await logon(DEMO_MEMBER.tel, "wrong");
    // The first four failures are now at the edge of the window. If they still counted, the next
    // wrong password would be the fifth and would bring the lock message.
    s.clock.now += 15 * 60_000;
    for (let i = 0; i < 4; i++) expect((await logon(DEMO_MEMBER.tel, "wrong")).errMsg).toBe("账号或密码错误");
    // This is the fifth attempt in the window, and the right password still gets in. The success
    // clears the count, so the four wrong ones that follow get the plain refusal again.
    expect((await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).success).toBe(true);
    for (let i = 0; i < 4; i++) expect((await logon(DEMO_MEMBER.tel, "wrong")).errMsg).toBe("账号或密码错误");
  });

  it("locks one account without touching another", async () => {
    // No member has this phone, so failures are counted by the number given and not by a member
    // row.
    for (let i = 0; i < 5; i++) await logon("13911112222", "wrong");
    expect((await logon("13911112222", "wrong")).errMsg).toContain("账号已锁定");
    expect((await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).success).toBe(true);
  });
});

describe("token", () => {
  it("answers errorcode 1 for a missing, unknown or expired token on a member action", async () => {
    const { data } = await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password);
    const info = await s.get("Member", "GetInfo", { token: data.token });
    expect(info).toMatchObject({ success: true, data: { balance: 88.5, paynum: 0, receivenum: 0, deliverynum: 0, commentnum: 0 } });
    // Besides the empty and the made-up token, a live token with one character added must fail, so
    // a matching beginning is not enough.
    for (const token of ["", "not-a-token", data.token + "x"]) {
      expect(await s.get("Member", "GetInfo", { token })).toMatchObject({ success: false, errorcode: 1, errMsg: "登录已过期，请重新登录" });
    }
    // Moving by the full lifetime lands exactly on the expiry moment, which already counts as
    // expired.
    s.clock.now += s.service.config.tokenTtlMs;
    expect(await s.get("Member", "GetInfo", { token: data.token })).toMatchObject({ success: false, errorcode: 1 });
  });

  it("ends the token EndToken is sent with, and no other", async () => {
    // Two logons of one member give two independent sessions; the second does not end the first.
    const [a, b] = [(await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).data.token, (await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).data.token];
    // Sending a twice and then an unknown token shows that ending a session can be repeated
    // without an error.
    for (const token of [a, a, "unknown"]) expect(await s.post("Member", "EndToken", { token })).toMatchObject({ success: true });
    expect(await s.get("Member", "GetInfo", { token: a })).toMatchObject({ success: false, errorcode: 1 });
    expect((await s.get("Member", "GetInfo", { token: b })).success).toBe(true);
  });

  it("follows the configured lifetime", async () => {
    // This test needs its own lifetime, so it builds a second service beside s and must close that
    // one itself, even when an expectation fails.
    const short = await freshService({ tokenTtlSeconds: 2 });
    try {
      const { data } = await short.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password });
      // With a lifetime of 2000 ms the token works at 1999 ms and is refused at 2000 ms.
      short.clock.now += 1999;
      expect((await short.get("Member", "GetInfo", { token: data.token })).success).toBe(true);
      short.clock.now += 1;
      expect((await short.get("Member", "GetInfo", { token: data.token })).errorcode).toBe(1);
    } finally {
      await short.close();
    }
  });
});

describe("registration and passwords", () => {
  const phone = "13712345678";

  it("registers a phone once, which RegistValid then knows", async () => {
    expect((await s.get("Member", "RegistValid", { account: phone })).data).toEqual({ result: false });
    await provePhone(s, phone);
    expect(await s.post("Member", "Register", { account: phone, password: "abc123", recommend: "" })).toMatchObject({ success: true });
    expect((await s.get("Member", "RegistValid", { account: phone })).data).toEqual({ result: true });
    // No second phone check is made here: the existing account is reported before a check is asked
    // for.
    expect(await s.post("Member", "Register", { account: phone, password: "other1" })).toMatchObject({ success: false, errMsg: "该用户已存在" });
    expect((await logon(phone, "abc123")).data).toMatchObject({ tel: phone, name: "", point: 0, balance: 0 });
    // The refused second registration must not have replaced the first password.
    expect((await logon(phone, "other1")).success).toBe(false);
  });

  it.each([
    ["a short password", { account: "13712345678", password: "12345" }, "密码不能少于6个字符"],
    ["a long password", { account: "13712345678", password: "x".repeat(33) }, "密码不能超过32个字符"],
    ["a bad phone", { account: "1371234567a", password: "abc123" }, "手机号格式错误"],
    ["a long referrer", { account: "13712345678", password: "abc123", recommend: "r".repeat(51) }, "推荐人不能超过50个字符"],
  ])("refuses to register with %s and adds nobody", async (_case, form, errMsg) => {
    // The phone is proved beforehand so that the form alone can cause the refusal; otherwise the
    // missing check could hide a rule that no longer works.
    await provePhone(s, phone);
    expect(await s.post("Member", "Register", form)).toMatchObject({ success: false, errMsg });
    const count = await s.service.db.selectFrom("member").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow();
    // The one member is the seeded demo member. Number() also copes with a driver that returns
    // PostgreSQL's bigint count as text.
    expect(Number(count.n)).toBe(1);
  });

  it("resets a password, ending the account's sessions", async () => {
    const { data } = await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password);
    // This number has no phone check either, yet the answer names the missing account, because the
    // member is looked up first.
    expect(await s.post("Member", "ResetPassword", { account: "13700000009", password: "newpass1" })).toMatchObject({ success: false, errMsg: "该用户不存在" });
    await provePhone(s, DEMO_MEMBER.tel);
    expect(await s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password: "newpass1" })).toMatchObject({ success: true });
    // The token was issued before the reset, so errorcode 1 shows that the reset ended a session
    // it was not sent with.
    expect((await s.get("Member", "GetInfo", { token: data.token })).errorcode).toBe(1);
    expect((await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).success).toBe(false);
    expect((await logon(DEMO_MEMBER.tel, "newpass1")).success).toBe(true);
  });

  it("changes the password only with the right old one and a matching repeat", async () => {
    const { data } = await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password);
    // The three texts are the old password, the new one and its repeat, in that order; each call
    // uses the same token.
    const change = (opwd: string, npwd: string, rnpwd: string) => s.post("Member", "ChangePassword", { token: data.token, opwd, npwd, rnpwd });
    expect(await change("wrong-old", "newpass1", "newpass1")).toMatchObject({ success: false, errMsg: "旧密码错误" });
    expect(await change(DEMO_MEMBER.password, "newpass1", "newpass2")).toMatchObject({ success: false, errMsg: "两次输入的密码不一致，请重新输入！" });
    // Two empty texts match each other, so the comparison would let them pass; reading the new
    // password as a required field is what refuses them.
    expect(await change(DEMO_MEMBER.password, "", "")).toMatchObject({ success: false, errMsg: "请填写新密码" });
    // After three refusals the old password must still log on, so none of them wrote anything.
    expect((await logon(DEMO_MEMBER.tel, DEMO_MEMBER.password)).success).toBe(true);

    expect(await change(DEMO_MEMBER.password, "newpass1", "newpass1")).toMatchObject({ success: true });
    // The change also ends the session that asked for it, so the member has to log on again.
    expect((await s.get("Member", "GetInfo", { token: data.token })).errorcode).toBe(1);
    expect((await logon(DEMO_MEMBER.tel, "newpass1")).success).toBe(true);
  });

  it("refuses a password change without a live token", async () => {
    // The passwords here are right, which leaves the empty token as the only reason to refuse.
    expect(await s.post("Member", "ChangePassword", { token: "", opwd: DEMO_MEMBER.password, npwd: "newpass1", rnpwd: "newpass1" })).toMatchObject({
      success: false,
      errorcode: 1,
    });
  });
});

describe("a checked phone for registration and reset", () => {
  const NEED_CHECK = { success: false, errMsg: "请先完成短信验证" };
  const newPhone = "13712345678";
  const memberCount = async () =>
    Number((await s.service.db.selectFrom("member").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);

  // each change with the phone it needs and how to tell whether it happened
  const changes = [
    {
      name: "Register",
      phone: newPhone,
      attempt: () => s.post("Member", "Register", { account: newPhone, password: "abc123", recommend: "" }),
      happened: async () => (await logon(newPhone, "abc123")).success as boolean,
    },
    {
      name: "ResetPassword",
      phone: DEMO_MEMBER.tel,
      attempt: () => s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password: "newpass1" }),
      happened: async () => (await logon(DEMO_MEMBER.tel, "newpass1")).success as boolean,
    },
  ];

  // Two changes times three kinds of missing check make six refusal tests, plus one acceptance
  // test for each change.
  describe.each(changes)("$name", ({ phone, attempt, happened }) => {
    // The last case moves the clock one millisecond past the 10 minutes, and the acceptance test
    // below stops one millisecond short, so together they pin the limit from both sides.
    it.each([
      ["without any check", async () => {}],
      ["with a check of another phone", () => provePhone(s, "13900001111")],
      ["with a check from over 10 minutes ago", () => provePhone(s, phone).then(() => void (s.clock.now += 10 * 60_000 + 1))],
    ])("is refused %s and changes nothing", async (_case, prepare) => {
      // Counted before the attempt, so the comparison holds whatever number of members the seed
      // creates.
      const members = await memberCount();
      await prepare();
      expect(await attempt()).toMatchObject(NEED_CHECK);
      // happened() tries a logon with the password the change would have set.
      expect(await happened()).toBe(false);
      expect(await memberCount()).toBe(members);
    });

    it("is accepted once with a check of the last 10 minutes, which it spends", async () => {
      await provePhone(s, phone);
      s.clock.now += 10 * 60_000 - 1;
      expect(await attempt()).toMatchObject({ success: true });
      expect(await happened()).toBe(true);
      const checks = await s.service.db.selectFrom("phone_check").selectAll().where("phone", "=", phone).execute();
      // used_at equals the clock because the clock has not moved since the attempt. The single row
      // shows that the check is marked as used and stays in the table.
      expect(checks).toEqual([expect.objectContaining({ used_at: s.clock.now })]);
    });
  });

  it("refuses a second reset with the same check", async () => {
    await provePhone(s, DEMO_MEMBER.tel);
    expect(await s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password: "newpass1" })).toMatchObject({ success: true });
    // The second reset asks for a different password, so the two logons below tell which reset
    // took effect.
    expect(await s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password: "newpass2" })).toMatchObject(NEED_CHECK);
    expect((await logon(DEMO_MEMBER.tel, "newpass2")).success).toBe(false);
    expect((await logon(DEMO_MEMBER.tel, "newpass1")).success).toBe(true);
  });

  it("keeps the check when the change is refused for another reason", async () => {
    await provePhone(s, DEMO_MEMBER.tel);
    // The demo phone is already registered, and Register reports that before it touches the check.
    expect(await s.post("Member", "Register", { account: DEMO_MEMBER.tel, password: "abc123" })).toMatchObject({ errMsg: "该用户已存在" });
    // The same check then serves a reset, so a check belongs to a phone and not to one kind of
    // change.
    expect(await s.post("Member", "ResetPassword", { account: DEMO_MEMBER.tel, password: "newpass1" })).toMatchObject({ success: true });
  });
});
