/*
 * Feeds browser identification strings to systemClasses and compares the whole list, so the order
 * of the class names is part of what is checked. Version dots turn into underscores on the way:
 * 4.2.2 becomes android4_2_2. The last test has applySystemClasses write such a list onto an
 * element that already has a class.
 */
import { describe, expect, it } from "vitest";
import { applySystemClasses, systemClasses } from "../../../app/script/lib/runtime/sysClasses";

const IOS10 = "Mozilla/5.0 (iPhone; CPU iPhone OS 10_3 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Mobile/14E277";
/**
 * Version 6_1 lies below 7, so it gets neither iosgte7 nor fixstatusbar, while 10_3 gets both.
 */
const IOS6 = "Mozilla/5.0 (iPhone; U; CPU iPhone OS 6_1 like Mac OS X) AppleWebKit/536.26 (KHTML, like Gecko) Mobile/10B141";
const ANDROID422 = "Mozilla/5.0 (Linux; U; Android 4.2.2; zh-cn) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30";
const ANDROID10 = "Mozilla/5.0 (Linux; Android 10; SM-G9750) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/80 Mobile Safari/537.36";
/**
 * Linux without the word Android still counts as mobile android, but yields no version class.
 */
const LINUX = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36";
/**
 * Differs from ANDROID10 by its ending alone, so weixin is the one class it adds.
 */
const WECHAT = ANDROID10 + " MicroMessenger/8.0.1";
const FIREFOX = "Mozilla/5.0 (Windows NT 10.0; rv:120.0) Gecko/20100101 Firefox/120.0";

describe("system classes", () => {
  it.each([
    [IOS10, ["webkit", "mobile", "ios", "iphone", "webapp", "iosgte7", "ios10_3", "fixstatusbar"]],
    [IOS6, ["webkit", "mobile", "ios", "iphone", "webapp", "ios6_1"]],
    [ANDROID422, ["webkit", "mobile", "android", "android4_2_2"]],
    [ANDROID10, ["webkit", "mobile", "android", "androidgte4_4", "android10", "fixstatusbar"]],
    [LINUX, ["webkit", "mobile", "android"]],
    [WECHAT, ["webkit", "mobile", "android", "weixin", "androidgte4_4", "android10", "fixstatusbar"]],
    [FIREFOX, ["gecko", "webapp"]],
  ])("%s", (ua, classes) => {
    expect(systemClasses(ua)).toEqual(classes);
  });

  it("appends after the classes the root already has, single blanks", () => {
    const el = document.createElement("html");
    el.setAttribute("class", " own ");
    applySystemClasses(el, ANDROID422);
    expect(el.getAttribute("class")).toBe("own webkit mobile android android4_2_2");
  });
});
