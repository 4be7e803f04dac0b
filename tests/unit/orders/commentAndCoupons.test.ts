/*
 * Runs the comment window, the coupons window with its tabs, and the goods list of an order being
 * confirmed, each on its real page markup with answers set by action name. A test opens the
 * screen, calls the start function, lets `settle` deliver the answers, then reads the requests
 * sent, the calls made to the host and the document. The screen must be opened first, because the
 * start functions work on its markup and parameters.
 */
import { describe, expect, it } from "vitest";
import { startCouponsWindow, startCouponTab } from "../../../app/script/lib/coupons/couponsWindow";
import { frameGroupMembers } from "../../../app/script/lib/layout/frameGroup";
import { screenEnv } from "../../../app/script/lib/mall/types";
import { startComment } from "../../../app/script/lib/orders/comment";
import { cartKeys, startOrderProductsList } from "../../../app/script/lib/orders/orderProducts";
import { registerPlugin } from "../layout/page";
import { ok, openScreen, refused, settle, type Answer } from "./screens";

describe("the comment window", () => {
  // Undefined fields mean that no request may go out. Text made of spaces counts as empty, while a
  // missing star is accepted and sent as an empty score.
  it.each<[string, number | undefined, string, Record<string, string> | undefined, string[]]>([
    // label, star tapped (1 to 5), text typed, fields sent, toasts
    ["no star: an empty score", undefined, "很新鲜", { star: "", text: "很新鲜" }, []],
    ["the third star", 3, "还行", { star: "3", text: "还行" }, []],
    ["an empty text", 5, "   ", undefined, ["请填写评论内容"]],
  ])("%s", async (_label, star, typed, fields, toasts) => {
    const s = openScreen("comment", { pageParam: { pid: 5, oid: 31, opid: 88 }, answers: { CommentProduct: ok(null) } });
    startComment(screenEnv());
    const stars = Array.from(document.querySelectorAll<HTMLElement>(".comment-stars .star"));
    // `star` counts from 1 and the elements from 0.
    if (star) stars[star - 1].click();
    // A tap lights the star and those before it: 3 gives on, on, on, off, off.
    expect(stars.map((e) => e.classList.contains("on"))).toEqual(stars.map((_, i) => !!star && i < star));
    document.querySelector<HTMLTextAreaElement>("#comment-text")!.value = typed;
    document.getElementById("comment-submit")!.click();
    await settle(s);
    expect(s.toasts()).toEqual(toasts);
    // The ids were given as numbers and are compared as text, the form in which request fields are
    // recorded.
    expect(s.sent("CommentProduct").map((r) => r.fields)).toEqual(fields ? [expect.objectContaining({ ...fields, pid: "5", oid: "31", opid: "88" })] : []);
    if (fields) expect(s.host.last("openWin")).toMatchObject({ name: "mycomments", reload: true });
  });

  it("a refused comment shows the message and keeps the text", async () => {
    const s = openScreen("comment", { pageParam: { pid: 5, oid: 31, opid: 88 }, answers: { CommentProduct: refused("该商品已评论") } });
    startComment(screenEnv());
    document.querySelector<HTMLTextAreaElement>("#comment-text")!.value = "好";
    document.getElementById("comment-submit")!.click();
    await settle(s);
    expect(s.toasts()).toEqual(["该商品已评论"]);
    expect(document.querySelector<HTMLTextAreaElement>("#comment-text")!.value).toBe("好");
    // The window must stay put on a refusal, or the typed text would be lost to the user.
    expect(s.host.callsOf("openWin")).toEqual([]);
  });
});

describe("the coupons window", () => {
  // A failed count is silent: the labels stay bare and no toast appears.
  it.each<[string, Answer, string[]]>([
    ["counts after the labels", ok({ usecount: 3, outdatecount: 0, usedcount: 12 }), ["未使用(3)", "已过期(0)", "已使用(12)"]],
    ["a failure leaves the labels alone", refused("请先登录"), ["未使用", "已过期", "已使用"]],
  ])("%s", async (_label, answer, labels) => {
    const s = openScreen("mycoupon", { answers: { GetCouponCount: answer } });
    // The real frame group members must be in place before the window starts, since starting it
    // opens the group.
    registerPlugin(s, "frameGroup", "framegroup.js", frameGroupMembers(s.api, document));
    startCouponsWindow(screenEnv());
    await settle(s);
    expect(s.host.last("openFrameGroup").frames.map((f: any) => f.name)).toEqual(["weiyong", "guoqi", "yiyong"]);
    expect(Array.from(document.querySelectorAll(".tabs .tab")).map((t) => t.textContent)).toEqual(labels);
    expect(s.toasts()).toEqual([]);
  });

  // The type numbers do not follow the tab order: the second tab asks for 4 and the third for 2.
  it.each([
    ["weiyong", "1"],
    ["guoqi", "4"],
    ["yiyong", "2"],
  ])("the tab %s lists vouchers of type %s; an expired one is greyed by its status", async (frame, type) => {
    // The same expired voucher is served to the three tabs, so the grey class must come from its
    // `status` and not from the tab's name.
    const s = openScreen(frame, { answers: { GetVouchers: ok([{ key: 4, money: 5, name: "满50减5", description: "满50元可用", expiretime: "2024-06-30", status: "guoqi" }]) } });
    startCouponTab(screenEnv(), frame);
    await settle(s);
    expect(s.sent("GetVouchers")[0].fields.type).toBe(type);
    const row = document.querySelector("#list li .template_coupons")!;
    expect(row.classList.contains("guoqi")).toBe(true);
    // White space from the row's markup is removed before comparing.
    expect(row.textContent!.replace(/\s+/g, "")).toBe("￥5满50减5满50元可用有效期至：2024-06-30");
  });
});

describe("the goods of the order being confirmed", () => {
  it("asks for the cart lines one pair each, for the device, and opens a product on tap", async () => {
    // Keys may come as comma-separated text, as an array or not at all. "3, 4,,5" is trimmed and
    // its empty piece dropped.
    expect([cartKeys("3, 4,,5"), cartKeys([7, "8"]), cartKeys(undefined)]).toEqual([["3", "4", "5"], ["7", "8"], []]);
    const s = openScreen("orderproductslist", { pageParam: { ids: "3,4" }, answers: { ConfirmOrderProduct: ok([{ key: 3, image: "", name: "米", attrsname: "5kg", price: 25, count: 2 }]) } });
    startOrderProductsList(screenEnv());
    await settle(s);
    // The array shows that `ids` was sent as a repeated field; one joined value would be recorded
    // as the text "3,4".
    expect(s.sent("ConfirmOrderProduct")[0].fields).toMatchObject({ ids: ["3", "4"], type: "1", clientToken: "device-test-1" });
    document.querySelector<HTMLElement>("#list li")!.click();
    // The line's `key` becomes the product page's `id`.
    expect(s.host.last("openWin")).toMatchObject({ name: "productdetail", pageParam: { id: 3 } });
  });
});
