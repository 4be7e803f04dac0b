/**
 * List rendering: 1,000 `productslist` rows added through the list view (template fill, one
 * insertion, itemAdd per row binding the row's "加入购物车" button as the product list screen
 * does) against one innerHTML of the same 1,000 rows prepared beforehand as one string, in
 * the same structure and styles. Each sample starts from two empty lists and ends with a
 * layout read, so style and layout are inside both times. Alternating, several rounds.
 */
import type { Figure } from "../figure.js";
import { median, spread } from "../figure.js";
import { startStack, openSimulator } from "../../tests/browser/harness.js";

const RUNS = 15;
/**
 * Written into the page script as text, where it sets the number of items built and the number of
 * rendered rows that `list()` insists on.
 */
const ROWS = 1000;

/**
 * The relative links resolve against /app/html/, the path this page is served from. `#plain` sits
 * inside the list view's own wrapper, scroller and list classes, so the prepared rows get the same
 * style rules, while `#list` stays empty for the list view to fill.
 */
const PAGE = `<!DOCTYPE html>
<html id="page_benchlist"><head><meta charset="utf-8"><title>bench</title>
<link rel="stylesheet" href="../css/base.css"><link rel="stylesheet" href="../css/productslist.css">
<link rel="stylesheet" href="../css/listviewx/productslist.css">
<script src="../script/boot.js"></script></head><body>
<div id="list"></div>
<div id="plainroot"><div class="listview-wrapper"><div class="listview-scroller"><ul class="listview-list" id="plain"></ul></div></div></div>
</body></html>`;

// runs in the page: opens a list on the init path and offers one timed run of each kind
const SCRIPT = `
quorelapi.ready(function () {
  var ROWS = ${ROWS};
  var items = [];
  for (var i = 0; i < ROWS; i++) {
    items.push({ key: "p" + i, picture: "../image/p" + (i % 7) + ".jpg", name: "商品 " + i + " <特价>", price: (i % 50) + 0.5, count: i % 3 ? i : 0, isRead: true });
  }
  var handles;
  var added = 0;
  var lv = qapi.require("listViewZ");
  lv.open("#list", { setting: {
    template: "productslist", canPullDown: false,
    init: function (h) { handles = h; },
    // as the product list screen binds its rows: the button's tap must not reach the row
    itemAdd: function (info) {
      var button = info.el && info.el.querySelector(".btn-addcart");
      if (button) button.addEventListener("click", function (e) { e.stopPropagation(); added++; });
    },
  } });
  var template = "";
  qapi.loadFile(qapi.getRootPath() + "/res/listviewx/html/productslist.html", function (t) { template = t; });
  var esc = function (v) { return String(v).replace(/[&<>"']/g, function (c) { return "&#" + c.charCodeAt(0) + ";"; }); };
  var plainHTML;
  var plain = document.getElementById("plain");
  var empty = function () {
    lv.clear();
    plain.innerHTML = "";
    return document.body.offsetHeight;
  };
  window.__bench = {
    ok: function () {
      if (!handles || !template) return false;
      plainHTML = plainHTML || items.map(function (it) {
        var row = template;
        ["picture", "name", "count", "price"].forEach(function (f) { row = row.replace("{" + f + "}", esc(it[f])); });
        return '<li key="' + it.key + '">' + row + "</li>";
      }).join("");
      return true;
    },
    list: function () {
      empty();
      var t0 = performance.now();
      handles.append(items);
      document.body.offsetHeight;
      var t = performance.now() - t0;
      var rows = document.querySelectorAll("#list li[key]");
      if (rows.length !== ROWS) throw new Error("list rendered " + rows.length);
      rows[ROWS - 1].querySelector(".btn-addcart").click();
      return t;
    },
    plain: function () {
      empty();
      var t0 = performance.now();
      plain.innerHTML = plainHTML;
      document.body.offsetHeight;
      return performance.now() - t0;
    },
    buttonsBound: function () { return added; },
  };
});`;

export const figure: Figure = {
  name: `list view render with layout, ${ROWS} productslist rows vs one innerHTML (${RUNS} rounds)`,
  target: 1.1,
  async run() {
    const stack = await startStack({
      beforeListen(app) {
        // Fastify takes no new routes once it is listening, so the page and its script are added
        // in this hook.
        app.get("/app/html/benchlist.html", (_q, r) => r.type("text/html; charset=utf-8").send(PAGE));
        app.get("/app/script/pages/benchlist.js", (_q, r) => r.type("text/javascript; charset=utf-8").send(SCRIPT));
      },
    });
    try {
      const { page } = await openSimulator(stack);
      await page.evaluate(() => (window as any).simulator.openWin({ name: "benchlist", url: "html/benchlist.html", animation: { type: "none" } }));
      // `ok()` turns true once the list view has handed over its handles and the row template has
      // loaded. Its first success also builds the baseline's HTML string, which keeps that work
      // out of the timed samples. The optional chaining covers the time before the window or its
      // script exists.
      await page.waitForFunction(() => {
        const w = (window as any).simulator.page("benchlist");
        return !!w?.__bench?.ok();
      });
      // The callback runs in the browser and cannot see this scope, so `kind` travels as an
      // argument. The milliseconds are taken inside the page, which leaves the round trip between
      // the test process and the browser out of them.
      const once = (kind: "list" | "plain") => page.evaluate((k) => (window as any).simulator.page("benchlist").__bench[k]() as number, kind);
      // Three untimed pairs let the browser compile and warm both paths. Their clicks still count
      // in the tap check below.
      for (let i = 0; i < 3; i++) {
        await once("list");
        await once("plain");
      }
      const list: number[] = [];
      const plain: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        list.push(await once("list"));
        plain.push(await once("plain"));
        // Each list sample is divided by the innerHTML sample taken right after it, so a slow
        // spell of the machine tends to touch both. With 12 ms against 10 ms the round's ratio is
        // 1.2.
        ratios.push(list[i] / plain[i]);
      }
      // Each `list()` call clicks the last row's button once, after its clock has stopped. With 15
      // rounds and 3 warm-ups the count has to be 18: fewer means a row was shown without its
      // handler, more means one was bound twice, and in either case the time would not stand for
      // the work described.
      const taps = await page.evaluate(() => (window as any).simulator.page("benchlist").__bench.buttonsBound() as number);
      if (taps !== RUNS + 3) throw new Error(`the rows' buttons answered ${taps} taps of ${RUNS + 3}`);
      return {
        ratio: median(ratios),
        detail: `ratio min/median/max ${spread(ratios)}; list view ${spread(list)} ms, innerHTML ${spread(plain)} ms`,
      };
    } finally {
      await stack.close();
    }
  },
};
