import { LazyPictures } from "../../references/lazyPictures";
import { drawBanners } from "./bannerRows";
import { drawMosaic, sizeMosaic } from "./mosaicView";
import { element, listOf } from "./picture";
import { drawGroups } from "./productGroups";
import { SECTIONS, type SectionEntry } from "./sections";
import type { HomeDeps, ProductGroup } from "./types";

interface PlacedSection {
  entry: SectionEntry;
  box: HTMLElement;
  body: HTMLElement;
}

/**
 * The column of sections under the menu grid. Each section is rebuilt from scratch when its
 * answer comes, in whatever order the answers come; a failed one keeps what it showed. The
 * column starts below the first screen's top part, so its pictures load as they come into view.
 */
export class SectionColumn {
  private readonly placed: PlacedSection[];
  private readonly lazy: LazyPictures;
  /** the first section found to start below the first screen; those after it start lower still */
  private firstBelow: number;

  constructor(
    private readonly deps: HomeDeps,
    column: HTMLElement,
  ) {
    const { doc } = deps;
    this.lazy = new LazyPictures(doc);
    column.textContent = "";
    this.placed = SECTIONS.map((entry) => {
      const box = element(doc, "section", `home-section home-${entry.look.kind}`);
      box.dataset.key = entry.key;
      if (entry.look.kind === "mosaic") box.classList.add(`mosaic-${entry.look.mosaic}`);
      if (entry.title) {
        const head = element(doc, "h2", "home-title");
        head.appendChild(element(doc, "span", "home-title-text", entry.title));
        box.appendChild(head);
      }
      const body = element(doc, "div", "home-body");
      box.appendChild(body);
      column.appendChild(box);
      return { entry, box, body };
    });
    this.firstBelow = this.placed.length;
  }

  /** the mosaics' heights follow their widths, measured once the column stands */
  sizeMosaics(): void {
    for (const { entry, body } of this.placed) {
      // Sets both the height and the stored width: a jingpin body 360 wide becomes about 290px
      // high. Without it drawMosaic would work with a width of 0.
      if (entry.look.kind === "mosaic") sizeMosaic(body, entry.look.mosaic, body.getBoundingClientRect().width);
    }
  }

  refresh(): void {
    const { api } = this.deps;
    for (const section of this.placed) {
      // The spread gives each request its own object, {} for an entry without data, so the shared
      // table's record is not handed out.
      api.getJSONToastError(api.getURL(section.entry.key), { ...section.entry.data }, (envelope) => this.draw(section, envelope.data));
    }
  }

  private draw(section: PlacedSection, data: unknown): void {
    const { entry, box, body } = section;
    const items = listOf<BannerItem & ProductGroup>(data);
    const look = entry.look;
    if (look.kind === "banners") drawBanners(this.deps, body, items, look.arrangement, this.lazy);
    else if (look.kind === "mosaic") drawMosaic(this.deps, body, look.mosaic, items, this.lazy);
    else drawGroups(this.deps, body, items, this.lazy);
    box.classList.toggle("home-section-empty", items.length === 0);
    box.classList.add("home-section-drawn");
    // a section on the first screen fetches what it shows at once, a frame before the
    // observer would; from the first one found below the first screen on, the observer alone
    // decides (they move up only when one above is closed or answered empty)
    const at = this.placed.indexOf(section);
    if (at < this.firstBelow && !this.lazy.loadShown(box)) this.firstBelow = at;
  }
}
