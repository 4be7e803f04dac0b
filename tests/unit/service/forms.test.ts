/*
 * Checks the form helpers against real markup: finding empty fields, comparing two fields,
 * collecting values into a record and testing a mobile number. createForms receives the document,
 * the toast, the delay and the log function from outside, so the tests can watch messages and log
 * text through spies. Fields are picked by selector, and delayed focus runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createForms, isMobile } from "../../../app/script/lib/service/forms";

function setup(markup: string) {
  document.body.innerHTML = markup;
  const toast = vi.fn();
  const debug = vi.fn();
  // The later function looks up setTimeout when it is called, so it uses the fake clock installed
  // before each test.
  const forms = createForms({ document: () => document, toast, later: (fn, ms) => void setTimeout(fn, ms), debug });
  return { forms, toast, debug };
}

const el = (id: string) => document.getElementById(id) as HTMLInputElement;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("checkInputNULL", () => {
  it("toasts the first empty field's placeholder, focuses it 100 ms later and answers true", () => {
    const { forms, toast } = setup(`
      <input id="tel" class="req" name="account" value="13800000000" placeholder="请输入手机号">
      <input id="pw" class="req" type="password" name="password" placeholder="请设置密码">
      <input id="code" class="req" name="code" placeholder="请输入验证码">`);
    // The first field is filled and the other two are empty, so the check stops at the password;
    // the message for the code field must not appear. True means that something is missing, so a
    // caller should stop on it.
    expect(forms.checkInputNULL(".req")).toBe(true);
    expect(toast.mock.calls).toEqual([["请设置密码"]]);
    // Focus is delayed, so at 99 ms the field must not have it yet and at 100 ms it must.
    vi.advanceTimersByTime(99);
    expect(document.activeElement).not.toBe(el("pw"));
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(el("pw"));
  });

  it("uses a selection list's first option when it has no placeholder", () => {
    const { forms, toast } = setup(`<select class="req"><option value="">请选择送货时间</option><option value="9">9点</option></select>`);
    // The chosen option has an empty value, which makes the list count as unfilled; its visible
    // text serves as the message.
    expect(forms.checkInputNULL(".req")).toBe(true);
    expect(toast).toHaveBeenCalledWith("请选择送货时间");
  });

  it("answers false and shows nothing when every field is filled", () => {
    const { forms, toast } = setup(`<input class="req" value="a" placeholder="x"><textarea class="req">b</textarea>`);
    expect(forms.checkInputNULL(".req")).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("checkInputEquals", () => {
  it.each([
    ["different", "abc", "abd", false],
    ["equal", "abc", "abc", true],
    ["differing only in a blank", "abc", "abc ", false],
  ])("%s contents", (_n, a, b, same) => {
    const { forms, toast } = setup(`<input id="a" type="password" value="${a}"><input id="b" type="password" value="${b}">`);
    // Contents are compared exactly, without trimming, so "abc" and "abc " differ. The third
    // argument is shown on a mismatch.
    expect(forms.checkInputEquals("#a", "#b", "两次密码不一致")).toBe(same);
    expect(toast.mock.calls).toEqual(same ? [] : [["两次密码不一致"]]);
    // Here the focus moves to the first field at once, without any timer being advanced.
    expect(document.activeElement === el("a")).toBe(!same);
  });
});

describe("getFormData", () => {
  it("reads values, check-box lists and the checked radio, masking passwords in the log", () => {
    const { forms, debug } = setup(`
      <form>
        <input class="f" name="account" value="13800000000">
        <input class="f" type="password" name="password" value="s3cret-pw">
        <input class="f" type="checkbox" name="tag" value="a" checked>
        <input class="f" type="checkbox" name="tag" value="b">
        <input class="f" type="checkbox" name="tag" value="c" checked>
        <input class="f" type="checkbox" name="none" value="z">
        <input class="f" type="radio" name="sex" value="1">
        <input class="f" type="radio" name="sex" value="2" checked>
        <input class="f" type="radio" name="kind" value="k">
        <select class="f" name="city"><option value="bj" selected>北京</option></select>
        <textarea class="f" name="text">备注</textarea>
      </form>`);
    // The given record is the starting point. No radio named kind is checked, so "kept" stays,
    // whereas the unticked box named none yields an empty list. A check box therefore gives a list
    // whatever the number of ticks, and a radio gives a single value or leaves the key alone.
    const record = forms.getFormData(".f", { kind: "kept" });
    expect(record).toEqual({
      account: "13800000000",
      password: "s3cret-pw",
      tag: ["a", "c"],
      none: [],
      sex: "2",
      kind: "kept",
      city: "bj",
      text: "备注",
    });
    // The log must still hold the account, which shows that masking hides the password and does
    // not simply silence the log.
    const logged = debug.mock.calls.map((c) => c[0]).join("\n");
    expect(logged).toContain("13800000000");
    expect(logged).not.toContain("s3cret-pw");
  });

  it("masks a password field under any name", () => {
    const { forms, debug } = setup(`<input class="f" type="password" name="npwd" value="hidden-1">`);
    // The name npwd does not contain the word password, so masking has to go by the field's type.
    // The returned record keeps the real value, since the caller needs it for the request.
    expect(forms.getFormData(".f")).toEqual({ npwd: "hidden-1" });
    expect(debug.mock.calls.join("\n")).not.toContain("hidden-1");
  });
});

describe("isMobile", () => {
  it.each([
    ["1380000000", false],
    ["13800000000", true],
    ["1380000000a", false],
    ["1380000 000", false],
    ["138000000001", false],
    ["", false],
    [undefined, false],
  ])("%j -> %s", (text, expected) => {
    // Exactly eleven digits pass: ten or twelve fail, as do a letter or a blank among them.
    // Undefined is answered with false and does not throw.
    expect(isMobile(text)).toBe(expected);
  });
});
