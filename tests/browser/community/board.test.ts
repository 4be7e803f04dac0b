/*
 * Drives the community board's windows in a phone simulator against a running service, then checks
 * each outcome where it is kept: the window stack and notices in the simulator, the rows in SQLite
 * and the picture files on disk. Helpers pick album pictures, choose a category and fill the form;
 * the tests submit, edit, withdraw and send malformed uploads. Refusals are judged by comparing
 * posts or files with a snapshot taken beforehand. Some tests work on a notice the member already
 * has, so one must exist when they run. Every step that changes a window is followed by a wait
 * before the next one relies on it.
 */
import { readdirSync, readFileSync, existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readPicture } from "../../../service/src/uploads/pictureFormat.js";
import { useSimulator } from "../useSimulator";
import { whenReady } from "../support";
import { NEIGHBOUR, addNeighbour, answerDialog, logOn, notices, openWin, post, query, tap, texts, toast, waitFor } from "./support";

/**
 * The service runs with this ceiling, which the test of an oversized file passes by a single byte.
 * The refusal it expects names 1MB, so the two must change together.
 */
const LIMIT = 1024 * 1024;
const s = useSimulator({ uploadMaxBytes: LIMIT });

/**
 * The function name and its arguments are serialised into the page and the result is serialised
 * back, so only plain data can cross. T is a cast that nothing checks at run time.
 */
