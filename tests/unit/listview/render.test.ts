/*
 * Checks how a template turns an item into a row: which placeholders are found, how values are
 * written into text and attributes, and what happens when a mapping or an empty template is used.
 * Most cases go through a real list, so they read the parsed DOM and not the produced string. A
 * value must come out as the same characters that went in.
 */
import { describe, expect, it } from "vitest";
import { parseTemplate } from "../../../app/script/lib/listview/template";
import { openList } from "./fakes";

const TEMPLATE = '<div class="item template_t"><span class="name">{name}</span><i class="star{star}" title="{title}"></i><b>{name}</b></div>';

/**
 * `item` is spread last, so a case can override the key. `isRead` is true by default to keep the
 * unread mark off the row.
 */
function renderOne(item: Record<string, unknown>, setting = {}) {
  const l = openList(TEMPLATE, setting);
  l.facade.last().answer({ data: [{ key: 1, isRead: true, ...item }] });
  return l.rows()[0];
}

describe("row template", () => {
  it("takes placeholder names by shortest match, each name once, in order", () => {
    // A name runs from an opening brace to the nearest closing one, so `{c{d}}` yields "c{d" and
    // leaves one brace as text. A name needs at least one character: `{}` is skipped, while `{ }`
    // counts.
    expect(parseTemplate("{a}{b}x{a}{c{d}}").names).toEqual(["a", "b", "c{d"]);
    expect(parseTemplate("{}{ }").names).toEqual([" "]);
  });

  it.each([
    ["0", 0, "0"],
    ["a number", 12.5, "12.5"],
    ["missing", undefined, ""],
    ["null", null, ""],
    ["false", false, ""],
    ["empty text", "", ""],
    ["markup", "<b>x</b> & y", "<b>x</b> & y"],
    ["a value that looks like a placeholder", "{title}", "{title}"],
  ])("shows %s as its text", (_what, value, shown) => {
    // The missing case leaves the field out altogether. `title` is "t" throughout, so a name of
    // "{title}" that was filled a second time would show up as "t".
    const li = renderOne(value === undefined ? { title: "t" } : { name: value, title: "t" });
    const span = li.querySelector(".name")!;
    expect(span.textContent).toBe(shown);
    // No child elements means that markup in the value ended up as text.
    expect(span.children.length).toBe(0);
    expect(span.outerHTML).not.toContain("{name}");
    // only the first occurrence of a name is filled
    expect(li.querySelector("b")!.textContent).toBe("{name}");
  });

  it("keeps attribute values inside their attribute", () => {
    // Holds both kinds of quote, so an escape that handles only one of them would cut the
    // attribute short.
    const evil = `x" onclick="alert(1)' data-x='1`;
    const li = renderOne({ title: evil, star: '5"><script>bad()</script>' });
    const i = li.querySelector("i")!;
    expect(i.getAttribute("title")).toBe(evil);
    expect(i.getAttribute("onclick")).toBeNull();
    expect(i.className).toBe('star5"><script>bad()</script>');
    expect(li.querySelector("script")).toBeNull();
  });

  it("carries the key, escaped, on the row", () => {
    const l = openList(TEMPLATE);
    l.facade.last().answer({ data: [{ key: `k"><i>`, name: "a" }] });
    expect(l.rows()[0].getAttribute("key")).toBe(`k"><i>`);
    // The one `i` is the template's own. A second would mean the key had broken out of its
    // attribute.
    expect(l.rows()[0].querySelectorAll("i").length).toBe(1);
  });

  it("fills from a caller's mapping and leaves unmapped placeholders as they stand", () => {
    // The mapping goes from placeholder to item field, so `{name}` shows "L" from `label` and not
    // the item's own name. `title` is not mapped and keeps its braces.
    const li = renderOne({ label: "L", name: "N" }, { mapping: { name: "label" } });
    expect(li.querySelector(".name")!.textContent).toBe("L");
    expect(li.querySelector("i")!.getAttribute("title")).toBe("{title}");
  });

  it("adds no row for an empty template but still holds and reports the items", () => {
    const added: unknown[] = [];
    const l = openList("", { itemAdd: ({ el }) => added.push(el) });
    l.facade.last().answer({ data: [{ key: 1 }, { key: 2 }] });
    expect(l.rows()).toHaveLength(0);
    expect(l.view.dataList).toHaveLength(2);
    // The callback still runs once per item, with null in place of the row element.
    expect(added).toEqual([null, null]);
  });
});
