/*
 * Opens the product detail on the body of its real page and answers its service requests by action
 * name. The page first asks for the product itself, and an unknown product stops everything else.
 * After that the tests check what is shown, what is handed to the chooser frame and how the
 * favourite mark follows the service's answer. Flushing the host delivers the answers, so every
 * test flushes before it looks at the page.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { openProductDetail } from "../../../../app/script/lib/mall/detail/productDetail";
import { openTestPage, registerPlugin, type TestPage } from "../../layout/page";

const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(path.resolve("app/html/productdetail.html"), "utf8"))![1];
/**
 * A product outside any promotion: `time` is empty and `isCollect` is false, so the favourite mark
 * starts off.
 */
const PRODUCT = { name: "东北珍珠米 10kg", saleprice: 48.9, price: 80.8, count: 2048, comments: 0, isCollect: false, time: "", point: 6, storage: 130 };
/**
 * Storage content that makes the page count as logged on. Tests that pass no storage run logged
 * off.
 */
const LOGGED_ON = { userLogonManager: { success: true, errMsg: "", data: { token: "t1" }, account: "13800000000" } };

type Answers = Record<string, { success: boolean; errMsg?: string; data?: unknown }>;

/**
 * Plugin and responder are in place before the page opens, because opening starts the requests. An
 * action missing from `answers` comes back as a failure with the message "?". Work handed to
 * `later` is discarded.
 */
function openDetail(pageParam: Record<string, unknown>, answers: Answers, storage: Record<string, unknown> = {}): TestPage {
  const page = openTestPage({ id: "page_productdetail", body: BODY, pageParam, storage, winName: "productdetail" });
  registerPlugin(page, "cartbtn", "cartbtn.js", { open() {} });
  page.host.ajaxResponder = (req) => ({ ret: answers[new URL(req.url).searchParams.get("a") ?? ""] ?? { success: false, errMsg: "?" } });
  openProductDetail({ api: page.api, doc: document, later: () => {} });
  return page;
}

/**
 * Picks the requests of one action and returns their fields as strings, in the order they were
 * sent.
 */
const query = (page: TestPage, action: string) =>
  page.host.callsOf("ajax").map((a) => new URL((a[0] as { url: string }).url)).filter((u) => u.searchParams.get("a") === action).map((u) => Object.fromEntries(u.searchParams));
const text = (id: string) => document.getElementById(id)!.textContent;
const toasts = (page: TestPage) => page.host.callsOf("toast").map((a) => (a[0] as { msg: string }).msg);

