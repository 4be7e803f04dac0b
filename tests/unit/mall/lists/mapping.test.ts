/*
 * Checks the mappings between the mall's windows: page parameters into the list's service fields,
 * taps into window requests, links into tabs, and categories into tiles. Some names change meaning
 * on the way, so the expected objects are spelled out in full, and a renamed or extra field makes
 * the comparison fail.
 */
import { describe, expect, it, vi } from "vitest";
import { parseQuorelURL } from "../../../../app/script/lib/runtime/appLinks";
import { promotionDetailRequest } from "../../../../app/script/lib/mall/activityList";
import { allBrandsRequest, brandRequest } from "../../../../app/script/lib/mall/brandChooser";
import { brandProductsRequest } from "../../../../app/script/lib/mall/brandWall";
import { titleTabs } from "../../../../app/script/lib/mall/categoryTab";
import { renderCategoryGroups } from "../../../../app/script/lib/mall/categoryTiles";
import { openingFields, readListParams, sortedFields } from "../../../../app/script/lib/mall/productListFields";
import { productsFrameParams, searchFrameParams } from "../../../../app/script/lib/mall/productsWindow";
import { searchRequest } from "../../../../app/script/lib/mall/searchField";

/**
 * Plays the page's parameter reader: a missing name gives an empty text, and so would 0 or false.
 */
const reader = (record: Record<string, unknown>) => (k: string) => record[k] || "";

describe("product list fields", () => {
  const params = readListParams(reader({ issearch: "search", type: "苹果", brand: "苹果", typeid: 12, newtype: 4, keyword: "k" }));

  it("maps the page parameters to the service's fields at opening and after a sort tap", () => {
    // The page's type becomes productname, and its newtype becomes the service's type; the numbers
    // 12 and 4 come out as text. Opening sends an empty filter.
    expect(openingFields(params)).toEqual({ productname: "苹果", filter: "", brand: "苹果", typeid: "12", brandid: "", type: "4" });
    // The filter 0 stays a number, distinct from the empty text at opening, and issearch and
    // keyword are added in this form.
    expect(sortedFields(params, 0)).toEqual({ productname: "苹果", filter: 0, brand: "苹果", typeid: "12", brandid: "", type: "4", issearch: "search", keyword: "k" });
  });

  it("hands the windows' parameters on to the list frame", () => {
    const own = reader({ type: "乐事", brand: "乐事", brandid: 3, typeid: 7, winTitle: "乐事", winTitleAll: "薯片", keyword: "x" });
    // Ids pass through unconverted here, so typeid stays the number 7; the unset newtype arrives
    // as an empty text, and keyword is left out, unlike in the search frame.
    expect(productsFrameParams(own, 71)).toEqual({
      issearch: "not", y: 71, filter: "", type: "乐事", brand: "乐事", typeid: 7, brandid: 3, newtype: "", winTitle: "乐事", winTitleAll: "薯片",
    });
    expect(searchFrameParams(own, 71)).toEqual({ issearch: "search", filter: "", type: "乐事", brand: "乐事", y: 71, keyword: "x", typeid: 7 });
  });
});

describe("window requests", () => {
  const chooser = { productname: "零食", typeid: "5", winTitleAll: "休闲零食" };

  it.each<[string, unknown, unknown]>([
    ["全部", allBrandsRequest(chooser), { typeid: "5", type: "零食", brandid: "", winTitle: "休闲零食", winTitleAll: "休闲零食" }],
    ["a brand", brandRequest(chooser, { key: 9, name: "乐事" }), { brand: "乐事", typeid: "5", type: "零食", brandid: 9, winTitle: "乐事", winTitleAll: "休闲零食" }],
    ["the brand window", brandProductsRequest({ key: 9, name: "乐事" }), { type: "乐事", brand: "乐事", brandid: 9 }],
    ["a promotion row", promotionDetailRequest({ key: 41, id: 3, endtime: "2024/06/08 20:00:00" }), { id: 41, productType: 4, limitid: 3, endtime: "2024/06/08 20:00:00" }],
  ])("%s", (_name, req, pageParam) => {
    // In the promotion row the key 41 is sent as id, and the id 3 as limitid. For 全部 the brand id
    // is empty and winTitle takes the value of winTitleAll.
    expect((req as WinRequest).pageParam).toEqual(pageParam);
  });

  it.each([
    ["", undefined],
    ["   ", undefined],
    [" 牛奶 ", { name: "searchproduct", reload: true, pageParam: { type: "牛奶" } }],
  ])("search for %j", (text, req) => {
    // The text is trimmed first; blank input gives no request at all, so there is no window to
    // open.
    expect(searchRequest(text)).toEqual(req);
  });
});

describe("category titles", () => {
  it("gives a tab and a frame only to titles whose link parses", () => {
    const tabs = titleTabs({ parseQuorelURL }, [
      { name: "生鲜", link: "quorel://categoryproducts?id=1,2" },
      { name: "坏链接", link: "http://example.com/" },
      { name: "百货", link: "quorel://categoryproducts?id=3" },
      { name: "无链接" },
    ]);
    // Titles with an unusable link or none are dropped, so tab positions can differ from positions
    // in the service's list: 百货 moves from third to second.
    expect(tabs.map((t) => [t.title.name, t.frame])).toEqual([
      ["生鲜", { name: "categoryproducts", pageParam: { id: "1,2" }, reload: true }],
      ["百货", { name: "categoryproducts", pageParam: { id: "3" }, reload: true }],
    ]);
  });
});

describe("category tiles", () => {
  it("shows service names as text and opens the subcategory's list titled with its name", () => {
    const open = vi.fn();
    const root = document.createElement("div");
    const evil = `<img src=x onerror="alert(1)">`;
    renderCategoryGroups(document, root, [{ key: 1, name: evil, children: [{ key: 11, name: "苹果" }, { key: 12, name: evil, picture: "p.png" }] }, { key: 2, name: "空" }], open);
    // One tile has a picture of its own, so an img may exist; the onerror attribute singles out an
    // element built from a name.
    expect(root.querySelectorAll("img[onerror]").length).toBe(0);
    // A group without children still gets its heading.
    expect(Array.from(root.querySelectorAll(".category-heading")).map((h) => h.textContent)).toEqual([evil, "空"]);
    expect(Array.from(root.querySelectorAll(".tile-name")).map((n) => n.textContent)).toEqual(["苹果", evil]);
    root.querySelectorAll<HTMLElement>(".tile")[0].click();
    expect(open).toHaveBeenCalledWith({ name: "products", reload: true, pageParam: { typeid: 11, winTitle: "苹果", winTitleAll: "苹果" } });
  });
});
