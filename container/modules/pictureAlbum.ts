import type { AlbumAnswer, AlbumFailure, AlbumOpenRequest, AlbumPicture, PictureAlbumModule } from "../../contract/bridge/pictures";
import { defineModule, type ModuleContext } from "../src/modules";
import { AlbumLibrary, type AlbumItem } from "./support/albumLibrary";
import { addAlbumStyle } from "./support/albumStyle";
import { AlbumView } from "./support/albumView";

let library: AlbumLibrary | undefined;
/** the album open on the screen; one at a time, as on a phone */
let current: { view: AlbumView; finish(chosen: AlbumItem[]): void; cancel(): void } | null = null;

export function albumLibrary(): AlbumLibrary {
  return (library ??= new AlbumLibrary(location.origin));
}

const CANCELLED: AlbumFailure = { status: false, code: "CANCELLED", msg: "已取消选择图片" };

function readRequest(req: Partial<AlbumOpenRequest> | undefined): AlbumOpenRequest {
  const r = req ?? {};
  return {
    type: "picture",
    column: Number(r.column) > 0 ? Number(r.column) : 4,
    classify: !!r.classify,
    max: Number(r.max) > 0 ? Math.floor(Number(r.max)) : 1,
    sort: { key: "time", order: r.sort?.order === "asc" ? "asc" : "desc" },
    texts: { stateText: r.texts?.stateText ?? "已选择*项", cancelText: r.texts?.cancelText ?? "取消", finishText: r.texts?.finishText ?? "完成" },
    scrollToBottom: { intervalTime: Number(r.scrollToBottom?.intervalTime) || 0, anim: !!r.scrollToBottom?.anim },
    exchange: !!r.exchange,
    rotation: !!r.rotation,
  };
}

async function answerOf(lib: AlbumLibrary, chosen: AlbumItem[], turns: Map<AlbumItem, number>): Promise<AlbumAnswer> {
  const list: AlbumPicture[] = [];
  for (const item of chosen) {
    const file = await item.file();
    list.push({ path: await lib.url(item), thumbPath: await lib.thumbnail(item, turns.get(item) ?? 0), name: item.name, size: file.size, time: item.time });
  }
  return { status: true, list, total: list.length };
}

function open(ctx: ModuleContext, req: AlbumOpenRequest, callback: unknown): void {
  const overlay = document.getElementById("sim-overlay");
  if (!overlay) return ctx.callback(callback, { status: false, code: "NO_VIEW", msg: "没有可以显示相册的屏幕" }, undefined);
  current?.cancel();
  addAlbumStyle();
  const lib = albumLibrary();
  const close = () => {
    view.el.remove();
    lib.onChange = () => {};
    if (current?.view === view) current = null;
  };
  const view = new AlbumView(lib, req, {
    finish: (chosen) => entry.finish(chosen),
    cancel: () => entry.cancel(),
    full: (max) => ctx.services.notices.toast({ msg: `最多只能选择${max}张图片` }),
  });
  const entry = {
    view,
    finish(chosen: AlbumItem[]) {
      close();
      void answerOf(lib, chosen, view.turns).then(
        (ret) => ctx.callback(callback, ret, undefined),
        (e) => ctx.callback(callback, undefined, { status: false, code: "FILE", msg: `图片读取失败：${(e as Error).message}` } satisfies AlbumFailure),
      );
    },
    cancel() {
      close();
      ctx.callback(callback, undefined, CANCELLED);
    },
  };
  lib.onChange = () => view.draw();
  current = entry;
  overlay.append(view.el);
  ctx.onEnd(() => {
    if (current === entry) close();
  });
}

/** The phone's pictures by album: a chooser of several, answering the files and their thumbnails. */
export default defineModule("pictureAlbum", (ctx): PictureAlbumModule => ({
  open(req, callback) {
    open(ctx, readRequest(req), callback);
  },
}));

/** What the inspection API offers of the album. */
export interface AlbumInspection {
  /** every file of the album */
  items(): { name: string; album: string; time: number }[];
  /** a file as if dropped in from the computer (album "电脑导入" unless named) */
  add(name: string, data: Blob | string, type?: string, album?: string): void;
  /** the request of the open chooser, or null */
  request(): AlbumOpenRequest | null;
  /** names in the open chooser's grid, in their order */
  shown(): string[];
  /** taps these files in the open chooser; answers the chosen names in order */
  choose(names: string[]): string[];
  /** moves the chosen file at index one place; answers the chosen names in order */
  move(index: number, by: -1 | 1): string[];
  /** turns the chosen file at index a quarter clockwise (its thumbnail turns) */
  rotate(index: number): void;
  /** "完成" */
  finish(): void;
  /** "取消" */
  cancel(): void;
}

export const albumInspection: AlbumInspection = {
  items: () => albumLibrary().items.map(({ name, album, time }) => ({ name, album, time })),
  add(name: string, data: Blob | string, type = "", album?: string) {
    const blob = typeof data === "string" ? new Blob([data], { type }) : data;
    albumLibrary().addFile(name, blob, album);
  },
  request: () => (current ? structuredClone(current.view.request) : null),
  shown: () => (current ? current.view.shown().map((i) => i.name) : []),
  choose(names: string[]) {
    if (!current) throw new Error("no album is open");
    for (const n of names) {
      const item = albumLibrary().find(n);
      if (!item) throw new Error(`the album has no ${n}`);
      current.view.toggle(item);
    }
    return current.view.chosen.map((i) => i.name);
  },
  move(index: number, by: -1 | 1) {
    current?.view.move(index, by);
    return current ? current.view.chosen.map((i) => i.name) : [];
  },
  rotate(index: number) {
    const item = current?.view.chosen[index];
    if (item) current!.view.rotate(item);
  },
  finish() {
    if (!current) throw new Error("no album is open");
    current.finish([...current.view.chosen]);
  },
  cancel() {
    current?.cancel();
  },
};
