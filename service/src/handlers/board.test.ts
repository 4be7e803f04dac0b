/*
 * Exercises the notice board through a running service: posting with pictures, editing,
 * withdrawing and reading. One service, its data folder and two member tokens are shared by the
 * tests, and nothing is reset in between. Posts made by earlier tests are the ones later tests
 * edit, compare and withdraw, so the order of the tests matters. Results are checked in the
 * answers, in the pictures served back and in the files left on disk.
 */
import { readdirSync, existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_MEMBER } from "../db/seed/demoMember.js";
import { addNeighbour, NEIGHBOUR } from "../testing/secondMember.js";
import { freshService, type FreshService } from "../testing/freshService.js";
import { HIDDEN_PAGE, SCRIPT_AS_JPG, SVG_WITH_SCRIPT, gif, jpeg, png, withPngChunk } from "../testing/pictureSamples.js";

let s: FreshService;
let demo: string;
let neighbour: string;
let sid: string;
/**
 * A small limit keeps the oversized sample small. 64 KiB is 0.0625 MB, which the refusal message
 * shows rounded as 0.1MB.
 */
const LIMIT = 64 * 1024;

beforeAll(async () => {
  s = await freshService({ uploadMaxBytes: LIMIT });
  await addNeighbour(s.service.db);
  demo = (await s.get("Member", "GetToken", { account: DEMO_MEMBER.tel, password: DEMO_MEMBER.password })).data.token;
  neighbour = (await s.get("Member", "GetToken", { account: NEIGHBOUR.tel, password: NEIGHBOUR.password })).data.token;
  // Takes the first sub-category of the first category, as text because form fields are sent that
  // way.
  sid = String((await s.get("Common", "GetSurroundingInfo")).data[0].list[0].key);
}, 60_000);
afterAll(async () => {
  await s.close();
}, 60_000);

type Files = Record<string, { name: string; data: Buffer }>;
/**
 * Builds the fields picture0, picture1 and so on. The file names all end in .jpg whatever the
 * bytes are, so a PNG sent this way also shows that the name does not decide the type.
 */
const pictures = (...list: Buffer[]): Files => Object.fromEntries(list.map((data, i) => [`picture${i}`, { name: `p${i}.jpg`, data }]));

/**
 * Lists the stored files by relative path, so that a test can compare the folder before and after
 * a request. A folder that does not exist yet counts as empty.
 */