const album = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  s.page.evaluate(([f, a]) => (window as any).simulator.album[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

/** the uploaded files on the service's disk */
function uploads(): string[] {
  // Looks in the same place the stored picture paths lead to: they begin with files/uploads and
  // are joined to the data directory.
  const root = path.join(s.stack.dataDir, "files", "uploads");
  // Without this, listing a folder that does not exist would throw; a missing folder counts as no
  // uploads.
  if (!existsSync(root)) return [];
  // Recursive because each picture lies in a subfolder named by two hex digits. Folders are
  // dropped from the listing, and the names are sorted so that two snapshots can be compared with
  // toEqual whatever order the disk gives.
  return readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name).sort();
}

/**
 * Highest id first, so that taking the first element right after a submit gives the notice just
 * made.
 */
const ownPosts = () => query<{ id: number; title: string }>(s.stack, "SELECT p.id, p.title FROM board_post p JOIN member m ON m.id = p.member_id WHERE m.tel = '13800000000' ORDER BY p.id DESC");
/**
 * Ordered by position because the tests compare these lists index by index, before and after an
 * edit. Each entry serves both as a path under the data directory and as a path on the service's
 * origin.
 */
const picturesOf = (id: number) => query<{ file: string }>(s.stack, "SELECT file FROM board_picture WHERE post_id = ? ORDER BY position", id).map((r) => r.file);

/**
 * Asks from inside the page and bypasses the browser's cache. A picture read with 200 earlier must
 * be able to come back as 404 once it is deleted, which a cached copy would hide.
 */
async function fetched(address: string) {
  return s.page.evaluate(async (a) => {
    const r = await fetch(a, { cache: "no-store" });
    return { status: r.status, type: r.headers.get("content-type"), sniff: r.headers.get("x-content-type-options") };
  }, address);
}

/** picks these album files for the form's picture area */
async function addPictures(win: string, names: string[]): Promise<void> {
  // Counted first so the helper also works on a form that already has pictures: with 2 tiles and 7
  // names it waits for 9.
  const before = await s.page.evaluate((w) => (window as any).simulator.page(w).document.querySelectorAll(".picture-tile").length, win);
  await tap(s.page, win, undefined, ".picture-add");
  // The tap only asks for the album; choosing has to wait until the album holds a request.
  await s.page.waitForFunction(() => (window as any).simulator.album.request() !== null);
  await album("choose", names);
  await album("finish");
  await waitFor(s.page, win, undefined, ".picture-tile", before + names.length);
}

/**
 * Takes the first entry of the first list and the second entry of the next one, then returns the
 * name the form shows, which a test can compare with what the service stored.
 */
async function chooseCategory(win: string): Promise<string> {
  await tap(s.page, win, undefined, ".category-line");
  await tap(s.page, "choosesurround", undefined, "#names li");
  await tap(s.page, "choosesurroundnext", undefined, "#names li", 1);
  await s.page.waitForFunction((w) => (window as any).simulator.page(w).document.querySelector(".category-name").textContent !== "请选择", win);
  return (await texts(s.page, win, undefined, ".category-name"))[0];
}

/**
 * Sets the values directly, replacing what was there. No input event is fired, so this works only
 * as long as the form reads its boxes when it is submitted.
 */
async function fill(win: string, title: string, text: string): Promise<void> {
  await s.page.evaluate(
    ([w, t, x]) => {
      const doc = (window as any).simulator.page(w).document;
      doc.querySelector("#title").value = t;
      doc.querySelector("#text").value = x;
    },
    [win, title, text] as const,
  );
}

describe("the information board against the service", () => {
  it("posts a notice with three pictures, edits it to drop one and add two, and withdraws it", async () => {
    const { page } = s;
    await logOn(page);
    await openWin(page, "mysurround");
    await whenReady(page, "mysurround", "header");
    await tap(page, "mysurround", "header", ".header-right");
    await whenReady(page, "addmysurround");
    // Submitting the untouched form must stop at the missing category. The same form is then
    // carried on with, so the refusal must leave it open.
    await tap(page, "addmysurround", undefined, ".btn-submit");
    await toast(page, "请选择类别");
    const category = await chooseCategory("addmysurround");
    // The form is on top again, so the windows for choosing a category no longer cover it.
    expect((await page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name))).at(-1)).toBe("addmysurround");
    await fill("addmysurround", "周末拼车去棋盘山", "车上还有三个座位\n<b>不是粗体</b>");

    // The steps of addPictures are written out here because the request, the order shown, a move
    // and a rotation are checked between opening the album and finishing it.
    await tap(page, "addmysurround", undefined, ".picture-add");
    await page.waitForFunction(() => (window as any).simulator.album.request() !== null);
    expect(await album("request")).toMatchObject({ max: 9, column: 4, classify: true, exchange: true, sort: { order: "desc" } });
    const shown = await album<string[]>("shown");
    const items = await album<{ name: string; time: number }[]>("items");
    // Looks up the time of each picture in the order shown. The comparison sorts a copy, since
    // sort works in place and would otherwise make the list agree with itself.
    const times = shown.map((n) => items.find((i) => i.name === n)!.time);
    expect(shown).toHaveLength(items.length);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    await album("choose", ["公园.jpg", "晚霞.jpg", "早市.jpg"]);
    // Moves the picture at index 1 one place forward, so 公园, 晚霞, 早市 becomes 晚霞, 公园, 早市. The
    // rotation that follows therefore applies to 晚霞, now at index 0.
    expect(await album("move", 1, -1)).toEqual(["晚霞.jpg", "公园.jpg", "早市.jpg"]);
    await album("rotate", 0);
    await album("finish");
    await waitFor(page, "addmysurround", undefined, ".picture-tile", 3);

    await tap(page, "addmysurround", undefined, ".btn-submit");
    await whenReady(page, "mysurrondsubmitsuccess");
    const [created] = ownPosts();
    expect(created.title).toBe("周末拼车去棋盘山");
    const first = picturesOf(created.id);
    expect(first).toHaveLength(3);
    // Counts the whole upload folder and not just this notice's pictures, so the test needs a
    // folder that was empty when it began.
    expect(uploads()).toHaveLength(3);
    // the album's thumbnails went up, in the order chosen, the first turned upright
    const sizes = first.map((f) => readPicture(readFileSync(path.join(s.stack.dataDir, f))));
    // The p && guard lets a file that readPicture does not recognise show up as a mismatch in this
    // list, where reading its width would throw instead.
    expect(sizes.map((p) => p && [p.kind, p.width, p.height])).toEqual([
      ["jpg", 810, 1080],
      ["jpg", 1080, 810],
      ["jpg", 810, 1080],
    ]);
    for (const file of first) {
      // The stored name is 32 hex digits in a two-digit folder, so nothing of the album's own file
      // name reaches the path.
      expect(file).toMatch(/^files\/uploads\/[0-9a-f]{2}\/[0-9a-f]{32}\.jpg$/);
      expect(await fetched(`${s.stack.origin}/${file}`)).toEqual({ status: 200, type: "image/jpeg", sniff: "nosniff" });
    }

    // the notice reads back as text, with its pictures and date
    await openWin(page, "surroudinginfodetail", { id: created.id });
    await waitFor(page, "surroudinginfodetail", undefined, ".post-pictures img", 3);
    // Either line ending is accepted. The tags must appear literally in the text, and the next
    // check confirms that no b element was created from them.
    expect((await texts(page, "surroudinginfodetail", undefined, ".post-text"))[0]).toMatch(/^车上还有三个座位\r?\n<b>不是粗体<\/b>$/);
    expect(await page.evaluate(() => (window as any).simulator.page("surroudinginfodetail").document.querySelector(".post-text b"))).toBeNull();
    expect((await texts(page, "surroudinginfodetail", undefined, ".post-date"))[0]).toMatch(/^发布日期：\d{4}-\d{2}-\d{2}$/);

    // edit: remove the first picture, add two
    await openWin(page, "mysurround");
    await waitFor(page, "mysurround", "mysurroundlistframe", "#list li .btn-modify");
    // Taps the button of the first row; the title check below confirms that this row is the notice
    // just posted.
    await tap(page, "mysurround", "mysurroundlistframe", "#list li .btn-modify");
    await whenReady(page, "editmysurround");
    await waitFor(page, "editmysurround", undefined, ".picture-tile", 3);
    expect(await page.evaluate(() => (window as any).simulator.page("editmysurround").document.querySelector("#title").value)).toBe("周末拼车去棋盘山");
    expect(await texts(page, "editmysurround", undefined, ".category-name")).toEqual([category]);
    await tap(page, "editmysurround", undefined, ".picture-tile");
    await answerDialog(page, "确定要删除该图片？", "确定");
    await waitFor(page, "editmysurround", undefined, ".picture-tile", 2);
    await tap(page, "editmysurround", undefined, ".picture-add");
    await page.waitForFunction(() => (window as any).simulator.album.request() !== null);
    // Two of the nine places are taken by the pictures that were kept, so the album may offer 9 -
    // 2 = 7.
    expect((await album<{ max: number }>("request")).max).toBe(7);
    await album("choose", ["标志.svg", "定位.png"]);
    await album("finish");
    await waitFor(page, "editmysurround", undefined, ".picture-tile", 4);
    await tap(page, "editmysurround", undefined, ".btn-submit");
    await page.waitForFunction(() => (window as any).simulator.requests.some((r: any) => r.url.includes("a=EditSurrondSubmit") && r.status === 200));
    await page.waitForFunction(() => !(window as any).simulator.windows().some((w: any) => w.name === "editmysurround"));
    expect((await page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name))).at(-1)).toBe("mysurrondsubmitsuccess");
    const edit = await page.evaluate(() => (window as any).simulator.requests.filter((r: any) => r.url.includes("a=EditSurrondSubmit")).at(-1));
    // Kept pictures travel as oldpath values and new ones as picture files, each numbered from 0
    // on its own. Here that is two of each, making the four pictures stored.
    expect(Object.keys(edit.values).filter((k) => k.startsWith("oldpath"))).toEqual(["oldpath0", "oldpath1"]);
    expect(Object.keys(edit.files)).toEqual(["picture0", "picture1"]);
    expect(edit.values.chooseid).toBe("");
    const second = picturesOf(created.id);
    // The kept pictures come first and in their old order: the former second and third are now
    // first and second, and the new ones follow.
    expect(second.slice(0, 2)).toEqual(first.slice(1));
    expect(second).toHaveLength(4);
    expect((await fetched(`${s.stack.origin}/${first[0]}`)).status).toBe(404);
    // 3 - 1 + 2 = 4, so the dropped picture's file has left the disk as well as the notice.
    expect(uploads()).toHaveLength(4);

    // withdraw
    await openWin(page, "mysurround");
    await waitFor(page, "mysurround", "mysurroundlistframe", "#list li .btn-delete");
    const rows = (await texts(page, "mysurround", "mysurroundlistframe", "#list li .name")).length;
    await tap(page, "mysurround", "mysurroundlistframe", "#list li .btn-delete");
    await answerDialog(page, "确认删除？", "确定");
    // Waits for exactly one row fewer, since the list is redrawn some time after the dialog is
    // answered.
    await page.waitForFunction((n) => (window as any).simulator.page("mysurround", "mysurroundlistframe").document.querySelectorAll("#list li .name").length === n - 1, rows);
    expect(ownPosts().map((p) => p.id)).not.toContain(created.id);
    expect(uploads()).toEqual([]);
    for (const file of second) expect((await fetched(`${s.stack.origin}/${file}`)).status).toBe(404);
  });

  it("refuses a script named .jpg from the album with a message, keeps the form, stores nothing", async () => {
    const { page } = s;
    await logOn(page);
    // Holds the file names as well as the number of posts, so a picture swapped for another would
    // be noticed too.
    const before = { posts: ownPosts().length, files: uploads() };
    await openWin(page, "addmysurround");
    await whenReady(page, "addmysurround");
    await chooseCategory("addmysurround");
    await fill("addmysurround", "二手书柜", "免费送");
    await addPictures("addmysurround", ["晚霞.jpg", "聊天截图.jpg"]);
    await tap(page, "addmysurround", undefined, ".btn-submit");
    // The message counts from 1, so it means the second file chosen. The first is a good picture,
    // yet the comparison below expects no file from it either: one bad picture refuses the whole
    // submission.
    await toast(page, "第2张图片不是可以识别的图片（只接受JPEG、PNG、GIF、WebP）");
    expect((await page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name))).at(-1)).toBe("addmysurround");
    // One text comes back per tile, even if it is blank, so the length of the list is the number
    // of tiles.
    expect(await texts(page, "addmysurround", undefined, ".picture-tile")).toHaveLength(2);
    expect({ posts: ownPosts().length, files: uploads() }).toEqual(before);

    // nine shown: the add tile refuses a tenth
    await addPictures("addmysurround", ["公园.jpg", "早市.jpg", "标志.svg", "横幅标志.svg", "定位.png", "全景雪景.jpg", "晚霞.jpg"].slice(0, 7));
    // The two tiles kept from the refused submission and these seven make 2 + 7 = 9. 晚霞.jpg is
    // among them twice, so a repeated picture takes a place of its own.
    await tap(page, "addmysurround", undefined, ".picture-add");
    await toast(page, "最多上传9张图片");
    // No request means the toast came instead of the album, not on top of it.
    expect(await page.evaluate(() => (window as any).simulator.album.request())).toBeNull();
  });

  // The large body is not a picture either, yet its expected message is about size, so the size
  // limit has to be answered before the format is judged. Its characters are ASCII, one byte each,
  // which makes it exactly one byte over.
  it.each([
    ["an SVG with a script", "fs://drop/a.svg", '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', "image/svg+xml", "图片不是可以识别的图片（只接受JPEG、PNG、GIF、WebP）"],
    ["a file over the limit", "fs://drop/big.jpg", "x".repeat(LIMIT + 1), "image/jpeg", "图片超过1MB，请换一张小一些的图片"],
  ])("refuses %s sent straight to the service, and serves nothing of it", async (_name, file, body, type, message) => {
    const { page } = s;
    await logOn(page);
    // The file is put at a container path and posted from there, so neither the form nor the album
    // handles it first and the answer is the service's own.
    await page.evaluate(([f, b, t]) => (window as any).simulator.files.write(f, b, t), [file, body, type] as const);
    const before = { posts: ownPosts().length, files: uploads() };
    // An existing sub-category leaves the picture as the only thing to refuse.
    const sid = query<{ id: number }>(s.stack, "SELECT id FROM board_subcategory LIMIT 1")[0].id;
    const answer = await post(page, "mysurrondsubmit", { name: "标题", description: "正文", chooseid: sid }, { picture0: file });
    expect(answer).toMatchObject({ success: false, errMsg: message });
    expect({ posts: ownPosts().length, files: uploads() }).toEqual(before);
  });

  it("refuses ten pictures sent at once", async () => {
    const { page } = s;
    await logOn(page);
    const item = await page.evaluate(() => fetch("/app/image/mapflag.png").then((r) => r.blob()).then((b) => (window as any).simulator.files.write("fs://drop/flag.png", b)));
    // Builds picture0 to picture9, all naming the same PNG. As the file is a real picture, the
    // refusal can only come from there being ten, one more than the nine allowed.
    const files = Object.fromEntries(Array.from({ length: 10 }, (_, i) => ["picture" + i, item]));
    const sid = query<{ id: number }>(s.stack, "SELECT id FROM board_subcategory LIMIT 1")[0].id;
    const before = uploads();
    expect(await post(page, "mysurrondsubmit", { name: "标题", description: "正文", chooseid: sid }, files)).toMatchObject({ success: false, errMsg: "最多上传9张图片" });
    expect(uploads()).toEqual(before);
  });

  it("choosing a sub-category from the edit form returns to the edit form and sends it", async () => {
    const { page } = s;
    await logOn(page);
    const [mine] = ownPosts();
    // Opens the edit form directly with the data it needs. The name carries a category prefix, and
    // the form must show the title without it: 便民- followed by the title becomes the title alone.
    await openWin(page, "editmysurround", { data: { key: mine.id, name: "便民-" + mine.title, text: "正文", typename: "旧分类", listimg: [] } });
    await whenReady(page, "editmysurround");
    expect(await page.evaluate(() => (window as any).simulator.page("editmysurround").document.querySelector("#title").value)).toBe(mine.title);
    const chosen = await chooseCategory("editmysurround");
    const names = await page.evaluate(() => (window as any).simulator.windows().map((w: any) => w.name));
    expect(names.at(-1)).toBe("editmysurround");
    // The choosing windows are also used from the form for new notices, so the way back must lead
    // to the form that opened them and leave none of them behind.
    expect(names).not.toContain("addmysurround");
    expect(names).not.toContain("choosesurround");
    await tap(page, "editmysurround", undefined, ".btn-submit");
    await page.waitForFunction(() => (window as any).simulator.requests.some((r: any) => r.url.includes("a=EditSurrondSubmit") && r.status === 200));
    // Reads the sub-category through the post's own row, which proves that the choice was sent and
    // saved, not merely displayed.
    const [{ name }] = query<{ name: string }>(s.stack, "SELECT s.name FROM board_post p JOIN board_subcategory s ON s.id = p.subcategory_id WHERE p.id = ?", mine.id);
    expect(name).toBe(chosen);
  });

  it("another member can neither edit nor withdraw a post", async () => {
    const { page } = s;
    await addNeighbour(s.stack);
    // Taken before the neighbour logs on, and selected by the owner's number, so the post
    // certainly belongs to someone else.
    const [mine] = query<{ id: number; title: string }>(s.stack, "SELECT p.id, p.title FROM board_post p JOIN member m ON m.id = p.member_id WHERE m.tel = '13800000000' LIMIT 1");
    await logOn(page, NEIGHBOUR);
    const edit = await post(page, "EditSurrondSubmit", { key: mine.id, name: "改了", description: "改了", chooseid: "" });
    const withdraw = await post(page, "cancelmysurround", { id: mine.id });
    // Both attempts get the answer for a notice that does not exist, so the caller is not told
    // that the id is in use.
    for (const answer of [edit, withdraw]) expect(answer).toMatchObject({ success: false, errMsg: "该信息不存在" });
    expect(query(s.stack, "SELECT title FROM board_post WHERE id = ?", mine.id)).toEqual([{ title: mine.title }]);
  });
});

