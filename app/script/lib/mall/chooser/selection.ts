import type { OptionKey, RulesAnswer, Selection, SpecCategory, SpecCondition } from "./types";

export const CHOOSE_FIRST = "请先选择";

const same = (a: OptionKey | undefined, b: OptionKey | string | undefined) => a != null && b != null && String(a) === String(b);

/** a product without combinations on sale shows no category, whatever categories it has */
export function shownCategories(rules: RulesAnswer): SpecCategory[] {
  return rules.conditions && rules.conditions.length && rules.categories ? rules.categories : [];
}

export function emptySelection(rules: RulesAnswer): Selection {
  return shownCategories(rules).map(() => undefined);
}

/** the chosen options of the other categories restrict; categories without a choice do not */
function fitsOthers(c: SpecCondition, selection: Selection, except: number): boolean {
  return selection.every((chosen, y) => y === except || chosen === undefined || same(c.keys[y], chosen));
}

export function isEnabled(rules: RulesAnswer, selection: Selection, category: number, option: OptionKey): boolean {
  return (rules.conditions || []).some((c) => same(c.keys[category], option) && fitsOthers(c, selection, category));
}

/** per category, per option: whether a tap can choose it */
export function enabledStates(rules: RulesAnswer, selection: Selection): boolean[][] {
  return shownCategories(rules).map((cat, x) => cat.rules.map((o) => isEnabled(rules, selection, x, o.key)));
}

/** a disabled option ignores the tap; the chosen one is unchosen; another one becomes the only choice */
export function tap(rules: RulesAnswer, selection: Selection, category: number, option: OptionKey): Selection {
  if (!isEnabled(rules, selection, category, option)) return selection;
  const next = selection.slice();
  next[category] = same(option, selection[category]) ? undefined : String(option);
  return next;
}

export function currentCombination(rules: RulesAnswer, selection: Selection): SpecCondition | undefined {
  const cats = shownCategories(rules);
  if (!cats.length || cats.some((_, x) => selection[x] === undefined)) return undefined;
  return (rules.conditions || []).find((c) => cats.every((_, x) => same(c.keys[x], selection[x])));
}

/** the combination's price once one is chosen, else the detail's price text */
export function priceText(rules: RulesAnswer, selection: Selection, fallback: string): string {
  const combo = currentCombination(rules, selection);
  return combo ? "￥" + combo.price : fallback;
}

/** what stops a confirm: "请先选择" and the first category without a choice; empty when nothing does */
export function missingChoice(rules: RulesAnswer, selection: Selection): string {
  const cats = shownCategories(rules);
  if (!cats.length || currentCombination(rules, selection)) return "";
  const missing = cats.find((_, x) => selection[x] === undefined) || cats[0];
  return CHOOSE_FIRST + missing.name;
}

/** a promotion always sends its own id; otherwise the chosen combination, or 0 without one */
export function ruleId(rules: RulesAnswer, selection: Selection, limitid: string): OptionKey {
  if (limitid) return limitid;
  const combo = currentCombination(rules, selection);
  return combo ? combo.key : 0;
}