function uploads(): string[] {
  const root = path.join(s.dataDir, "files", "uploads");
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

const submit = (token: string, files: Files, name = "出租车位") =>
  s.post("Common", "MySurrondSubmit", { token, name, description: "地下车库，月租300元", chooseid: sid }, files);

/**
 * The tests take element 0 as the post made last, so they rely on the list being newest first.
 */
async function ownPosts(token: string) {
  return (await s.get("Common", "GetMySurroundList", { token })).data as { key: number; name: string; listimg: string[] }[];
}

async function fetchPicture(address: string) {
  // Only the path of the address is used, since inject hands the request to the app without a
  // network connection.
  const res = await s.app.inject({ method: "GET", url: new URL(address).pathname });
  return { status: res.statusCode, type: res.headers["content-type"], sniff: res.headers["x-content-type-options"], body: res.rawPayload };
}

describe("posting a notice with pictures", () => {
  it("stores each picture under a name of the service's and serves it back as a picture only", async () => {
    const sent = [png(4, 4), jpeg(10, 10), gif(3, 3)];
    // The names mislead on purpose: a PNG called "../../evil.html" and a GIF called "x.svg".
    // Neither the path nor the extension may reach the stored name.
    const env = await submit(demo, { picture0: { name: "../../evil.html", data: sent[0] }, picture1: { name: "a.jpg", data: sent[1] }, picture2: { name: "x.svg", data: sent[2] } });
    expect(env).toMatchObject({ success: true });
    const [post] = await ownPosts(demo);
    expect(post.name).toBe("出租车位");
    expect(post.listimg).toHaveLength(3);
    for (const [i, address] of post.listimg.entries()) {
      expect(address).toMatch(/\/files\/uploads\/[0-9a-f]{2}\/[0-9a-f]{32}\.(png|jpg|gif)$/);
      const got = await fetchPicture(address);
      // The content type must follow the bytes sent, and nosniff tells browsers not to guess
      // another one.
      expect(got).toMatchObject({ status: 200, type: ["image/png", "image/jpeg", "image/gif"][i], sniff: "nosniff" });
      expect(Buffer.compare(got.body, sent[i])).toBe(0);
    }
  });

  it("stores a picture as it was read, without the page a text chunk hid in it", async () => {
    // The page sits in a tEXt chunk, which is a valid part of a PNG, so the upload succeeds. The
    // stored file must equal the same picture built without that chunk.
    const env = await submit(demo, pictures(withPngChunk(png(6, 6), "tEXt", Buffer.concat([Buffer.from("Comment\0"), HIDDEN_PAGE]))), "藏了网页的图");
    expect(env).toMatchObject({ success: true });
    const post = (await ownPosts(demo)).find((p) => p.name === "藏了网页的图")!;
    expect((await fetchPicture(post.listimg[0])).body).toEqual(png(6, 6));
  });

  // Each row holds a case name, the files sent and the message expected. In the mixed case the
  // good picture comes first, so the message names picture 2, counting from one, and the good one
  // must not be stored either.
  it.each([
    ["a PNG with a page after its end", pictures(Buffer.concat([png(2, 2), HIDDEN_PAGE])), /不是可以识别的图片/],
    ["a script renamed .jpg", pictures(SCRIPT_AS_JPG), /不是可以识别的图片/],
    ["an SVG with a script", { picture0: { name: "a.svg", data: SVG_WITH_SCRIPT } }, /不是可以识别的图片/],
    ["a picture over the limit", pictures(jpeg(800, 600, true, LIMIT)), /超过0\.1MB/],
    ["a good picture beside a bad one", pictures(png(2, 2), SCRIPT_AS_JPG), /第2张图片不是可以识别的图片/],
    ["ten pictures", pictures(...Array.from({ length: 10 }, () => png(2, 2))), /最多上传9张图片/],
    ["a file under another field name", { avatar: { name: "a.png", data: png(2, 2) } }, /文件名称不对/],
  ])("refuses %s with a message and keeps nothing", async (_name, files, message) => {
    // Both the posts and the files are recorded, because a refusal could leave either of them
    // behind.
    const before = { posts: (await ownPosts(demo)).length, files: uploads() };
    const env = await submit(demo, files as Files);
    expect(env.success).toBe(false);
    expect(env.errMsg).toMatch(message);
    expect((await ownPosts(demo)).length).toBe(before.posts);
    expect(uploads()).toEqual(before.files);
  });

  it("asks for a logged-on member", async () => {
    expect(await submit("", pictures(png(2, 2)))).toMatchObject({ success: false, errorcode: 1 });
  });
});

describe("editing and withdrawing", () => {
  it("keeps the stored pictures named, drops the others, adds the new ones after them", async () => {
    await submit(demo, pictures(png(2, 2), png(3, 3), png(4, 4)), "三张图");
    const [post] = await ownPosts(demo);
    const [a, b, c] = post.listimg;
    // The stored order is a, b, c, while the form keeps c and then a. The result must be c, a, the
    // new GIF and the new JPEG; b is not named, so its file must be gone too.
    const env = await s.post(
      "Common",
      "EditSurrondSubmit",
      { token: demo, key: String(post.key), name: "改过的", description: "正文", chooseid: "", oldpath0: c, oldpath1: a },
      pictures(gif(2, 2), jpeg(5, 5)),
    );
    expect(env.success).toBe(true);
    const [after] = await ownPosts(demo);
    expect(after.name).toBe("改过的");
    expect(after.listimg.slice(0, 2)).toEqual([c, a]);
    expect(after.listimg[2]).toMatch(/\.gif$/);
    expect(after.listimg[3]).toMatch(/\.jpg$/);
    expect((await fetchPicture(b)).status).toBe(404);
  });

  it("refuses a kept picture of another post, and more than nine together", async () => {
    // This needs two posts by the demo member from the tests above: `mine` is the one just edited,
    // `other` the one before it.
    const [mine, other] = await ownPosts(demo);
    const base = { token: demo, key: String(mine.key), name: "x", description: "y" };
    const foreign = await s.post("Common", "EditSurrondSubmit", { ...base, oldpath0: other.listimg[0] });
    expect(foreign.errMsg).toBe("保留的图片不属于该信息");
    const kept = Object.fromEntries(mine.listimg.map((p, i) => [`oldpath${i}`, p]));
    // With four pictures kept, 10 - 4 = 6 new ones are sent, making ten together, one more than
    // allowed.
    const tooMany = await s.post("Common", "EditSurrondSubmit", { ...base, ...kept }, pictures(...Array.from({ length: 10 - mine.listimg.length }, () => png(2, 2))));
    expect(tooMany.errMsg).toBe("最多上传9张图片");
    expect((await ownPosts(demo))[0].listimg).toEqual(mine.listimg);
  });

  it("another member can neither edit nor withdraw a post, nor see it among their own", async () => {
    const [post] = await ownPosts(demo);
    const files = uploads();
    const edit = await s.post("Common", "EditSurrondSubmit", { token: neighbour, key: String(post.key), name: "抢", description: "抢" }, pictures(png(2, 2)));
    const withdraw = await s.post("Common", "CancelMySurround", { token: neighbour, id: String(post.key) });
    // The answer is the same as for a post that does not exist, so it does not reveal that the key
    // is in use.
    for (const env of [edit, withdraw]) expect(env).toMatchObject({ success: false, errMsg: "该信息不存在" });
    expect((await ownPosts(neighbour)).map((p) => p.key)).not.toContain(post.key);
    expect((await ownPosts(demo))[0]).toEqual(post);
    // The refused edit carried a picture, so an unchanged folder shows that it was not left on
    // disk.
    expect(uploads()).toEqual(files);
  });

  it("withdrawing removes the post and its picture files", async () => {
    // The picture addresses are read before the withdrawal, because the post no longer lists them
    // afterwards.
    const [post] = await ownPosts(demo);
    expect(await s.post("Common", "CancelMySurround", { token: demo, id: String(post.key) })).toMatchObject({ success: true });
    expect((await ownPosts(demo)).map((p) => p.key)).not.toContain(post.key);
    for (const address of post.listimg) expect((await fetchPicture(address)).status).toBe(404);
    expect((await s.get("Common", "GetSurroudingDetail", { id: String(post.key) })).errMsg).toBe("该信息不存在");
  });
});

describe("reading the board", () => {
  it("lists a sub-category's notices and answers a notice's detail", async () => {
    // No token is sent here: the list and the detail are open to visitors.
    const list = await s.get("Common", "GetSurroudingList", { sid });
    expect(list.data.length).toBeGreaterThan(0);
    const detail = await s.get("Common", "GetSurroudingDetail", { id: String(list.data[0].key) });
    expect(detail.data).toMatchObject({ name: list.data[0].name, cratedate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    expect(Array.isArray(detail.data.listimg)).toBe(true);
  });
});
