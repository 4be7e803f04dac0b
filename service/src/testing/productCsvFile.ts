import type { Kysely } from "kysely";
import { PRODUCT_CSV_COLUMNS } from "../../../contract/admin/catalogue.js";
import type { Database } from "../db/schema.js";
import { csvCell } from "../admin/productCsv.js";

/** the five faults a file of `productsFile` carries when asked, each with the line it lands on */
export const BAD_ROWS = ["售价无效", "商品分类", "品牌", "商品编号999999不存在", "请至少给出一张商品图片"] as const;

/**
 * A CSV of `rows` new products in the seed's categories and brands, showing a seeded picture;
 * with `bad`, five rows spread through the file each carry one of `BAD_ROWS`. Answers the text
 * and the lines (1 is the header) of the bad rows.
 */
export async function productsFile(db: Kysely<Database>, rows: number, bad: boolean): Promise<{ text: string; badLines: number[] }> {
  const cats = await db.selectFrom("category as c").innerJoin("category as t", "t.id", "c.parent_id").select(["c.name", "t.name as top"]).execute();
  const brands = (await db.selectFrom("brand").select("name").execute()).map((b) => b.name);
  const picture = (await db.selectFrom("product").select("picture").orderBy("id").executeTakeFirstOrThrow()).picture;
  const out = [PRODUCT_CSV_COLUMNS.join(",")];
  const badAt = bad ? [0.1, 0.3, 0.5, 0.7, 0.9].map((f) => Math.floor(rows * f)) : [];
  for (let i = 0; i < rows; i++) {
    const c = cats[i % cats.length];
    const cells: (string | number)[] = ["", `导入商品${i} 经典款`, `${c.top}/${c.name}`, brands[i % brands.length], (1 + (i % 500) / 10).toFixed(1), 99, i % 7, 1 + (i % 3), 100 + (i % 50), i % 2, picture, `<p>第${i}号, "好"货</p>`];
    const k = badAt.indexOf(i);
    if (k === 0) cells[4] = "十元";
    if (k === 1) cells[2] = "没有/这个分类";
    if (k === 2) cells[3] = "=HYPERLINK(\"x\")";
    if (k === 3) cells[0] = "999999";
    if (k === 4) cells[10] = "";
    out.push(cells.map(csvCell).join(","));
  }
  return { text: out.join("\r\n") + "\r\n", badLines: badAt.map((i) => i + 2) };
}
