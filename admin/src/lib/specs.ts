import type { AdminProduct, SpecCategoryEdit } from "../../../contract/admin/index.js";

/** "大份 / 微辣": a combination named by its options, in category order */
export function comboName(p: Pick<AdminProduct, "specs">, options: number[]): string {
  return options.map((o, i) => p.specs[i]?.options[o]?.name ?? "?").join(" / ");
}

/** every combination of one option per category, as option positions */
export function allCombos(specs: SpecCategoryEdit[]): number[][] {
  const used = specs.filter((s) => s.options.length);
  if (!used.length || used.length !== specs.length) return [];
  return specs.reduce<number[][]>((acc, s) => acc.flatMap((a) => s.options.map((_, i) => [...a, i])), [[]]);
}
