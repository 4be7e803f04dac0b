/*
 * Runs the notice board's screens: search window, category tree, notice list and single notice.
 * The tree draws the categories as tiles, and a tapped tile's key travels as sid through the list
 * window into its frame, where it becomes the filter of the list request. A tapped row then passes
 * its own key as id to the detail screen, which requests that one record. Each step depends on the
 * page parameter set by the one before.
 */
import type { Envelope } from "../../../../contract/envelope";
import type { BoardCategory, BoardDetail } from "../../../../contract/communityRecords";
import type { ListViewZ } from "../../types/listview";
import type { Received } from "../../../../contract/records";
import type { ScreenEnv } from "../mall/types";
import { listOf, renderTileGroups, setText } from "./screen";

/** the board window: a search field over the category frame */
export function startBoard({ api, win }: ScreenEnv): void {
  const form = win.document.querySelector<HTMLFormElement>("form.board-search")!;
  form.addEventListener("submit", (e) => {
    // Keeps the browser from submitting the form itself, which would load the page anew.
    e.preventDefault();
    const text = form.querySelector("input")!.value.trim();
    if (!text) return api.confirm({ title: "提示", msg: "请填写搜索条件", buttons: ["确定"] });
    api.openWin({ name: "searchproduct", pageParam: { type: text } });
  });
  api.openFrame(".frame-area", { name: "surroundingframe" });
}

export function startBoardTree({ api, win }: ScreenEnv): void {
  const doc = win.document;
  api.getJSONToastError("getsurroundinginfo", (envelope: Envelope<Received<BoardCategory>[]>) => {
    renderTileGroups(doc, doc.getElementById("tree")!, listOf(envelope.data), (tile) => api.openWin({ name: "surroundinginfolist", pageParam: { sid: tile.key } }));
  });
}

export function startBoardListWindow({ api }: ScreenEnv): void {
  // The frame reads its own page parameters, so the sid has to be handed on here.
  api.openFrame(".frame-area", { name: "surroundinginfolistframe", pageParam: { sid: api.getPageParam("sid") } });
}

export function startBoardList({ api }: ScreenEnv): void {
  (api.require("listViewZ") as unknown as ListViewZ).open("#list", {
    setting: {
      pullUpURLKey: "surroundingitem",
      template: "surroundingitem",
      data: { sid: api.getPageParam("sid") },
      itemClick: ({ item }) => api.openWin({ name: "surroudinginfodetail", pageParam: { id: item.key } }),
    },
  });
}

/** pictures of a notice, one per address, set as properties */
export function renderPictures(doc: Document, root: Element, addresses: unknown): void {
  // Replaces what was there, so a second call doesn't add to the first. A value that is no list
  // clears the root, and entries that are empty or not strings are skipped.
  root.replaceChildren(
    ...listOf<unknown>(addresses)
      .filter((a) => typeof a === "string" && a)
      .map((a) => {
        const img = doc.createElement("img");
        img.alt = "";
        img.src = String(a);
        return img;
      }),
  );
}

export function startBoardDetail({ api, win }: ScreenEnv): void {
  const doc = win.document;
  api.getJSONToastError("getsurroundinginfodetail", { id: api.getPageParam("id") }, (envelope: Envelope<Partial<BoardDetail>>) => {
    // An answer without data blanks the texts and pictures instead of throwing.
    const d = envelope.data ?? {};
    setText(doc, ".post-title", d.name);
    // a member's text is shown as text, never as markup
    setText(doc, ".post-text", d.text);
    renderPictures(doc, doc.querySelector(".post-pictures")!, d.listimg);
    setText(doc, ".post-date", d.cratedate ? "发布日期：" + d.cratedate : "");
  });
}
