/*
 * Builds the home sections from the SECTIONS table and fills each one from its own request. The
 * constructor creates the boxes once, refresh sends the requests, and draw picks the drawing
 * function by the entry's look. The placed list ties a table entry to its elements, so an answer
 * goes straight to its box. sizeMosaics has to run before a mosaic is drawn, because drawMosaic
 * reads the width it leaves on the body.
 */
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
 * answer comes, in whatever order the answers come; a failed one keeps what it showed.
 */
export class SectionColumn {
  private readonly placed: PlacedSection[];

  constructor(
    private readonly deps: HomeDeps,
    column: HTMLElement,
  ) {
    const { doc } = deps;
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

  private draw({ entry, box, body }: PlacedSection, data: unknown): void {
    const items = listOf<BannerItem & ProductGroup>(data);
    const look = entry.look;
    if (look.kind === "banners") drawBanners(this.deps, body, items, look.arrangement);
    else if (look.kind === "mosaic") drawMosaic(this.deps, body, look.mosaic, items);
    else drawGroups(this.deps, body, items);
    // Toggled, so that a later answer with items takes the empty mark off again.
    box.classList.toggle("home-section-empty", items.length === 0);
    box.classList.add("home-section-drawn");
  }
}
