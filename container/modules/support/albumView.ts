/*
 * Draws the album as an overlay and reports its outcome through the events it is given. A tap, a
 * turn or a move changes `chosen`, `turns` or the current tab, then calls `draw()`, which rebuilds
 * tabs, grid and strip from that state and the library, so no element holds state of its own. The
 * view neither attaches nor removes `el`; that is left to its creator.
 */
import type { AlbumOpenRequest } from "../../../contract/bridge/pictures";
import { h } from "../../src/dom";
import type { AlbumItem, AlbumLibrary } from "./albumLibrary";

export interface AlbumViewEvents {
  /**
   * Receives the pictures in strip order. Turns are not part of them and have to be read from the
   * view's `turns`.
   */
  finish(chosen: AlbumItem[]): void;
  cancel(): void;
  /** a tap beyond `max` */
  full(max: number): void;
}

const ALL = "全部";

/**
 * The album over the phone screen: a bar with cancel, the count and finish; the albums as
 * tabs; the pictures in a grid, newest first; the chosen ones in a strip in the order they
 * go back, which arrows change. Files dropped on it from the computer join the album.
 */
export class AlbumView {
  readonly el: HTMLElement;
  /**
   * The order matters: it numbers the tiles and is the order handed to `finish`.
   */
  readonly chosen: AlbumItem[] = [];
  /** quarter turns clockwise the member gave a chosen picture */
  readonly turns = new Map<AlbumItem, number>();
  private album = ALL;
  private readonly grid: HTMLElement;
  private readonly tabs: HTMLElement;
  private readonly strip: HTMLElement;
  private readonly state: HTMLElement;

  constructor(
    private readonly library: AlbumLibrary,
    readonly request: AlbumOpenRequest,
    private readonly events: AlbumViewEvents,
  ) {
    const t = request.texts;
    this.state = h("span", { class: "sim-album-state" });
    const input = h("input", { type: "file", multiple: true, accept: "*/*", hidden: true, onchange: () => this.addFiles(input.files) }) as HTMLInputElement;
    this.tabs = h("nav", { class: "sim-album-tabs" });
    // A column count of 0 is raised to 1, because `repeat(0, 1fr)` is invalid CSS and the grid
    // would lose its columns.
    this.grid = h("div", { class: "sim-album-grid", style: `grid-template-columns: repeat(${Math.max(1, request.column)}, 1fr)` });
    this.strip = h("div", { class: "sim-album-strip" });
    // Finish hands over a copy of `chosen`, so a later tap cannot change the list the receiver
    // holds.
    this.el = h(
      "div",
      { class: "sim-album", "data-native-view": "pictureAlbum" },
      h(
        "header",
        { class: "sim-album-bar" },
        h("button", { type: "button", class: "sim-album-cancel", onclick: () => this.events.cancel() }, t.cancelText),
        this.state,
        h("button", { type: "button", class: "sim-album-finish", onclick: () => this.events.finish([...this.chosen]) }, t.finishText),
      ),
      this.tabs,
      this.grid,
      this.strip,
      h("footer", { class: "sim-album-drop" }, "把电脑上的文件拖到这里，或", h("button", { type: "button", onclick: () => input.click() }, "从电脑添加"), input),
    );
    // Without cancelling `dragover` the browser would not allow the drop; without cancelling
    // `drop` it may open the file in place of the page.
    this.el.addEventListener("dragover", (e) => e.preventDefault());
    this.el.addEventListener("drop", (e) => {
      e.preventDefault();
      this.addFiles(e.dataTransfer?.files ?? null);
    });
    this.draw();
    // `el` can enter the document only after the constructor returns, and until then
    // `scrollHeight` is 0, so scrolling waits for the next frame.
    if (request.scrollToBottom) requestAnimationFrame(() => this.grid.scrollTo({ top: this.grid.scrollHeight, behavior: request.scrollToBottom.anim ? "smooth" : "auto" }));
  }

  private addFiles(files: FileList | null): void {
    // No redraw happens here. The library calls its `onChange` for each added file, and that hook
    // does nothing until someone sets it.
    for (const f of Array.from(files ?? [])) this.library.addFile(f.name, f);
  }

