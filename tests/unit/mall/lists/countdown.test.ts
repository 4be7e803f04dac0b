/*
 * Covers turning an end time from the service into remaining-time text, and the board that
 * refreshes several such texts. The text function is given the current time, while the board takes
 * it from the clock, which is why the board's test sets the system time as well as faking timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CountdownBoard, countdownText } from "../../../../app/script/lib/mall/countdown";
import { parseServiceTime } from "../../../../app/script/lib/serviceTime";

const END = "2024/06/08 20:00:00";
// 20:00 China time, whatever zone the test runs in
const end = Date.UTC(2024, 5, 8, 12, 0, 0);
const S = 1000;
const H = 3600 * S;

describe("countdown text", () => {
  it.each([
    [end - (5 * H + 3 * 60 * S + 9 * S), "05小时03分钟09秒"],
    [end - (5 * H + 3 * 60 * S + 9 * S + 999), "05小时03分钟09秒"],
    [end - 1, "00小时00分钟00秒"],
    [end, "00小时00分钟00秒"],
    [end + 5 * S, "00小时00分钟00秒"],
    [end - (23 * H + 59 * 60 * S + 59 * S), "23小时59分钟59秒"],
    [end - (2 * 24 * H + 10 * H + 30 * S), "2天10小时00分钟30秒"],
  ])("at %d", (now, text) => {
    // Part seconds are cut off, so 9.999 s still reads 09 and the last millisecond already reads
    // 00; a past end stays at zeros, and days appear in front once a full day remains.
    expect(countdownText(END, now)).toBe(text);
  });

  it.each(["2024-06-08 20:00:00", "2024/6/8 20:00", "2024-06-08T20:00:00"])("reads %s as China time", (text) => {
    expect(parseServiceTime(text)).toBe(end);
  });

  it.each([undefined, null, "", "明天", "2024/02/31 10:00:00", 1717848000000])("shows zeros for an unreadable end %j", (value) => {
    expect(countdownText(value, end)).toBe("00小时00分钟00秒");
  });
});

describe("countdown board", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts every row down with one timer and forgets removed rows", () => {
    vi.useFakeTimers();
    vi.setSystemTime(end - (5 * H + 3 * 60 * S + 9 * S));
    const spy = vi.spyOn(window, "setInterval");
    document.body.innerHTML = `<span id="a"></span><span id="b"></span>`;
    const a = document.getElementById("a")!;
    const b = document.getElementById("b")!;
    const board = new CountdownBoard(window);
    board.add(a, END);
    // This end is an hour before END, hence 04 hours against 05.
    board.add(b, "2024/06/08 19:00:00");
    expect([a.textContent, b.textContent]).toEqual(["05小时03分钟09秒", "04小时03分钟09秒"]);
    expect(spy).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(S);
    expect([a.textContent, b.textContent]).toEqual(["05小时03分钟08秒", "04小时03分钟08秒"]);

    b.remove();
    // From 05:03:08 this leaves exactly one hour. The board is not told that b was removed, and b
    // keeps the last text written to it.
    vi.advanceTimersByTime(4 * H + 3 * 60 * S + 8 * S);
    expect(a.textContent).toBe("01小时00分钟00秒");
    expect(b.textContent).toBe("04小时03分钟08秒");
  });
});
