import { element, listOf, picture } from "./picture";
import type { HomeDeps } from "./types";

/** the last answer of the menu, the whole envelope */
export const MENU_CACHE_KEY = "addIndexBtns";

/** the grid's mark until it has drawn an answer or heard there is none: it keeps its room */
const WAITING = "menu-waiting";

/** The menu grid: drawn from the stored answer at once, then from the service's. */
export class MenuGrid {
  constructor(
    private readonly deps: HomeDeps,
    private readonly grid: HTMLElement,
  ) {}

  refresh(): void {
    const { api } = this.deps;
    const held = api.getStorage<{ data?: unknown }>(MENU_CACHE_KEY);
    if (held) this.draw(held.data);
    // a failure keeps the grid that the stored answer drew, and tells the user nothing
    api.getJSON(
      "menuadlist",
      (envelope) => {
        api.setStorage(MENU_CACHE_KEY, envelope);
        this.draw(envelope.data);
      },
      () => this.grid.classList.remove(WAITING),
    );
  }

  draw(data: unknown): void {
    const { api, doc } = this.deps;
    this.grid.classList.remove(WAITING);
    this.grid.textContent = "";
    for (const item of listOf<BannerItem>(data)) {
      if (!item) continue;
      const entry = element(doc, "li", "menu-entry");
      entry.appendChild(picture(doc, item.image, "menu-icon"));
      entry.appendChild(element(doc, "span", "menu-label ellipsis", item.name));
      entry.addEventListener("click", () => api.bannerGo(item));
      this.grid.appendChild(entry);
    }
  }
}