  /** the album's items, grouped when asked, in time order */
  shown(): AlbumItem[] {
    const desc = this.request.sort.order !== "asc";
    // `filter` returns a new array, so sorting leaves the library's own order alone. Without
    // `classify` the current tab is ignored.
    return this.library.items
      .filter((i) => !this.request.classify || this.album === ALL || i.album === this.album)
      .sort((a, b) => (desc ? b.time - a.time : a.time - b.time));
  }

  /**
   * Removing stays possible at the limit, because membership is tested before `max`. A removed
   * picture keeps its entry in `turns`, so choosing it again brings its rotation back.
   */
  toggle(item: AlbumItem): void {
    const at = this.chosen.indexOf(item);
    if (at >= 0) this.chosen.splice(at, 1);
    else if (this.chosen.length >= this.request.max) return this.events.full(this.request.max);
    else this.chosen.push(item);
    this.draw();
  }

  rotate(item: AlbumItem): void {
    if (!this.request.rotation) return;
    // Counts 0 to 3: after three turns, (3 + 1) % 4 gives 0 and the picture is upright again.
    this.turns.set(item, ((this.turns.get(item) ?? 0) + 1) % 4);
    this.draw();
  }

  /** moves a chosen picture one place earlier or later */
  move(index: number, by: -1 | 1): void {
    const to = index + by;
    if (!this.request.exchange || to < 0 || to >= this.chosen.length) return;
    // Swaps two neighbours: with A, B, C chosen, `move(1, -1)` gives B, A, C. The bounds check
    // above keeps the ends from swapping with an empty slot.
    [this.chosen[index], this.chosen[to]] = [this.chosen[to], this.chosen[index]];
    this.draw();
  }

  draw(): void {
    this.state.textContent = this.request.texts.stateText.replace("*", String(this.chosen.length));
    const albums = [ALL, ...new Set(this.library.items.map((i) => i.album))];
    this.tabs.hidden = !this.request.classify;
    this.tabs.replaceChildren(
      ...albums.map((a) => h("button", { type: "button", class: a === this.album ? "is-current" : "", onclick: () => ((this.album = a), this.draw()) }, a)),
    );
    this.grid.replaceChildren(
      ...this.shown().map((item) => {
        // -1 when not chosen; otherwise the mark shows n + 1, so the numbers close up when an
        // earlier picture is removed.
        const n = this.chosen.indexOf(item);
        const img = h("img", { alt: item.name }) as HTMLImageElement;
        const turns = this.turns.get(item) ?? 0;
        if (turns) img.style.transform = `rotate(${turns * 90}deg)`;
        // a file that is no picture shows as a blank tile with its name, as in a phone's album
        img.addEventListener("error", () => (img.style.visibility = "hidden"));
        // The library keeps one address per item, so frequent redraws reuse it and create no new
        // object URLs.
        void this.library.url(item).then((u) => (img.src = u));
        return h(
          "button",
          { type: "button", class: "sim-album-tile" + (n >= 0 ? " is-chosen" : ""), title: item.name, "data-name": item.name, onclick: () => this.toggle(item) },
          img,
          h("span", { class: "sim-album-mark" }, n >= 0 ? String(n + 1) : ""),
          h("span", { class: "sim-album-name" }, item.name),
        );
      }),
    );
    this.strip.hidden = !this.chosen.length;
    this.strip.replaceChildren(
      ...this.chosen.map((item, i) =>
        h(
          "span",
          { class: "sim-album-chip", "data-name": item.name },
          this.request.exchange ? h("button", { type: "button", title: "前移", onclick: () => this.move(i, -1) }, "‹") : "",
          `${i + 1}. ${item.name}`,
          this.request.rotation ? h("button", { type: "button", title: "旋转", onclick: () => this.rotate(item) }, "⟳") : "",
          this.request.exchange ? h("button", { type: "button", title: "后移", onclick: () => this.move(i, 1) }, "›") : "",
        ),
      ),
    );
  }
}