describe("我的信息, the member's own notices", () => {
  /** a new notice through the form opened from 我的信息, with these album pictures */
  async function postFromOwnList(title: string, pictures: string[]): Promise<void> {
    // Expects 我的信息 to be open already, and by way of leaveSuccess ends with that same window on
    // top.
    await tap(s.page, "mysurround", "header", ".header-right");
    await whenReady(s.page, "addmysurround");
    await chooseCategory("addmysurround");
    await fill("addmysurround", title, "正文");
    await addPictures("addmysurround", pictures);
    await tap(s.page, "addmysurround", undefined, ".btn-submit");
    await leaveSuccess();
  }
  /** the back key on the success window, once it is the one on top with nothing over it */
  async function leaveSuccess(): Promise<void> {
    await whenReady(s.page, "mysurrondsubmitsuccess");
    // Compares the entire stack, so a form still closing underneath or a notice still open keeps
    // it waiting. Going back any earlier could act on something other than the success window.
    await s.page
      .waitForFunction(() => (window as any).simulator.windows().map((w: any) => w.name).join() === "root,mysurround,mysurrondsubmitsuccess" && !(window as any).simulator.notices.some((n: any) => n.open))
      .catch(async (e) => {
        // where the screen was instead, so that a failure says what it waited for
        const seen = await s.page.evaluate(() => ({
          windows: (window as any).simulator.windows().map((w: any) => w.name),
          open: (window as any).simulator.notices.filter((n: any) => n.open).map((n: any) => `${n.kind} ${n.text ?? ""}`),
        }));
        // Replaces the bare timeout with the windows and open notices actually seen, keeping the
        // timeout as the cause.
        throw new Error(`the success window is not alone on top: ${JSON.stringify(seen)}`, { cause: e });
      });
    await s.page.evaluate(() => (window as any).simulator.back());
    await s.page.waitForFunction(() => (window as any).simulator.windows().at(-1).name === "mysurround");
  }
  const frame = () => s.page.evaluate(() => (window as any).simulator.page("mysurround", "mysurroundlistframe").document.querySelectorAll("#list li .name").length);

  it("shows a notice's pictures as tiles of a third of the row, and is up to date after a post, an edit and a withdrawal", async () => {
    const { page } = s;
    await logOn(page);
    await openWin(page, "mysurround");
    await whenReady(page, "mysurround", "mysurroundlistframe");
    // Any status will do, as long as the list's request has been answered; a count taken before
    // that would miss rows still to come.
    await page.waitForFunction(() => (window as any).simulator.requests.some((r: any) => r.url.includes("a=GetMySurround") && r.status));
    // Used at both ends of the test: one more row is expected after the post, and this same number
    // again after the withdrawal.
    const before = await frame();

    await postFromOwnList("三张图的通知", ["公园.jpg", "晚霞.jpg", "早市.jpg"]);
    // the open list shows the new notice without being reopened
    await page.waitForFunction((n) => (window as any).simulator.page("mysurround", "mysurroundlistframe").document.querySelectorAll("#list li .name").length === n + 1, before);
    await waitFor(page, "mysurround", "mysurroundlistframe", "#list li .pics img", 3);
    const sizes = await page.evaluate(() => {
      const d = (window as any).simulator.page("mysurround", "mysurroundlistframe").document;
      const row = d.querySelector("#list li .pics").getBoundingClientRect();
      const tiles = Array.from(d.querySelectorAll("#list li:first-child .pics img")).map((i: any) => i.getBoundingClientRect());
      return { row: row.width, rowHeight: row.height, widths: tiles.map((t: any) => t.width), tops: tiles.map((t: any) => Math.round(t.top)) };
    });
    for (const w of sizes.widths) expect(w).toBeLessThanOrEqual(sizes.row / 3);
    // Equal tops, rounded to whole pixels, mean that the three tiles stand on one line.
    expect(new Set(sizes.tops).size).toBe(1);
    // One pixel is allowed for rounding: a row 360 wide may be at most 121 high, which leaves no
    // space for a second line of tiles.
    expect(sizes.rowHeight).toBeLessThanOrEqual(sizes.row / 3 + 1);

    // edit it to drop a picture; the list shows the edit, so a second edit sends the pictures that are
    await tap(page, "mysurround", "mysurroundlistframe", "#list li .btn-modify");
    await whenReady(page, "editmysurround");
    await waitFor(page, "editmysurround", undefined, ".picture-tile", 3);
    await tap(page, "editmysurround", undefined, ".picture-tile");
    await answerDialog(page, "确定要删除该图片？", "确定");
    await waitFor(page, "editmysurround", undefined, ".picture-tile", 2);
    await tap(page, "editmysurround", undefined, ".btn-submit");
    await leaveSuccess();
    await page.waitForFunction(() => (window as any).simulator.page("mysurround", "mysurroundlistframe").document.querySelectorAll("#list li:first-child .pics img").length === 2);
    await tap(page, "mysurround", "mysurroundlistframe", "#list li .btn-modify");
    await whenReady(page, "editmysurround");
    await waitFor(page, "editmysurround", undefined, ".picture-tile", 2);
    // waitFor is satisfied by two or more, so it would also pass with the three old pictures. This
    // asks for exactly two, which shows that the list handed the edited notice to the form.
    await page.waitForFunction(() => (window as any).simulator.page("editmysurround").document.querySelectorAll(".picture-tile").length === 2);
    await tap(page, "editmysurround", undefined, ".btn-submit");
    await leaveSuccess();

    // withdrawn from another device: the list drops it when shown again
    const [mine] = ownPosts();
    // Sent through the root page, so the open list is not involved and still shows the row, which
    // the next step taps.
    await post(page, "cancelmysurround", { id: mine.id });
    await tap(page, "mysurround", "mysurroundlistframe", "#list li .name");
    await whenReady(page, "surroudinginfodetail");
    await page.evaluate(() => (window as any).simulator.back());
    // Coming back from the detail window is what shows the list again, and the row count must then
    // return to where the test started.
    await page.waitForFunction((n) => (window as any).simulator.page("mysurround", "mysurroundlistframe").document.querySelectorAll("#list li .name").length === n, before);
  });
});
