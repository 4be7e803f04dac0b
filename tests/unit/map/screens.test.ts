/*
 * Runs the shop map and the place chooser on a test page, with the container and its map module
 * faked. A test prepares storage, page parameters and service answers first, then starts the
 * screen and plays the user or the module through `answer`, `answerConfirm`, `sendEvent` and form
 * submits. The results are read from the recorded calls and from the city label. The chooser works
 * in steps, each waiting for the answer before it, so the tests must reply in that order.
 */
import { describe, expect, it } from "vitest";
import { MAP_FLAG, startShopMap } from "../../../app/script/lib/map/shopMap";
import { startPlaceChooser } from "../../../app/script/lib/map/placeChooser";
import { giveBox, mapPage } from "./page";

const CHOOSER_BODY = '<div id="header"></div><a id="city"></a><form id="search"><input id="keyword"></form><div id="map"></div>';
const TAPPED = { status: true, eventType: "click", lon: 123.45, lat: 41.8, zoomLevel: 18 };
const PLACE = { status: true, lon: 123.45, lat: 41.8, city: "沈阳市", address: "辽宁省沈阳市沈河区正阳街5号" };

describe("shop map", () => {
  it("marks every shop with the flag, gives named shops a bubble, and opens a tapped shop", async () => {
    const page = mapPage({ id: "page_map", body: '<div id="map"></div>', storage: { setLocationStorage: { lon: 123.4, lat: 41.8, city: "沈阳市" } } });
    // The responder has to be in place before the screen starts and asks for its shops. The first
    // shop carries its coordinates as text and the second as numbers.
    page.host.ajaxResponder = () => ({
      ret: { success: true, data: [{ Key: 5, Lon: "123.41", Lat: "41.80", ShopName: "惠民超市" }, { Key: 6, Lon: 123.42, Lat: 41.81, ShopName: "" }] },
    });
    startShopMap(page.api, page.map);
    await page.host.flush();
    // The stored location also holds a city, which must not appear in the centre.
    expect(page.module.requestOf("show").center).toEqual({ lon: 123.4, lat: 41.8 });
    // Text coordinates have to reach the module as numbers: "123.41" and "41.80" become 123.41 and
    // 41.8. The unnamed shop still gets a marker.
    expect(page.module.requestOf("putMarkers").annotations).toEqual([
      { id: 5, lon: 123.41, lat: 41.8, name: "惠民超市", icon: MAP_FLAG },
      { id: 6, lon: 123.42, lat: 41.81, name: "", icon: MAP_FLAG },
    ]);
    // Both bubble calls are kept in the order they were made, so this also proves that the bubble
    // is attached before it is opened. Shop 6 has an empty name and must not appear.
    const bubbled = page.module.calls.filter((c) => c.member === "attachBubble" || c.member === "openBubble").map((c) => [c.member, c.req.id]);
    expect(bubbled).toEqual([["attachBubble", 5], ["openBubble", 5]]);
    // A tap on a bubble and a tap on a marker lead to the same window. The `id` in the answer
    // becomes the `key` of `shopdetail`, so 5 and 6 open in turn.
    page.module.answer("attachBubble", { status: true, id: 5 });
    page.module.answer("putMarkers", { status: true, id: 6 });
    expect(page.host.callsOf("openWin").map(([req]: any[]) => [req.name, req.pageParam.key])).toEqual([["shopdetail", 5], ["shopdetail", 6]]);
  });

  it.each([
    ["false", false, 0],
    ["the text false", "false", 0],
    ["nothing", undefined, 1],
    ["true", true, 1],
  ])("with shopshow stored as %s asks for the shops %s time(s)", async (_name, shopshow, requests) => {
    // For the row "nothing" the key is left out of storage altogether, instead of being stored as
    // undefined.
    const page = mapPage({ id: "page_map", body: '<div id="map"></div>', storage: shopshow === undefined ? {} : { shopshow } });
    page.host.ajaxResponder = () => ({ ret: { success: true, data: [] } });
    startShopMap(page.api, page.map);
    await page.host.flush();
    expect(page.host.callsOf("ajax")).toHaveLength(requests);
    // The map is shown even when no shops are requested; without a `show` call, reading `center`
    // would throw. With no stored location the centre stays unset.
    expect(page.module.requestOf("show").center).toBeUndefined();
  });
});

