/*
 * Draws the specification chips and later repaints their state without rebuilding them. Each chip
 * carries its category and option index as attributes, and both the repainting and the tap lookup
 * read these back. The indexes only make sense against the list that was drawn, so a changed list
 * has to be drawn again before it is marked.
 */
import type { Selection, SpecCategory } from "./types";

/** one block per category: its name as a heading, its options as chips carrying their place */
export function drawCategories(box: HTMLElement, categories: SpecCategory[]): void {
  const doc = box.ownerDocument;
  box.textContent = "";
  categories.forEach((cat, x) => {
    const block = doc.createElement("div");
    block.className = "rule-block";
    const title = doc.createElement("h3");
    title.className = "rule-title";
    title.textContent = String(cat.name ?? "");
    const chips = doc.createElement("div");
    chips.className = "rule-chips";
    (cat.rules || []).forEach((option, i) => {
      const chip = doc.createElement("a");
      chip.className = "rule-chip";
      chip.setAttribute("data-cat", String(x));
      chip.setAttribute("data-opt", String(i));
      chip.textContent = String(option.name ?? "");
      chips.append(chip);
    });
    block.append(title, chips);
    box.append(block);
  });
}

export function markChips(box: HTMLElement, categories: SpecCategory[], selection: Selection, enabled: boolean[][]): void {
  box.querySelectorAll<HTMLElement>(".rule-chip").forEach((chip) => {
    const x = Number(chip.getAttribute("data-cat"));
    const i = Number(chip.getAttribute("data-opt"));
    const option = categories[x].rules[i];
    // A category without a row of states counts as disabled throughout.
    const on = enabled[x] ? enabled[x][i] : false;
    chip.classList.toggle("disabled", !on);
    // The selection holds text while a key may be a number, so key 12 is turned into "12" before
    // the strict comparison.
    chip.classList.toggle("chosen", selection[x] !== undefined && selection[x] === String(option.key));
    chip.setAttribute("aria-disabled", on ? "false" : "true");
  });
}

/** the chip's category and option index, or undefined for a tap elsewhere */
export function chipAt(target: EventTarget | null): { category: number; option: number } | undefined {
  // A tap on an element nested in a chip still finds that chip. Disabled chips are returned too;
  // refusing them is left to the selection rules.
  const chip = target instanceof Element ? target.closest(".rule-chip") : null;
  if (!chip) return undefined;
  return { category: Number(chip.getAttribute("data-cat")), option: Number(chip.getAttribute("data-opt")) };
}
