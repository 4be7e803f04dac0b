import { describe, expect, it } from "vitest";
import { NEED_PHONE_CHECK } from "../../../app/script/lib/member/messages";
import { newsTimeText } from "../../../app/script/lib/member/newsTime";
import { passwordProblem } from "../../../contract/accountRules";
import { sexChoice } from "../../../app/script/lib/member/profileSave";
import { REUSE_MS, VerifiedCode } from "../../../app/script/lib/member/verifiedCode";
import { parseNewsTime } from "../../../service/src/content/newsTime";

describe("newstime", () => {
  it.each([
    [Date.UTC(2024, 0, 5, 1, 2, 3), "20240105090203"],
    // 23:59:59 UTC is the next morning in China
    [Date.UTC(2024, 11, 31, 23, 59, 59), "20250101075959"],
    [Date.UTC(2024, 1, 29, 16, 0, 0), "20240301000000"],
  ])("%d is written %s, and the service reads it back", (ms, text) => {
    expect(newsTimeText(ms)).toMatch(/^\d{14}$/);
    // The text is eight hours ahead of UTC: 16:00 on 29 February 2024 becomes midnight on 1 March,
    // written 20240301000000.
    expect(newsTimeText(ms)).toBe(text);
    expect(parseNewsTime(text)).toBe(ms);
  });
});

describe("the sex editor's choice", () => {
  it.each([
    ["男", "男"],
    ["", "男"],
    ["女", "女"],
    ["保密", "保密"],
    ["male", "保密"],
    [" 女", "保密"],
  ])("%j selects %s", (value, chosen) => {
    // The match is exact, so " 女" with its leading space falls to 保密, as any unknown text in the
    // table does. An empty value selects 男 instead.
    expect(sexChoice(value)).toBe(chosen);
  });
});

describe("a new password's rule", () => {
  it.each([
    ["12345", "密码不能少于6个字符"],
    ["123456", undefined],
    ["x".repeat(32), undefined],
    ["x".repeat(33), "密码不能超过32个字符"],
    ["      ", undefined],
  ])("%j: %s", (password, problem) => {
    // Both limits are allowed lengths: 6 and 32 characters pass, 5 and 33 do not. Spaces count as
    // characters, so six of them pass.
    expect(passwordProblem(password)).toBe(problem);
  });
});

describe("reusing a verified code", () => {
  it.each([
    ["the same phone and code at once", "13712345678", "1234", 0, undefined, true],
    ["another code", "13712345678", "1235", 0, undefined, false],
    ["another phone", "13712345679", "1234", 0, undefined, false],
    ["just inside the time", "13712345678", "1234", REUSE_MS - 1, undefined, true],
    ["past the time", "13712345678", "1234", REUSE_MS, undefined, false],
    ["after the service said the proof is gone", "13712345678", "1234", 0, NEED_PHONE_CHECK, false],
    ["after another refusal", "13712345678", "1234", 0, "服务繁忙", true],
  ])("%s", (_case, phone, code, later, refusal, holds) => {
    const clock = { now: 1_000_000 };
    const verified = new VerifiedCode(() => clock.now);
    expect(verified.holds("13712345678", "1234")).toBe(false);
    verified.remember("13712345678", "1234");
    // The age must stay below `REUSE_MS`: one millisecond less still holds, the exact value does
    // not.
    clock.now += later;
    // `NEED_PHONE_CHECK` drops the remembered code, while the other refusal in the table leaves it
    // usable.
    if (refusal) verified.refused(refusal);
    expect(verified.holds(phone, code)).toBe(holds);
  });
});
