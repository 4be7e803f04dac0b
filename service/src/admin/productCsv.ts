/*
 * Exports the product catalogue as CSV and imports the same format again. csvCell and unguard are
 * a pair around the file: one adds the apostrophe guard on the way out, the other removes it after
 * parseCsv has split the text. An import loads the reference tables, checks each row and gathers
 * the refusals, compares the accepted rows with the stored products and writes only those that
 * differ. A preview ends before the writing; an apply goes on only if no row was refused, and then
 * succeeds or fails as a whole.
 */
import type { Kysely } from "kysely";
import { type ImportAnswer, type ImportRefusal, PRODUCT_CSV_COLUMNS } from "../../../contract/admin/catalogue.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { yuan } from "../money.js";
import { isUploadPath } from "../uploads/pictureUploads.js";
import { type Actor, needRole } from "./actor.js";
import { AdminError, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";
import { moneyFen } from "./catalogueAdmin.js";
import { cleanRichText } from "./richText.js";

type Db = Kysely<Database>;
/**
 * Counts product rows; the header line comes on top.
 */
const MAX_ROWS = 50_000;
/**
 * Used by export and import alike, so a picture path must not contain it.
 */
const PICTURE_SEPARATOR = "|";

// a spreadsheet program takes a cell that begins with one of these for a formula
const FORMULA_START = /^[=+\-@\t\r]/;

/** a cell as written: quoted when it must be, and a formula start made text by a leading ' */
export function csvCell(value: string | number): string {
  let s = String(value);
  // A text that already starts with an apostrophe and a formula sign gets a second apostrophe, so
  // that it stays distinct: =x is written '=x, while '=x is written ''=x. An apostrophe before
  // ordinary text is left alone.
  if (FORMULA_START.test(s) || (s.startsWith("'") && FORMULA_START.test(s.slice(1)))) s = "'" + s;
  // The guard is added first so that it ends up inside the quotes. Cells with blanks at either end
  // are quoted too, to mark those blanks as part of the value.
  return /[",\r\n]/.test(s) || s !== s.trim() ? `"${s.replace(/"/g, '""')}"` : s;
}

/** the cell's text as it was before `csvCell` guarded it */
const unguard = (s: string) => (s.startsWith("'") && (FORMULA_START.test(s.slice(1)) || (s[1] === "'" && FORMULA_START.test(s.slice(2)))) ? s.slice(1) : s);

/** Rows of a CSV text (RFC 4180: quoted cells may hold commas, quotes doubled, line breaks), with the line each starts on. */
export function parseCsv(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  // Skips a byte order mark, which exportProducts writes itself; left in, it would become part of
  // the first header name and the header check would fail.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let line = 1;
  let cells: string[] = [];
  let cell = "";
  let start = 1;
  let quoted = false;
  // Set once the current row has had a character, so the start line is noted only for the first
  // one.
  let any = false;
  const endRow = () => {
    cells.push(cell);
    // A blank line yields one empty cell and is dropped, but it still counts as a line, so later
    // line numbers match the file.
    if (cells.length > 1 || cells[0] !== "") rows.push({ line: start, cells });
    cells = [];
    cell = "";
    any = false;
  };
  for (; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        // Two quotes in a row stand for one literal quote; skipping the second keeps it from being
        // taken as the closing one.
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else {
        if (c === "\n") line++;
        cell += c;
      }
      continue;
    }
    if (!any) start = line;
    any = true;
    // A quote opens a quoted cell only while the cell is empty; further in it is an ordinary
    // character, as in 5" pipe.
    if (c === '"' && cell === "") quoted = true;
    else if (c === ",") {
      cells.push(cell);
      cell = "";
    } else if (c === "\n" || c === "\r") {
      // Treats a carriage return plus line feed as one break, so it isn't counted as two lines.
      if (c === "\r" && text[i + 1] === "\n") i++;
      endRow();
      line++;
    } else cell += c;
  }
  // Takes in a last row that has no line break after it. After a final break nothing is pending,
  // and no extra row appears.
  if (any || cell !== "" || cells.length) endRow();
  return rows;
}

/** The whole catalogue as CSV, by id; categories as "top/child", pictures joined by "|". */
export async function exportProducts(db: Db, actor: Actor): Promise<string> {
  needRole(actor, "owner", "manager");
  const cats = new Map((await db.selectFrom("category").select(["id", "name", "parent_id"]).execute()).map((c) => [c.id, c]));
  const brands = new Map((await db.selectFrom("brand").select(["id", "name"]).execute()).map((b) => [b.id, b.name]));
  const pictures = new Map<number, string[]>();
  // The order by position and then id keeps the picture list the same from one export to the next;
  // the import compares lists in that order and takes the first picture as the main one.
  for (const p of await db.selectFrom("product_picture").select(["product_id", "image"]).orderBy("product_id").orderBy("position").orderBy("id").execute()) {
    const list = pictures.get(p.product_id) ?? [];
    list.push(p.image);
    pictures.set(p.product_id, list);
  }
  const out: string[] = [PRODUCT_CSV_COLUMNS.join(",")];
  const products = await db.selectFrom("product").selectAll().orderBy("id").execute();
  for (const p of products) {
    const c = cats.get(p.category_id);
    const top = c ? cats.get(c.parent_id) : undefined;
    out.push(
      [
        String(p.id),
        p.name,
        `${top?.name ?? ""}/${c?.name ?? ""}`,
        brands.get(p.brand_id) ?? "",
        String(yuan(p.price_fen)),
        String(yuan(p.list_price_fen)),
        String(p.point),
        String(p.type_code),
        String(p.stock),
        p.on_sale ? "1" : "0",
        (pictures.get(p.id) ?? [p.picture]).join(PICTURE_SEPARATOR),
        p.description,
      ]
        .map(csvCell)
        .join(","),
    );
  }
  // The leading byte order mark lets spreadsheet programs recognise the text as UTF-8, which the
  // Chinese names need.
  return "\ufeff" + out.join("\r\n") + "\r\n";
}

/**
 * One row after all checks, in the units the database uses. Without an id it becomes a new
 * product; with one, that product exists.
 */
interface RowValues {
  line: number;
  id: number | undefined;
  name: string;
  categoryId: number;
  topId: number;
  brandId: number;
  priceFen: number;
  listPriceFen: number;
  point: number;
  typeCode: number;
  stock: number;
  onSale: number;
  pictures: string[];
  description: string;
}

const intCell = (s: string, label: string, min: number, max: number) => {
  // Digits only, nine at most, so a sign, a fraction, an exponent or an empty cell is refused
  // before Number could read it in some other way.
  if (!/^\d{1,9}$/.test(s.trim())) throw unprocessable(`${label}无效`);
  const n = Number(s.trim());
  if (n < min || n > max) throw unprocessable(`${label}无效`);
  return n;
};

/**
 * Checks the whole file, then (mode apply, and only when no row is refused) writes every row in one
 * transaction. A row with a code changes that product's own columns (its specifications stay); a
 * row without makes a new product. Values are data throughout: bound, never part of a statement.
 */
export async function importProducts(db: Db, config: ServiceConfig, actor: Actor, text: string, apply: boolean): Promise<ImportAnswer> {
  needRole(actor, "owner", "manager");
  const rows = parseCsv(text);
  if (!rows.length) throw unprocessable("文件是空的");
  const header = rows[0].cells.map((h) => h.trim());
  // Names and order must be exactly those of the export, because the cells are later taken by
  // position.
  if (header.join(",") !== PRODUCT_CSV_COLUMNS.join(",")) throw unprocessable(`第1行须为表头：${PRODUCT_CSV_COLUMNS.join(",")}`);
  if (rows.length - 1 > MAX_ROWS) throw unprocessable(`一次最多导入${MAX_ROWS}行`);

  const cats = await db.selectFrom("category").select(["id", "name", "parent_id"]).execute();
  const byPath = new Map<string, { id: number; top: number }>();
  // Only categories with a parent get a path, so a product can't be placed directly in a top
  // category.
  for (const c of cats) {
    const top = cats.find((t) => t.id === c.parent_id);
    if (top) byPath.set(`${top.name}/${c.name}`, { id: c.id, top: top.id });
  }
  const brands = new Map((await db.selectFrom("brand").select(["id", "name"]).execute()).map((b) => [b.name, b.id]));
  const existing = new Map((await db.selectFrom("product").selectAll().execute()).map((p) => [p.id, p]));
  // Products whose stock is kept per specification; their total may not be changed through the
  // file.
  const withCombos = new Set((await db.selectFrom("spec_combination").select("product_id").distinct().execute()).map((r) => r.product_id));
  const pictureRows = await db.selectFrom("product_picture").select(["product_id", "image"]).orderBy("product_id").orderBy("position").orderBy("id").execute();
  const currentPictures = new Map<number, string[]>();
  const knownPictures = new Set<string>();
  for (const p of pictureRows) {
    currentPictures.set(p.product_id, [...(currentPictures.get(p.product_id) ?? []), p.image]);
    knownPictures.add(p.image);
  }
  // Paths already in use count as known, so an exported file comes back in even if a picture isn't
  // in the upload path form.
  for (const p of existing.values()) knownPictures.add(p.picture);

  const refused: ImportRefusal[] = [];
  const accepted: RowValues[] = [];
  const codes = new Set<number>();
  // Each row is tried on its own. The first failed check ends that row, so a row is named once
  // with one message, and the remaining rows are still examined.
  for (const { line, cells } of rows.slice(1)) {
    try {
      if (cells.length !== PRODUCT_CSV_COLUMNS.length) throw unprocessable(`应有${PRODUCT_CSV_COLUMNS.length}列，实有${cells.length}列`);
      // The guard comes off before any check, so lengths, names and paths are judged by their real
      // text.
      const [code, name, category, brand, price, listPrice, point, typeCode, stock, onSale, pictures, description] = cells.map(unguard);
      let id: number | undefined;
      if (code.trim()) {
        id = intCell(code, "商品编号", 1, 2_147_483_647);
        if (!existing.has(id)) throw unprocessable(`商品编号${id}不存在`);
        if (codes.has(id)) throw unprocessable(`商品编号${id}在文件中重复`);
        // Noted before the other checks, so a second row with this code is refused even when the
        // first one fails further down.
        codes.add(id);
      }
      const n = name.trim();
      if (!n) throw unprocessable("请填写商品名称");
      if (n.length > 100) throw unprocessable("商品名称不能超过100个字符");
      // trim has already removed breaks and tabs at the ends; this catches the ones inside the
      // name.
      if (/[\u0000-\u001f\u007f]/.test(n)) throw unprocessable("商品名称含有无效字符");
      const place = byPath.get(category.trim());
      if (!place) throw unprocessable(`商品分类“${category}”不存在（须为“一级分类/二级分类”）`);
      const brandId = brands.get(brand.trim());
      if (brandId === undefined) throw unprocessable(`品牌“${brand}”不存在`);
      const priceFen = moneyFen(price, "售价");
      if (priceFen <= 0) throw unprocessable("售价须大于0");
      // Empty parts are dropped, so a|| b gives two pictures, a and b.
      const pics = pictures.split(PICTURE_SEPARATOR).map((p) => p.trim()).filter(Boolean);
      if (!pics.length) throw unprocessable("请至少给出一张商品图片");
      if (pics.length > 9) throw unprocessable("最多9张图片");
      for (const p of pics) if (!knownPictures.has(p) && !isUploadPath(p)) throw unprocessable(`图片“${p}”不是已上传的图片`);
      if (!["0", "1"].includes(onSale.trim())) throw unprocessable("上架须为1或0");
      if (description.length > 100_000) throw unprocessable("商品详情过长");
      const row: RowValues = {
        line,
        id,
        name: n,
        categoryId: place.id,
        topId: place.top,
        brandId,
        priceFen,
        listPriceFen: moneyFen(listPrice, "市场价"),
        point: intCell(point, "积分", 0, 99_999),
        typeCode: intCell(typeCode, "商品类型", 1, 3),
        stock: intCell(stock, "库存", 0, 999_999),
        onSale: onSale.trim() === "1" ? 1 : 0,
        pictures: pics,
        // the sanitiser's output is its own fixed point: an exported description comes back unchanged
        description: cleanRichText(description),
      };
      // A row that leaves such a product's stock as it is passes, so its price or name can still
      // be changed through the file.
      if (id !== undefined && withCombos.has(id) && row.stock !== existing.get(id)!.stock) throw unprocessable("有规格的商品请在商品编辑中按规格调整库存");
      accepted.push(row);
    } catch (e) {
      // Only refusals meant for the user become row messages; an unexpected error stops the import
      // instead of being reported as bad data.
      if (!(e instanceof AdminError)) throw e;
      refused.push({ line, message: e.message });
    }
  }

  // A product without picture rows is compared by its own picture column, the same fallback the
  // export uses, so an untouched row counts as unchanged.
  const changed = accepted.filter((r) => r.id === undefined || differs(r, existing.get(r.id)!, currentPictures.get(r.id) ?? [existing.get(r.id)!.picture]));
  // Creates, updates, unchanged and refused together make up rows, the header not counted.
  const answer: ImportAnswer = {
    rows: rows.length - 1,
    creates: changed.filter((r) => r.id === undefined).length,
    updates: changed.filter((r) => r.id !== undefined).length,
    unchanged: accepted.length - changed.length,
    refused,
    applied: false,
  };
  if (!apply) return answer;
  if (refused.length) throw new ImportRefused(answer);

  const now = config.now();
  await db.transaction().execute(async (trx) => {
    for (const r of changed) {
      const values = {
        category_id: r.categoryId,
        top_category_id: r.topId,
        brand_id: r.brandId,
        name: r.name,
        picture: r.pictures[0],
        price_fen: r.priceFen,
        list_price_fen: r.listPriceFen,
        point: r.point,
        type_code: r.typeCode,
        description: r.description,
        on_sale: r.onSale,
      };
      let id = r.id;
      if (id === undefined) {
        id = (await trx.insertInto("product").values({ ...values, stock: r.stock, sales: 0, created_at: now }).returning("id").executeTakeFirstOrThrow()).id;
      } else {
        const before = existing.get(id)!;
        // the count moves by the difference, conditionally: orders placed since the preview keep theirs
        const change = r.stock - before.stock;
        // Say the stock was read as 10 and the file says 15: the change is +5, and if an order has
        // taken 2 meanwhile, 8 becomes 13. If the file says 0, the change is -10, the condition
        // fails at -2 and no row is updated.
        const done = await trx
          .updateTable("product")
          .set((eb) => ({ ...values, stock: eb("stock", "+", change) }))
          .where("id", "=", id)
          .where((eb) => eb(eb("stock", "+", change), ">=", 0))
          .executeTakeFirst();
        // Thrown inside the transaction, so the rows written before this one are undone as well.
        if (Number(done.numUpdatedRows) !== 1) throw new ImportRefused({ ...answer, refused: [{ line: r.line, message: "库存已被订单占用，请重新导出后再导入" }] });
        await trx.deleteFrom("product_picture").where("product_id", "=", id).execute();
      }
      // The list is rewritten whole, with positions counted from 0 in file order. It is never
      // empty here, as rows without a picture were refused.
      await trx.insertInto("product_picture").values(r.pictures.map((image, position) => ({ product_id: id, image, position }))).execute();
    }
    // One entry stands for the whole file, so it carries the counts and no single product id.
    await audit(trx, actor, { action: "product.import", target: "product", targetId: 0, shopId: null, before: null, after: { rows: answer.rows, creates: answer.creates, updates: answer.updates } }, now);
  });
  return { ...answer, applied: true };
}

/**
 * Compares values in stored form, after trimming, conversion to fen and cleaning of the
 * description, so a different spelling of the same value isn't an update. Joining the pictures
 * makes their order count as well.
 */
function differs(r: RowValues, p: Record<string, unknown> & { picture: string }, pictures: string[]): boolean {
  return (
    r.name !== p.name ||
    r.categoryId !== p.category_id ||
    r.brandId !== p.brand_id ||
    r.priceFen !== p.price_fen ||
    r.listPriceFen !== p.list_price_fen ||
    r.point !== p.point ||
    r.typeCode !== p.type_code ||
    r.stock !== p.stock ||
    r.onSale !== p.on_sale ||
    r.description !== p.description ||
    r.pictures.join("\n") !== pictures.join("\n")
  );
}

/** an import refused as a whole: 422 with the answer naming the rows */
export class ImportRefused extends Error {
  /**
   * Not an AdminError, so the handling of single rows never takes it for a row message. It is
   * thrown before the transaction for refused rows, and inside it when stock has run short.
   */
  constructor(readonly answer: ImportAnswer) {
    super("import refused");
  }
}
