/**
 * List rendering: 1,000 `productslist` rows added through the list view (its init path's
 * `append`: template fill, one insertion, itemAdd per row) against one innerHTML of the
 * same 1,000 rows prepared beforehand as one string. Same page, alternating, median.
 */
import type { Figure } from "../figure.js";
import { median } from "../figure.js";
import { startStack, openSimulator } from "../../tests/browser/harness.js";

const RUNS = 15;
const ROWS = 1000;

const PAGE = `<!DOCTYPE html>
<html id="page_benchlist"><head><meta charset="utf-8"><title>bench</title>
<script src="../script/boot.js"></script></head><body><div id="list"></div><ul id="plain"></ul></body></html>`;

// runs in the page: opens a list on the init path and offers one timed run of each kind
const SCRIPT = `
quorelapi.ready(function () {
  var ROWS = ${ROWS};
  var items = [];
  for (var i = 0; i < ROWS; i++) {
    items.push({ key: "p" + i, picture: "../image/p" + (i % 7) + ".jpg", name: "商品 " + i + " <特价>", price: (i % 50) + 0.5, count: i % 3 ? i : 0, isRead: true });
  }
  var handles;
  var lv = qapi.require("listViewZ");
  lv.open("#list", { setting: { template: "productslist", canPullDown: false, init: function (h) { handles = h; } } });
  var template = "";
  qapi.loadFile(qapi.getRootPath() + "/res/listviewx/html/productslist.html", function (t) { template = t; });
  var esc = function (v) { return String(v).replace(/[&<>"']/g, function (c) { return "&#" + c.charCodeAt(0) + ";"; }); };
  var plainHTML = items.map(function (it) {
    var row = template;
    ["picture", "name", "count", "price"].forEach(function (f) { row = row.replace("{" + f + "}", esc(it[f])); });
    return '<li key="' + it.key + '">' + row + "</li>";
  }).join("");
  var plain = document.getElementById("plain");
  window.__bench = {
    ok: function () { return !!handles && template.length > 0; },
    list: function () {
      lv.clear();
      var t0 = performance.now();
      handles.append(items);
      var t = performance.now() - t0;
      if (document.querySelectorAll("#list li[key]").length !== ROWS) throw new Error("list rendered " + document.querySelectorAll("#list li[key]").length);
      return t;
    },
    plain: function () {
      plain.innerHTML = "";
      var t0 = performance.now();
      plain.innerHTML = plainHTML;
      return performance.now() - t0;
    },
  };
});`;

export const figure: Figure = {
  name: `list view render, ${ROWS} productslist rows vs one innerHTML (median of ${RUNS})`,
  target: 2,
  async run() {
    const stack = await startStack({
      beforeListen(app) {
        app.get("/app/html/benchlist.html", (_q, r) => r.type("text/html; charset=utf-8").send(PAGE));
        app.get("/app/script/pages/benchlist.js", (_q, r) => r.type("text/javascript; charset=utf-8").send(SCRIPT));
      },
    });
    try {
      const { page } = await openSimulator(stack);
      await page.evaluate(() => (window as any).simulator.openWin({ name: "benchlist", url: "html/benchlist.html", animation: { type: "none" } }));
      await page.waitForFunction(() => {
        const w = (window as any).simulator.page("benchlist");
        return !!w?.__bench?.ok();
      });
      const once = (kind: "list" | "plain") => page.evaluate((k) => (window as any).simulator.page("benchlist").__bench[k]() as number, kind);
      // warm both paths
      for (let i = 0; i < 3; i++) {
        await once("list");
        await once("plain");
      }
      const list: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        list.push(await once("list"));
        plain.push(await once("plain"));
      }
      const l = median(list);
      const p = median(plain);
      return { ratio: l / p, detail: `list view ${l.toFixed(2)} ms, innerHTML ${p.toFixed(2)} ms` };
    } finally {
      await stack.close();
    }
  },
};
