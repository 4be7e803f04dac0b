/*
 * Checks the option chooser's logic against one small set of rules. A selection holds one chosen
 * id or undefined per category, in category order; tap derives the next selection, and
 * enabledStates, priceText, missingChoice and ruleId are read from whatever selection results. Ids
 * are matched as text, so the key 11 in a category meets "11" in a combination.
 */
import { describe, expect, it } from "vitest";
import { currentCombination, enabledStates, missingChoice, priceText, ruleId, shownCategories, tap } from "../../../../app/script/lib/mall/chooser/selection";
import type { RulesAnswer, Selection } from "../../../../app/script/lib/mall/chooser/types";

/**
 * Two categories; 1kg with 切丁 is not on sale. The second combination comes twice with
 * different prices: the first in the answer's order wins. Ids mix numbers and texts.
 */
const RULES: RulesAnswer = {
  categories: [
    { name: "重量", rules: [{ key: 11, name: "500g" }, { key: "12", name: "1kg" }] },
    { name: "切法", rules: [{ key: 21, name: "整块" }, { key: 22, name: "切片" }, { key: 23, name: "切丁" }] },
  ],
  conditions: [
    { keys: [11, 21], price: 10.5, key: 101 },
    { keys: ["11", "22"], price: 11, key: 102 },
    { keys: [11, 23], price: 12, key: 103 },
    { keys: [12, 21], price: 19.9, key: 104 },
    { keys: [12, "22"], price: 20, key: 105 },
    { keys: [11, 22], price: 99, key: 199 },
  ],
};
/**
 * One undefined per category: position 0 is 重量, position 1 is 切法.
 */
const NONE: Selection = [undefined, undefined];

describe("enabled options", () => {
  it.each<[string, Selection, boolean[][]]>([
    ["nothing chosen: every option of some combination", NONE, [[true, true], [true, true, true]]],
    ["1kg chosen: 切丁 is never paired with it", ["12", undefined], [[true, true], [true, true, false]]],
    ["切丁 chosen: only 500g goes with it", [undefined, "23"], [[true, false], [true, true, true]]],
    ["both chosen: each category is restricted by the other only", ["11", "22"], [[true, true], [true, true, true]]],
  ])("%s", (_label, selection, expected) => {
    // A category's own choice does not limit its own options, so it can still be swapped: with 12
    // chosen, 23 is disabled because no condition pairs them, while 11 stays enabled.
    expect(enabledStates(RULES, selection)).toEqual(expected);
  });

  it("a disabled option ignores the tap, a chosen one is unchosen, another one replaces it", () => {
    let s = tap(RULES, NONE, 0, "12");
    expect(s).toEqual(["12", undefined]);
    // toBe checks for the very same array: a refused tap returns the selection it was given, not
    // an equal copy.
    expect(tap(RULES, s, 1, 23)).toBe(s);
    s = tap(RULES, s, 0, 11);
    expect(s).toEqual(["11", undefined]);
    s = tap(RULES, s, 1, 23);
    // The tap passed the number 23, but the selection keeps it as text.
    expect(s).toEqual(["11", "23"]);
    expect(tap(RULES, s, 0, "12")).toBe(s); // 1kg with 切丁 is not on sale
    // Tapping the chosen 11 again clears position 0 and leaves 23, which in turn keeps 12
    // disabled.
    s = tap(RULES, s, 0, 11);
    expect(s).toEqual([undefined, "23"]);
    expect(enabledStates(RULES, s)[0]).toEqual([true, false]);
    expect(enabledStates(RULES, tap(RULES, s, 1, 23))).toEqual(enabledStates(RULES, NONE));
  });
});

describe("price, confirm check and ruleId of a selection", () => {
  it.each<[string, Selection, string, string, string | number, string | number]>([
    // label, selection, limitid, price text, message, ruleId
    ["nothing chosen", NONE, "", "￥8.80", "请先选择重量", 0],
    ["only the first chosen names the second", ["11", undefined], "", "￥8.80", "请先选择切法", 0],
    ["only the second chosen names the first", [undefined, "21"], "", "￥8.80", "请先选择重量", 0],
    ["a full choice, number and text ids alike", ["11", "22"], "", "￥11", "", 102],
    ["another full choice", ["12", "21"], "", "￥19.9", "", 104],
    ["a promotion sends its own id", ["12", "21"], "77", "￥19.9", "", "77"],
    ["a promotion without a choice still needs one", ["12", undefined], "77", "￥8.80", "请先选择切法", "77"],
  ])("%s", (_label, selection, limitid, price, message, rule) => {
    // Until the choice matches a combination, the price text passed in comes back; 11 with 22
    // matches both 102 and 199, and the earlier one gives ￥11.
    expect(priceText(RULES, selection, "￥8.80")).toBe(price);
    expect(missingChoice(RULES, selection)).toBe(message);
    // A non-empty limitid wins over the combination's key, even for an incomplete choice, so
    // ruleId says nothing about completeness; missingChoice does that.
    expect(ruleId(RULES, selection, limitid)).toBe(rule);
  });

  it.each<[string, RulesAnswer, string]>([
    ["no combinations on sale", { categories: RULES.categories, conditions: [] }, ""],
    ["an empty answer", {}, ""],
    ["a promotion of a product without combinations", { categories: [], conditions: [] }, "5"],
  ])("%s: no category shown, nothing stops the confirm", (_label, rules, limitid) => {
    expect(shownCategories(rules)).toEqual([]);
    expect(missingChoice(rules, [])).toBe("");
    expect(currentCombination(rules, [])).toBeUndefined();
    expect(ruleId(rules, [], limitid)).toBe(limitid || 0);
    expect(priceText(rules, [], "￥3")).toBe("￥3");
  });
});
