/*
 * Checks the loop that shrinks a share thumbnail until it is below 32 KB. The path is measured,
 * and while it is too large a pass compresses it and its output becomes the next input, with
 * quality and scale 0.1 lower. container scripts a run through a list of sizes and logs the
 * downloads and passes, and run returns the success and failure spies. The fake steps call back
 * synchronously, so results can be checked as soon as run returns.
 */
import { describe, expect, it, vi } from "vitest";
import { compressPicture, type CompressDeps } from "../../../app/script/lib/share/compress";

const KB = 1024;

/** a container whose picture filter makes each pass's output the given size */
function container(sizes: Array<number | undefined>, opts: { downloads?: boolean; compresses?: boolean } = {}) {
  const log: string[] = [];
  // Counts finished passes and so indexes sizes: entry 0 is the starting picture and entry n the
  // output of pass n.
  let n = 0;
  const sizeOf = new Map<string, number | undefined>();
  const deps: CompressDeps = {
    download(url, savePath, done) {
      log.push(`download ${url}`);
      done(opts.downloads === false ? undefined : savePath);
    },
    measure(path, done) {
      // A path with no entry is the starting or downloaded picture and gets sizes[0]. Testing with
      // has keeps an output whose size is undefined from falling back to that value.
      done(sizeOf.has(path) ? sizeOf.get(path) : sizes[0]);
    },
    compress(req, done) {
      log.push(`compress ${req.path} ${req.quality} ${req.scale} ${req.saveDir}${req.fileName} ${req.toAlbum}`);
      // Leaves before the counter moves, so a filter that saves nothing uses up no size.
      if (opts.compresses === false) return done(undefined);
      const out = req.saveDir + req.fileName;
      sizeOf.set(out, sizes[++n]);
      done(out);
    },
    randomName: () => `name${++counter}`,
  };
  // Declared after the function that uses it, which works because randomName is not called until
  // container has returned. Names restart at name1 for each container, so the expected paths can
  // be written out.
  let counter = 0;
  return { deps, log };
}

const run = (imgUrl: string | undefined, c: ReturnType<typeof container>) => {
  const success = vi.fn();
  const failure = vi.fn();
  compressPicture({ imgUrl }, c.deps, success, failure);
  return { success, failure };
};

describe("compressing a share thumbnail", () => {
  // The limit itself is too large: 32767 bytes are used as they are, 32768 are compressed. In the
  // last row 90, 70 and 50 KB each call for a pass, and 31 KB ends the loop after the third.
  it.each<[string, number[], string[], string | undefined]>([
    ["a picture just under 32 KB is used as it is", [32 * KB - 1], [], "fs://pic.png"],
    ["a picture of exactly 32 KB is compressed", [32 * KB, 10 * KB], ["compress fs://pic.png 0.5 1 fs://quorel/shareimg/name1.jpg false"], "fs://quorel/shareimg/name1.jpg"],
    [
      "each pass works on the last one's output, 0.1 lower each time",
      [90 * KB, 70 * KB, 50 * KB, 31 * KB],
      [
        "compress fs://pic.png 0.5 1 fs://quorel/shareimg/name1.jpg false",
        "compress fs://quorel/shareimg/name1.jpg 0.4 0.9 fs://quorel/shareimg/name2.jpg false",
        "compress fs://quorel/shareimg/name2.jpg 0.3 0.8 fs://quorel/shareimg/name3.jpg false",
      ],
      "fs://quorel/shareimg/name3.jpg",
    ],
  ])("%s", (_case, sizes, passes, path) => {
    const c = container(sizes);
    const { success, failure } = run("fs://pic.png", c);
    expect(c.log).toEqual(passes);
    expect(success).toHaveBeenCalledWith(path);
    expect(failure).not.toHaveBeenCalled();
  });

  it("gives up with 生成缩略图失败 after five passes", () => {
    // Five passes need six sizes, the original and five outputs; the seventh is spare, so the run
    // ends by the pass limit and not by a missing size.
    const c = container(Array(7).fill(100 * KB));
    const { success, failure } = run("fs://pic.png", c);
    // Keeps the quality and scale words of each log line. They are compared as text, so rounding
    // matters: plain subtraction of 0.1 from 0.4 would log 0.30000000000000004.
    expect(c.log.map((l) => l.split(" ").slice(2, 4).join(" "))).toEqual(["0.5 1", "0.4 0.9", "0.3 0.8", "0.2 0.7", "0.1 0.6"]);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ path: "fs://quorel/shareimg/name5.jpg" }), { errMsg: "生成缩略图失败" });
  });

  // The third column holds container's arguments. After the log come the expected path and error
  // text, of which a row fills one. A downloaded file takes the first random name, hence name1.jpg
  // although no pass has run.
  it.each<[string, string | undefined, Parameters<typeof container>, string[], string | undefined, string | undefined]>([
    ["a plain web address is downloaded first", "http://svc.test/files/app.png", [[KB]], ["download http://svc.test/files/app.png"], "fs://quorel/shareimg/name1.jpg", undefined],
    ["the letter case of the scheme does not matter", "HTTP://svc.test/a.png", [[KB]], ["download HTTP://svc.test/a.png"], "fs://quorel/shareimg/name1.jpg", undefined],
    ["a secure web address goes to the filter unchanged", "https://svc.test/a.png", [[KB]], [], "https://svc.test/a.png", undefined],
    ["no picture", undefined, [[KB]], [], undefined, "没有图片路径"],
    ["a failed download", "http://svc.test/a.png", [[KB], { downloads: false }], ["download http://svc.test/a.png"], undefined, "图片下载失败"],
    ["a picture the filter cannot measure", "fs://pic.png", [[undefined]], [], undefined, "获取图片信息失败"],
    ["a filter that saves nothing", "fs://pic.png", [[40 * KB], { compresses: false }], ["compress fs://pic.png 0.5 1 fs://quorel/shareimg/name1.jpg false"], undefined, "生成缩略图失败"],
  ])("%s", (_case, imgUrl, args, log, path, errMsg) => {
    const c = container(...args);
    const { success, failure } = run(imgUrl, c);
    expect(c.log).toEqual(log);
    // An expected path selects the success check. No failing row completes a pass, so the settings
    // reported with the failure are still the starting ones, quality 0.5 and scale 1.
    if (path) expect(success).toHaveBeenCalledWith(path);
    else expect(failure).toHaveBeenCalledWith(expect.objectContaining({ setting: expect.objectContaining({ size: 32, quality: 0.5, scale: 1 }) }), { errMsg });
  });
});