describe("the product detail", () => {
  it("asks for a promotion's product and hands the promotion to the chooser", async () => {
    // The page parameters mix numbers and text, but the request and the chooser both receive
    // strings, so 206 becomes "206". The end time cannot be parsed on purpose.
    const page = openDetail(
      { id: 206, productType: 4, limitid: 9, endtime: "not a date" },
      {
        GetProductImg: { success: true, data: [{ image: "http://svc.test/files/p1.svg" }, { image: "http://svc.test/files/p2.svg" }] },
        GetProductDetail: { success: true, data: { ...PRODUCT, time: "剩余9天23小时" } },
        GetProductComments: { success: true, data: [] },
      },
    );
    await page.host.flush();
    expect(query(page, "GetProductDetail")[0]).toMatchObject({ id: "206", limitid: "9" });
    expect(query(page, "GetProductComments")[0]).toMatchObject({ id: "206", show: "detail" });
    // A comment count of 0 must show as "0" and not as blank, and prices keep the digits they came
    // with.
    expect([text("detail-saleprice"), text("detail-price"), text("detail-comments-count")]).toEqual(["￥48.9", "价格：￥80.8", "0"]);
    expect(document.querySelectorAll("#detail-comments li")).toHaveLength(0);
    // an unreadable end shows the service's own text
    expect(document.getElementById("detail-time")!.hidden).toBe(false);
    expect(text("detail-time-text")).toBe("剩余9天23小时");

    document.getElementById("detail-buy")!.click();
    // The first of the two pictures goes to the chooser, together with the promotion's fields.
    // Buying and adding to the cart open the same frame and differ in `isbuy`.
    expect(page.host.last("openFrame")).toMatchObject({
      name: "chooserules",
      reload: true,
      pageParam: { name: PRODUCT.name, price: "￥48.9", key: "206", limitid: "9", image: "http://svc.test/files/p1.svg", productType: "4", isbuy: true },
    });
    document.getElementById("detail-addcart")!.click();
    expect(page.host.last("openFrame").pageParam.isbuy).toBe(false);
  });

  it("shows escaped comments, and a failed picture list leaves the chooser without a picture", async () => {
    const page = openDetail(
      { id: 3 },
      {
        GetProductImg: { success: false, errMsg: "商品不存在" },
        GetProductDetail: { success: true, data: PRODUCT },
        GetProductComments: { success: true, data: [{ key: 1, name: "<b>李**</b>", star: 4, text: "<img src=x onerror=alert(1)>好", time: "2026-10-19" }] },
      },
    );
    await page.host.flush();
    const row = document.querySelector("#detail-comments li")!;
    // Name and text must read exactly as sent, while the check for `img` and `b` proves that no
    // element was made from them.
    expect(row.querySelector(".name")!.textContent).toBe("<b>李**</b>");
    expect(row.querySelector(".text")!.textContent).toBe("<img src=x onerror=alert(1)>好");
    expect(row.querySelector("img, b")).toBeNull();
    expect(row.querySelector(".stars")!.className).toBe("stars star4");
    // With no end time in the parameters and an empty `time` from the service, there is nothing to
    // show.
    expect(document.getElementById("detail-time")!.hidden).toBe(true);
    expect(toasts(page)).toContain("商品不存在");
    document.getElementById("detail-rules")!.click();
    // Missing values are passed on as empty strings, not left undefined.
    expect(page.host.last("openFrame").pageParam).toMatchObject({ image: "", limitid: "", productType: "", isbuy: false });
  });

  it("an unknown product shows one message and nothing on the page acts on it", async () => {
    // Logged on, so that a favourite button still in use would send a request here instead of
    // opening the logon window.
    const page = openDetail({ id: 999999 }, { GetProductDetail: { success: false, errMsg: "商品不存在" } }, LOGGED_ON);
    await page.host.flush();
    expect(document.querySelector(".quiet-line")!.textContent).toBe("商品不存在");
    // The message appears in the page itself, so a toast would say it twice.
    expect(toasts(page)).toEqual([]);
    for (const id of ["detail-rules", "detail-addcart", "detail-buy", "detail-more", "detail-comments-more", "detail-collect"]) document.getElementById(id)!.click();
    await page.host.flush();
    // This proves two things: the six taps sent nothing, and pictures and comments are not
    // requested once the product has failed.
    expect(page.host.callsOf("ajax").map((a) => new URL((a[0] as { url: string }).url).searchParams.get("a"))).toEqual(["GetProductDetail"]);
    expect([page.host.callsOf("openFrame"), page.host.callsOf("openWin")]).toEqual([[], []]);
    expect(document.querySelector<HTMLElement>(".detail-bar")!.hidden).toBe(true);
  });

  it.each<[string, Record<string, unknown>, Answers, boolean[], string[]]>([
    // label, storage, answers, marks after each of two taps, toasts
    ["logged off: the logon window, nothing sent", {}, {}, [false, false], []],
    ["two taps while logged on", LOGGED_ON, { Collection: { success: true, data: { text: "收藏成功" } } }, [true, false], ["收藏成功", "收藏成功"]],
    ["a refused switch is undone", LOGGED_ON, { Collection: { success: false, errMsg: "商品不存在" } }, [false, false], ["商品不存在", "商品不存在"]],
  ])("favourite: %s", async (_label, storage, answers, marks, messages) => {
    const page = openDetail({ id: 5 }, { GetProductDetail: { success: true, data: PRODUCT }, ...answers }, storage);
    await page.host.flush();
    const button = document.getElementById("detail-collect")!;
    // Pictures and comments have no answer in these cases, and a failed picture list toasts while
    // the page loads. Counting beforehand lets the later slice keep just the toasts of the taps.
    const before = toasts(page).length;
    const seen: boolean[] = [];
    // Each tap is settled before the next, so `seen` holds the final state and not the one shown
    // while waiting. For an accepted switch that is on, then off; a refused one is back to off
    // both times.
    for (let i = 0; i < 2; i++) {
      button.click();
      await page.host.flush();
      seen.push(button.classList.contains("collected"));
    }
    expect(seen).toEqual(marks);
    expect(toasts(page).slice(before)).toEqual(messages);
    // One request per toast: two in the logged-on cases, none when logged off.
    expect(query(page, "Collection")).toHaveLength(messages.length);
    // Only the logged-off case expects no messages, and there the tap must lead to the logon
    // window.
    if (!messages.length) expect(page.host.last("openWin")).toMatchObject({ name: "logon", pageParam: { type: "member" } });
  });
});
