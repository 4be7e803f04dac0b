/**
 * The product list at 1,000,000 products, `npm start` with its request log on, loaded by
 * autocannon from a process of its own: every sort deep in its order, a top category in price and
 * sales order, first and deep, searches that match much and nothing, and a page inside a run of 100,000
 * equal sales, each in turns with the default first page (support/againstFirstPage.ts).
 */
import { rmSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { SQLITE_FILE } from "../../service/src/db/database.js";
import type { Figure } from "../figure.js";
import { againstFirstPage, type PageCase, type Turns } from "../support/againstFirstPage.js";
import { millionCatalogue } from "../support/millionCatalogue.js";
import { startServer } from "../support/processes.js";

const PRODUCTS = 1_000_000;
// eleven cases, each the median of its rounds, and the worst of them is the figure: with three rounds of one
// second the worst median of eleven fell with the machine's noise alone (the first page itself spread by ±30%);
// each round is three turns of a second of each, the first page and the case
const TURNS: Turns = { rounds: 5, turns: 3, seconds: 1 };
const DEEP = 900_000;

const list = (fields: Record<string, string>) =>
  "/API/Exec.aspx?" + new URLSearchParams({ c: "Mall", a: "GetProductsList", token: "", loadOld: "true", key: "", ...fields, _: "1717228800123" });

function cases(file: SQLite.Database): PageCase[] {
  const at = (order: string, n: number, where = "") => String((file.prepare(`select id from product ${where} order by ${order} limit 1 offset ${n}`).get() as { id: number }).id);
  const top = String((file.prepare("select id from category where parent_id = 0 order by position limit 1").get() as { id: number }).id);
  const ties = file.prepare("select count(*) as n from product where sales = 0").get() as { n: number };
  const inTop = file.prepare("select count(*) as n from product where top_category_id = ?").get(top) as { n: number };
  return [
    { name: "newest, deep", url: list({ key: at("id desc", DEEP) }), rows: true },
    { name: "price low to high, deep", url: list({ filter: "0", key: at("price_fen, id", DEEP) }), rows: true },
    { name: "price high to low, deep", url: list({ filter: "1", key: at("price_fen desc, id desc", DEEP) }), rows: true },
    { name: "sales, deep", url: list({ filter: "2", key: at("sales desc, id desc", DEEP) }), rows: true },
    { name: `sales, inside ${ties.n} equal`, url: list({ filter: "2", key: at("id desc", Math.floor(ties.n / 2), "where sales = 0") }), rows: true },
    { name: "top category, price", url: list({ typeid: top, filter: "0" }), rows: true },
    { name: "top category, price, deep", url: list({ typeid: top, filter: "0", key: at("price_fen, id", Math.floor(inTop.n * 0.9), `where top_category_id = ${top}`) }), rows: true },
    { name: "top category, sales", url: list({ typeid: top, filter: "2" }), rows: true },
    { name: "top category, sales, deep", url: list({ typeid: top, filter: "2", key: at("sales desc, id desc", Math.floor(inTop.n * 0.9), `where top_category_id = ${top}`) }), rows: true },
    { name: "search 牛奶 (many)", url: list({ productname: "牛奶" }), rows: true },
    { name: "search 红富士苹果 (many)", url: list({ productname: "红富士苹果" }), rows: true },
    { name: "search 火箭 (none)", url: list({ productname: "火箭" }), rows: false },
    { name: "search 星际火箭 (none)", url: list({ productname: "星际火箭" }), rows: false },
  ];
}

export const figure: Figure = {
  name: `product list at ${PRODUCTS.toLocaleString("en")} products, each case vs the first page (worst median of ${TURNS.rounds} rounds)`,
  target: 0.8,
  higherIsBetter: true,
  async run() {
    const { dataDir, seconds } = await millionCatalogue(PRODUCTS);
    const file = new SQLite(path.join(dataDir, SQLITE_FILE), { readonly: true });
    const all = cases(file);
    file.close();
    const server = await startServer(dataDir, path.join(dataDir, "server.log"));
    try {
      const { worst, detail } = await againstFirstPage(server.origin, list({}), all, TURNS);
      return { ratio: worst, detail: `catalogue built in ${seconds.toFixed(0)} s; ${detail}` };
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
