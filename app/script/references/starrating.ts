// Star rating: a row of stars that shows a score and, unless read-only, lets the user set it.
import type { Cash } from "cash-dom";

declare module "cash-dom" {
  interface Cash {
    starRating(options?: { value?: number; max?: number; readOnly?: boolean; onChange?: (value: number) => void }): this;
  }
}

if (window.$) {
  window.$.fn.starRating = function (this: Cash, options = {}) {
    const max = options.max || 5;
    return this.each((_i, el) => {
      const box = el as HTMLElement;
      // The option wins over data-value, even when it is 0; with neither, the score starts at 0.
      let value = options.value ?? Number(box.getAttribute("data-value") || 0);
      box.innerHTML = "";
      const stars: HTMLElement[] = [];
      // Stars count from 0 here, so a value of 3 lights the first three and 3.5 lights four.
      const paint = () => stars.forEach((s, i) => s.classList.toggle("on", i < value));
      for (let i = 1; i <= max; i++) {
        const star = document.createElement("i");
        star.className = "star";
        star.textContent = "★";
        if (!options.readOnly) {
          star.addEventListener("click", () => {
            value = i;
            // The attribute keeps the chosen score, so a later starRating call without a value
            // option redraws the row with it.
            box.setAttribute("data-value", String(i));
            paint();
            options.onChange?.(i);
          });
        }
        stars.push(star);
        box.appendChild(star);
      }
      paint();
    });
  };
}