describe("place chooser", () => {
  function chooser(pageParam: Record<string, unknown>) {
    const page = mapPage({ id: "page_chooseaddress", body: CHOOSER_BODY, pageParam });
    // The chooser gets the map's box before it starts, and after `mapPage` has written the body
    // that holds the element.
    giveBox("#map", { left: 0, top: 94, width: 375, height: 573 });
    startPlaceChooser(page.api, page.host, page.map, document);
    return page;
  }
  const events = (page: ReturnType<typeof chooser>) => page.host.callsOf("sendEvent").map(([name]) => name);

  it("starts at the given coordinates, shows their city and marks the place", () => {
    const page = chooser({ eventName: "index_chooseaddress", coords: { lon: 123.45, lat: 41.8 } });
    expect(page.module.requestOf("placeAt")).toEqual({ lon: 123.45, lat: 41.8 });
    // The map must not open yet: the chooser waits for the name of the place, and the answer below
    // brings both the city label and the map.
    expect(page.module.requestOf("show")).toBeUndefined();
    page.module.answer("placeAt", PLACE);
    expect(document.getElementById("city")!.textContent).toBe("沈阳市");
    expect(page.module.requestOf("show")).toMatchObject({ center: { lon: 123.45, lat: 41.8 }, showUserLocation: false, zoomLevel: 18 });
    expect(page.module.requestOf("putMarkers").annotations).toEqual([{ id: 1, lon: 123.45, lat: 41.8 }]);
  });

  it("without coordinates starts at the phone's position", () => {
    const page = chooser({ eventName: "address_chooseaddress" });
    page.module.answer("currentPosition", { status: true, lon: 123.4, lat: 41.79 });
    // The phone's position feeds the same name lookup as given coordinates do, reduced to `lon`
    // and `lat`.
    expect(page.module.requestOf("placeAt")).toEqual({ lon: 123.4, lat: 41.79 });
  });

  it.each([
    ["declined", 2, undefined, [], 0, []],
    ["confirmed", 1, PLACE, ["index_chooseaddress"], 1, []],
    ["confirmed, but the place has no name", 1, { status: false, code: "NOT_FOUND", msg: "" }, [], 0, ["没找到该地点名称"]],
  ])("a tap on the map, %s", (_name, button, answer, sent, closed, alerts) => {
    const page = chooser({ eventName: "index_chooseaddress", coords: { lon: 123.45, lat: 41.8 } });
    // The first answer completes the start of the chooser; the tap is then played through the
    // callback given to `listen`.
    page.module.answer("placeAt", PLACE);
    page.module.answer("listen", TAPPED);
    expect(page.host.last("confirm")).toMatchObject({ title: "选择", msg: "确定选择此地点？" });
    // The lookup made at the start is already in the list, so the count is taken before the dialog
    // is answered. A confirmed tap must add exactly one lookup and a declined one none.
    const placeAsked = page.module.calls.filter((c) => c.member === "placeAt").length;
    page.host.answerConfirm(button);
    // As the module does for a refusal elsewhere in these tests, a failed lookup is passed as the
    // error too. The declined row has no answer to give.
    if (answer) page.module.answer("placeAt", answer, answer.status ? undefined : answer);
    expect(page.module.calls.filter((c) => c.member === "placeAt").length - placeAsked).toBe(answer ? 1 : 0);
    expect(events(page)).toEqual(sent);
    if (sent.length) expect(page.host.last("sendEvent")).toBe("index_chooseaddress");
    // The event carries the place from the second lookup, address included, and not the bare
    // coordinates of the tap. When the place has no name, nothing is sent and the window stays
    // open.
    expect(page.host.callsOf("sendEvent").map((c) => c[1])).toEqual(sent.length ? [PLACE] : []);
    expect(page.host.callsOf("closeWin")).toHaveLength(closed);
    expect(page.host.callsOf("alert").map(([req]: any[]) => req.msg)).toEqual(alerts);
  });

  it("searches within the label's city, and says so when the field is empty or nothing is found", () => {
    const page = chooser({ eventName: "index_chooseaddress", coords: { lon: 123.45, lat: 41.8 } });
    page.module.answer("placeAt", PLACE);
    // The label decides where a search looks: after this event the request below asks for 大连市,
    // although the chooser started in 沈阳市.
    page.host.sendEvent("choosecity", "大连市");
    expect(document.getElementById("city")!.textContent).toBe("大连市");
    const form = document.getElementById("search") as HTMLFormElement;
    const field = document.getElementById("keyword") as HTMLInputElement;

    // The field is still empty at this point, so this submit must end in the alert.
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(page.host.last("alert")).toMatchObject({ msg: "请填写搜索地址" });

    field.value = "星海广场";
    form.dispatchEvent(new Event("submit", { cancelable: true }));
    expect(page.module.requestOf("pointOf")).toEqual({ city: "大连市", address: "星海广场" });
    page.module.answer("pointOf", { status: false, code: "NOT_FOUND", msg: "" });
    expect(page.host.last("toast")).toMatchObject({ msg: "未找到该地点" });

    // The same search is answered a second time, now with success. One submit therefore shows the
    // progress once, while two answers hide it twice, which explains the counts 1 and 2 below.
    page.module.answer("pointOf", { status: true, lon: 121.68, lat: 38.88 });
    expect(page.module.requestOf("center")).toEqual({ coords: { lon: 121.68, lat: 38.88 }, animation: true });
    expect(page.module.requestOf("putMarkers").annotations).toEqual([{ id: 1, lon: 121.68, lat: 38.88 }]);
    expect(page.host.callsOf("showProgress")).toHaveLength(1);
    expect(page.host.callsOf("hideProgress")).toHaveLength(2);
    // The recorded events include the `choosecity` that the test sent itself, so it is filtered
    // out. What remains must be empty, because a search moves the map and marker without choosing
    // the place.
    expect(events(page).filter((name) => name !== "choosecity")).toEqual([]);
  });
});
