/*
 * Feeds small pieces of markup through sanitizeDescription and compares the returned string
 * exactly. Between them the rows separate three outcomes: a tag is kept with its attributes cut
 * down, replaced by its own text, or dropped together with what it holds.
 */
import { describe, expect, it } from "vitest";
import { sanitizeDescription } from "../../../../app/script/lib/mall/detail/sanitize";

describe("the product description's markup", () => {
  it.each([
    ["formatting stays", "<h3>介绍</h3><p>新鲜<strong>直供</strong><br><em>当日</em></p><ul><li>a</li></ul>", "<h3>介绍</h3><p>新鲜<strong>直供</strong><br><em>当日</em></p><ul><li>a</li></ul>"],
    ["scripts go with their text", "<p>a</p><script>alert(1)</script><style>p{}</style>", "<p>a</p>"],
    ["event attributes go", '<p onclick="x()" style="color:red" class="c">a</p>', "<p>a</p>"],
    ["a picture keeps src and alt only", '<img src="https://x.test/a.jpg" alt="图" onerror="x()" width="9">', '<img src="https://x.test/a.jpg" alt="图">'],
    ["a relative picture stays", '<img src="/files/a.jpg">', '<img src="/files/a.jpg">'],
    ["a javascript picture goes", '<img src="java\tscript:alert(1)">', ""],
    ["an svg data picture goes", '<img src="data:image/svg+xml,<svg onload=x()>">', ""],
    ["links are unwrapped to their text", '<a href="javascript:x()">看看</a>', "看看"],
    ["embedded documents go", '<iframe src="https://x.test"></iframe><object data="x"></object>p', "p"],
    ["unknown tags keep their text", "<font color=red>红</font><marquee>字</marquee>", "红字"],
    ["nothing", null, ""],
  ])("%s", (_label, markup, expected) => {
    // The script address in the picture rows has a tab inside its scheme name, so it must be
    // recognised despite the whitespace, or the picture would survive.
    expect(sanitizeDescription(markup)).toBe(expected);
  });
});
