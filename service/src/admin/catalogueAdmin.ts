/*
 * Implements the back office's work on products, stock, categories, brands and promotions. A
 * request body first goes through `productValues` or `promotionValues`, which check its shape
 * without the database; the write functions then check what depends on stored rows inside a
 * transaction, make the change and add the audit entry there, so a refusal undoes all of it. Most
 * writes finish by reading the result back through the same reader the screens use. Money is
 * stored as integer fen and shown as yuan. Each exported function that takes an actor checks the
 * role before it touches the database.
 */
import { sql, type Kysely } from "kysely";
import type {
  AdminBrand,
  AdminProduct,
  AdminProductPage,
  AdminProductRow,
  AdminPromotion,
  CategoryNode,
  CategoryTree,
  CombinationEdit,
  ProductRequest,
  PromotionPage,
  PromotionRequest,
  SpecCategoryEdit,
} from "../../../contract/admin/catalogue.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { ORDER_STATE } from "../db/tables/orders.js";
import { yuan } from "../money.js";
import { isUploadPath } from "../uploads/pictureUploads.js";
import { type Actor, needRole } from "./actor.js";
import { conflict, notFound, REFUSED, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";
import { cleanRichText } from "./richText.js";

/**
 * Lists fetch one row beyond this size; the extra row is never returned and only tells whether
 * another page follows.
 */
const PAGE = 30;
const MAX_PICTURES = 9;
const MAX_SPEC_CATEGORIES = 3;
const MAX_OPTIONS = 10;
/**
 * The most an amount may be is 999,999.99 yuan. The pattern in `moneyFen` allows eight digits
 * before the point, so this limit is what stops larger sums.
 */
const MAX_MONEY_FEN = 99_999_999;
const MAX_STOCK = 999_999;

export const CATALOGUE_REFUSED = {
  noCategory: "商品分类不存在",
  noBrand: "品牌不存在",
  noPromotion: "促销活动不存在",
  leafOnly: "商品只能放在二级分类下",
  twoLevels: "分类最多两级",
  categoryUsed: "该分类下还有商品或子分类，不能删除",
  brandUsed: "该品牌下还有商品，不能删除",
  brandTaken: "品牌名称已存在",
  // The count comes from `heldOf` and explains to staff why the shelf shows fewer than they may
  // have counted by hand.
  belowHeld: (n: number) => `库存不足：调整后将少于0（待处理订单已占用${n}件）`,
  overlap: "该商品在这段时间已有促销活动",
  unfinished: "该商品已有未结束的促销活动，请修改它或等它结束",
  badPicture: "图片无效，请重新上传",
} as const;

type Db = Kysely<Database>;
type Url = (p: string) => string;

/** what unpaid and paid, not yet accepted orders took of each product (already off its stock) */
async function heldOf(db: Db, productIds: number[]): Promise<Map<number, number>> {
  // Returns early because an empty `in` list is not valid in every SQL dialect, and there would be
  // nothing to look up.
  if (!productIds.length) return new Map();
  const rows = await db
    .selectFrom("order_line as l")
    .innerJoin("shop_order as o", "o.id", "l.order_id")
    .select(["l.product_id", (eb) => eb.fn.sum<number>("l.count").as("n")])
    .where("l.product_id", "in", productIds)
    .where("o.state", "in", [ORDER_STATE.unpaid, ORDER_STATE.placed])
    .groupBy("l.product_id")
    .execute();
  // Products without such orders have no entry in the map, so callers must read a missing one as
  // 0.
  return new Map(rows.map((r) => [r.product_id, Number(r.n)]));
}

/**
 * Makes a "contains" pattern in which the user's own wildcards are plain characters: `5%_a`
 * becomes `%5\%\_a%`. It works only together with the `escape` clause in the query, which names
 * the backslash.
 */
const escapeLike = (s: string) => `%${s.replace(/[\\%_]/g, (c) => "\\" + c)}%`;

/**
 * A field left undefined does not narrow the list. `before` is the paging cursor: the id of the
 * last product on the page already shown.
 */
export interface ProductListFilter {
  q?: string;
  categoryId?: number;
  brandId?: number;
  onSale?: boolean;
  before?: number;
}

export async function listProducts(db: Db, actor: Actor, f: ProductListFilter, publicUrl: Url): Promise<AdminProductPage> {
  needRole(actor, "owner", "manager");
  let q = db
    .selectFrom("product as p")
    .innerJoin("category as c", "c.id", "p.category_id")
    .innerJoin("brand as b", "b.id", "p.brand_id")
    .select(["p.id", "p.name", "p.picture", "p.category_id", "c.name as category_name", "p.brand_id", "b.name as brand_name", "p.price_fen", "p.list_price_fen", "p.stock", "p.sales", "p.on_sale"]);
  // An empty search text counts as no search, since it is falsy.
  if (f.q) {
    // A text of one to ten digits is also tried as the product's code, which is its id. `123`
    // finds product 123 as well as products with 123 in the name; other texts use 0 as "no id".
    const code = /^\d{1,10}$/.test(f.q) ? Number(f.q) : 0;
    // the words as text, never as a pattern
    q = q.where((eb) => eb.or([sql<boolean>`p.name like ${escapeLike(f.q!)} escape '\\'`, eb("p.id", "=", code)]));
  }
  // The id may be of either level. A second-level category matches `category_id`, a top one
  // matches `top_category_id`, which the writes in this module keep in step with the parent.
  if (f.categoryId !== undefined) q = q.where((eb) => eb.or([eb("p.category_id", "=", f.categoryId!), eb("p.top_category_id", "=", f.categoryId!)]));
  if (f.brandId !== undefined) q = q.where("p.brand_id", "=", f.brandId);
  if (f.onSale !== undefined) q = q.where("p.on_sale", "=", f.onSale ? 1 : 0);
  // Paging by id rather than by offset keeps pages from shifting: a product added meanwhile gets a
  // higher id and does not push rows onto the next page.
  if (f.before !== undefined) q = q.where("p.id", "<", f.before);
  const rows = await q.orderBy("p.id", "desc").limit(PAGE + 1).execute();
  const page = rows.slice(0, PAGE);
  // One query for the whole page instead of one for each product. It runs on the cut page, so the
  // extra row costs nothing here.
  const held = await heldOf(db, page.map((r) => r.id));
  const items = page.map(
    (r): AdminProductRow => ({
      id: r.id,
      name: r.name,
      code: String(r.id),
      picture: publicUrl(r.picture),
      categoryId: r.category_id,
      categoryName: r.category_name,
      brandId: r.brand_id,
      brandName: r.brand_name,
      price: yuan(r.price_fen),
      listPrice: yuan(r.list_price_fen),
      stock: r.stock,
      held: held.get(r.id) ?? 0,
      sales: r.sales,
      onSale: r.on_sale === 1,
    }),
  );
  // With 31 rows fetched, 30 are shown and `next` is the id of the thirtieth; the next call asks
  // for smaller ids and so begins with the row held back. With 30 or fewer it is null.
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

export async function readProduct(db: Db, actor: Actor, id: number, publicUrl: Url): Promise<AdminProduct> {
  needRole(actor, "owner", "manager");
  const p = await db.selectFrom("product").selectAll().where("id", "=", id).executeTakeFirst();
  if (!p) throw notFound(REFUSED.noProduct);
  // The id breaks ties between equal positions, so the order does not change from one read to the
  // next.
  const pictures = (await db.selectFrom("product_picture").select("image").where("product_id", "=", id).orderBy("position").orderBy("id").execute()).map((r) => r.image);
  const cats = await db.selectFrom("spec_category").select(["id", "name"]).where("product_id", "=", id).orderBy("position").orderBy("id").execute();
  const options = cats.length
    ? await db.selectFrom("spec_option").select(["id", "name", "spec_category_id"]).where("spec_category_id", "in", cats.map((c) => c.id)).orderBy("position").orderBy("id").execute()
    : [];
  // Groups the options under their categories in stored order. This order is what the
  // combinations' indexes below refer to, so specs have to be built first.
  const specs: SpecCategoryEdit[] = cats.map((c) => ({ id: c.id, name: c.name, options: options.filter((o) => o.spec_category_id === c.id).map((o) => ({ id: o.id, name: o.name })) }));
  const combos = await db.selectFrom("spec_combination").select(["id", "option_ids", "price_fen", "stock"]).where("product_id", "=", id).orderBy("id").execute();
  const combinations: CombinationEdit[] = combos.map((c) => {
    // Turns stored option ids into positions. If the first category has options 11 and 12 and the
    // second 14 and 15, then `12,15` becomes `[1, 1]`. An id that is not found gives -1, which
    // `productValues` refuses when the product is sent back.
    const ids = c.option_ids.split(",").map(Number);
    // A combination whose own stock is null shows the product's count, as it has no number of its
    // own.
    return {
      id: c.id,
      options: ids.map((oid, i) => specs[i]?.options.findIndex((o) => o.id === oid) ?? -1),
      price: yuan(c.price_fen),
      stock: c.stock ?? p.stock,
    };
  });
  const held = (await heldOf(db, [id])).get(id) ?? 0;
  // A product without gallery rows falls back to its single cover picture, and to an empty list if
  // that is missing too.
  const all = pictures.length ? pictures : p.picture ? [p.picture] : [];
  return {
    id: p.id,
    code: String(p.id),
    name: p.name,
    categoryId: p.category_id,
    brandId: p.brand_id,
    price: yuan(p.price_fen),
    listPrice: yuan(p.list_price_fen),
    point: p.point,
    typeCode: p.type_code as 1 | 2 | 3,
    description: p.description,
    pictures: all,
    pictureUrls: all.map(publicUrl),
    onSale: p.on_sale === 1,
    stock: p.stock,
    held,
    sales: p.sales,
    specs,
    combinations,
    createdAt: p.created_at,
  };
}

/** checked values of a product as the editor or the import sends them */
export interface ProductValues {
  name: string;
  categoryId: number;
  brandId: number;
  /**
   * Fen as an integer, unlike the prices inside `combinations`, which stay in yuan as the editor
   * knows them and are converted again when written.
   */
  priceFen: number;
  listPriceFen: number;
  point: number;
  typeCode: number;
  /**
   * Already passed through `cleanRichText`, so the write functions store it as it is.
   */
  description: string;
  pictures: string[];
  specs: SpecCategoryEdit[];
  /**
   * Each combination's `options` are positions in `specs`, one for each category in the same
   * order, and not database ids, because new options have no id yet.
   */
  combinations: CombinationEdit[];
}

/** yuan as a JSON number or a text ("19.9"), at most two decimals, as integer fen without float arithmetic */
export function moneyFen(v: unknown, label: string): number {
  // Numbers are turned into text so that both kinds meet the same pattern. Negative amounts,
  // exponent forms such as `1e-7`, empty text and other types all fail it.
  const text = typeof v === "number" && Number.isFinite(v) ? String(v) : typeof v === "string" ? v.trim() : "";
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw unprocessable(`${label}无效`);
  // Works on the digits, so no binary fraction is involved: `19.9` splits into 19 and 9, the 9 is
  // padded to 90, and the result is 1900 + 90 = 1990. Without the padding it would be 1909.
  const f = Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
  if (f > MAX_MONEY_FEN) throw unprocessable(`${label}无效`);
  return f;
}

const intIn = (v: unknown, label: string, min: number, max: number) => {
  // Text of digits is accepted besides numbers, so `"5"` gives 5. Anything else goes on unchanged
  // and is refused below unless it is a whole number within the limits, both ends included.
  const n = typeof v === "string" && /^-?\d{1,10}$/.test(v.trim()) ? Number(v) : v;
  if (typeof n !== "number" || !Number.isSafeInteger(n) || n < min || n > max) throw unprocessable(`${label}无效`);
  return n;
};

const name = (v: unknown, label: string, max: number) => {
  if (typeof v !== "string" || !v.trim()) throw unprocessable(`请填写${label}`);
  // Trimmed before the length and the characters are checked, so spaces or a line break at the
  // ends do no harm, while a control character inside the name is refused.
  const s = v.trim();
  if (s.length > max) throw unprocessable(`${label}不能超过${max}个字符`);
  if (/[\u0000-\u001f\u007f]/.test(s)) throw unprocessable(`${label}含有无效字符`);
  return s;
};

/** Checks a product request's fields, refusing the first fault with its field's message (422). */
export function productValues(body: Partial<ProductRequest> & Record<string, unknown>): ProductValues {
  // Left-out specifications and combinations mean a product without them, but a value of the wrong
  // type is refused rather than read as empty.
  const specsIn = body.specs ?? [];
  const combosIn = body.combinations ?? [];
  if (!Array.isArray(specsIn) || specsIn.length > MAX_SPEC_CATEGORIES) throw unprocessable(`规格类别最多${MAX_SPEC_CATEGORIES}个`);
  if (!Array.isArray(combosIn)) throw unprocessable("规格组合无效");
  const specs: SpecCategoryEdit[] = specsIn.map((c, i) => {
    if (!c || typeof c !== "object" || !Array.isArray(c.options) || !c.options.length) throw unprocessable(`第${i + 1}个规格类别至少要有一个选项`);
    if (c.options.length > MAX_OPTIONS) throw unprocessable(`每个规格类别最多${MAX_OPTIONS}个选项`);
    // An id is carried along only if it is a number. Whether it belongs to this product is not
    // known here; `writeSpecs` decides that against the stored rows.
    const options = c.options.map((o) => ({ id: typeof o?.id === "number" ? o.id : undefined, name: name(o?.name, "规格选项", 30) }));
    // The names are compared after trimming, so `大` and `大 ` count as the same option.
    if (new Set(options.map((o) => o.name)).size !== options.length) throw unprocessable("同一规格类别的选项不能重名");
    return { id: typeof c.id === "number" ? c.id : undefined, name: name(c.name, "规格类别", 30), options };
  });
  const seen = new Set<string>();
  const combinations: CombinationEdit[] = combosIn.map((c, i) => {
    const label = `第${i + 1}个规格组合`;
    // There must be one choice for each category. The check also has to come before the loop
    // below, which uses the position in `options` to look up the category.
    if (!c || typeof c !== "object" || !Array.isArray(c.options) || c.options.length !== specs.length) throw unprocessable(`${label}须为每个规格类别各选一项`);
    c.options.forEach((o, k) => {
      if (!Number.isInteger(o) || o < 0 || o >= specs[k].options.length) throw unprocessable(`${label}的选项无效`);
    });
    // The positions joined by commas identify a combination, so a second `[0, 1]` is refused.
    // Otherwise the same choice could carry two prices and two counts.
    const key = c.options.join(",");
    if (seen.has(key)) throw unprocessable(`${label}与前面的组合重复`);
    seen.add(key);
    // Going to fen and back checks the price and gives it one form, whether it came as a number or
    // as text.
    return { id: typeof c.id === "number" ? c.id : undefined, options: c.options, price: yuan(moneyFen(c.price, `${label}的价格`)), stock: intIn(c.stock, `${label}的库存`, 0, MAX_STOCK) };
  });
  if (specs.length && !combinations.length) throw unprocessable("有规格的商品至少要有一个规格组合");
  const pictures = body.pictures ?? [];
  if (!Array.isArray(pictures) || !pictures.length) throw unprocessable("请至少上传一张商品图片");
  if (pictures.length > MAX_PICTURES) throw unprocessable(`最多${MAX_PICTURES}张图片`);
  // The selling price must be above 0, whereas the list price further down may be 0, since
  // `moneyFen` alone allows it.
  const priceFen = moneyFen(body.price, "售价");
  if (priceFen <= 0) throw unprocessable("售价须大于0");
  const description = typeof body.description === "string" ? body.description : "";
  // Measured on the text as sent, before cleaning, so an oversized description is refused without
  // being processed.
  if (description.length > 100_000) throw unprocessable("商品详情过长");
  return {
    name: name(body.name, "商品名称", 100),
    categoryId: intIn(body.categoryId, "商品分类", 1, 2_147_483_647),
    brandId: intIn(body.brandId, "品牌", 1, 2_147_483_647),
    priceFen,
    listPriceFen: moneyFen(body.listPrice, "市场价"),
    point: intIn(body.point ?? 0, "积分", 0, 99_999),
    typeCode: intIn(body.typeCode ?? 1, "商品类型", 1, 3),
    description: cleanRichText(description),
    pictures: pictures.map((p) => {
      // Only the type is checked here. Whether a path is allowed depends on the pictures the
      // product already has, which `checkPictures` is given inside the transaction.
      if (typeof p !== "string") throw unprocessable(CATALOGUE_REFUSED.badPicture);
      return p;
    }),
    specs,
    combinations,
  };
}

/** the category must be a child (products live on the second level), and the brand must exist */
async function checkPlace(db: Db, categoryId: number, brandId: number): Promise<number> {
  // The returned parent id is what the callers store as `top_category_id`. Reading it in the
  // transaction that writes the product keeps the two columns in agreement.
  const c = await db.selectFrom("category").select(["id", "parent_id"]).where("id", "=", categoryId).executeTakeFirst();
  if (!c) throw notFound(CATALOGUE_REFUSED.noCategory);
  if (c.parent_id === 0) throw unprocessable(CATALOGUE_REFUSED.leafOnly);
  if (!(await db.selectFrom("brand").select("id").where("id", "=", brandId).executeTakeFirst())) throw notFound(CATALOGUE_REFUSED.noBrand);
  return c.parent_id;
}

/** only pictures the upload made, or ones the product already shows; a path given is never a way into other files */
function checkPictures(pictures: string[], kept: Set<string>): void {
  // `kept` lets a product hold on to pictures whose paths do not have the upload form. For a new
  // product the set is empty, so only uploads pass.
  for (const p of pictures) if (!kept.has(p) && !isUploadPath(p)) throw unprocessable(CATALOGUE_REFUSED.badPicture);
  if (new Set(pictures).size !== pictures.length) throw unprocessable("图片重复");
}

/**
 * Writes the specifications and combinations of a product. Options and combinations named by id
 * are kept (a placed order or a cart line names them); the rest is written anew, and what is no
 * longer listed goes (orders keep their own copy of the name and price).
 */
async function writeSpecs(trx: Db, productId: number, v: ProductValues): Promise<void> {
  // Reads the stored rows first, because ids in the request are matched against this product's
  // own. An id that is not among them is treated as new, so a request cannot change the
  // specifications of another product.
  const oldCats = await trx.selectFrom("spec_category").select("id").where("product_id", "=", productId).execute();
  const oldCatIds = new Set(oldCats.map((c) => c.id));
  const oldOptions = oldCats.length ? await trx.selectFrom("spec_option").select(["id", "spec_category_id"]).where("spec_category_id", "in", [...oldCatIds]).execute() : [];
  // Filled in the order of the request: `optionIds[k][o]` is the database id of option `o` in
  // category `k`. The combinations need it, so the options have to be written before them.
  const optionIds: number[][] = [];
  const keptCats = new Set<number>();
  const keptOptions = new Set<number>();
  for (const [i, c] of v.specs.entries()) {
    let catId: number;
    // Updating in place keeps the id, so a renamed or moved category does not lose the options
    // that refer to it.
    if (c.id !== undefined && oldCatIds.has(c.id)) {
      await trx.updateTable("spec_category").set({ name: c.name, position: i }).where("id", "=", c.id).execute();
      catId = c.id;
    } else {
      catId = (await trx.insertInto("spec_category").values({ product_id: productId, name: c.name, position: i }).returning("id").executeTakeFirstOrThrow()).id;
    }
    keptCats.add(catId);
    const ids: number[] = [];
    for (const [k, o] of c.options.entries()) {
      // The option must also belong to the category being written. One sent under a new or
      // different category gets a new row, even if its id exists in the product.
      if (o.id !== undefined && oldOptions.some((x) => x.id === o.id && x.spec_category_id === catId)) {
        await trx.updateTable("spec_option").set({ name: o.name, position: k }).where("id", "=", o.id).execute();
        ids.push(o.id);
      } else {
        ids.push((await trx.insertInto("spec_option").values({ spec_category_id: catId, name: o.name, position: k }).returning("id").executeTakeFirstOrThrow()).id);
      }
      keptOptions.add(ids[ids.length - 1]);
    }
    optionIds.push(ids);
  }
  // Options go before their categories. A removed category has none of its options in the kept
  // set, so they are all deleted here and no option is left pointing to a missing category.
  const goneOptions = oldOptions.filter((o) => !keptOptions.has(o.id)).map((o) => o.id);
  if (goneOptions.length) await trx.deleteFrom("spec_option").where("id", "in", goneOptions).execute();
  const goneCats = [...oldCatIds].filter((id) => !keptCats.has(id));
  if (goneCats.length) await trx.deleteFrom("spec_category").where("id", "in", goneCats).execute();

  const oldCombos = new Set((await trx.selectFrom("spec_combination").select("id").where("product_id", "=", productId).execute()).map((c) => c.id));
  const keptCombos = new Set<number>();
  for (const c of v.combinations) {
    // Translates positions to ids: with `optionIds` of `[[11, 12], [14, 15]]`, the options `[1,
    // 1]` give `12,15`. `readProduct` splits the same form and relies on the ids standing in
    // category order.
    const option_ids = c.options.map((o, k) => optionIds[k][o]).join(",");
    const values = { option_ids, price_fen: moneyFen(c.price, "规格价格"), stock: c.stock };
    // Keeping the row keeps its id, which cart lines hold as `combination_id`. Written anew, it
    // would fall among the removed ones and the customer's cart line would be deleted.
    if (c.id !== undefined && oldCombos.has(c.id)) {
      await trx.updateTable("spec_combination").set(values).where("id", "=", c.id).execute();
      keptCombos.add(c.id);
    } else {
      keptCombos.add((await trx.insertInto("spec_combination").values({ product_id: productId, ...values }).returning("id").executeTakeFirstOrThrow()).id);
    }
  }
  const goneCombos = [...oldCombos].filter((id) => !keptCombos.has(id));
  if (goneCombos.length) {
    await trx.deleteFrom("spec_combination").where("id", "in", goneCombos).execute();
    // a cart line of a combination no longer sold could be neither priced nor packed
    await trx.deleteFrom("cart_line").where("product_id", "=", productId).where("combination_id", "in", goneCombos).execute();
  }
}

async function writePictures(trx: Db, productId: number, pictures: string[]): Promise<void> {
  // Replaces the whole list, so the stored positions run from 0 in the order given.
  // `productValues` has made sure that there is at least one picture to insert.
  await trx.deleteFrom("product_picture").where("product_id", "=", productId).execute();
  await trx.insertInto("product_picture").values(pictures.map((image, position) => ({ product_id: productId, image, position }))).execute();
}

/** the product's count: the sum of its combinations' when it has some */
const stockOf = (v: ProductValues, current: number) => (v.combinations.length ? v.combinations.reduce((s, c) => s + c.stock, 0) : current);

export async function createProduct(db: Db, config: ServiceConfig, actor: Actor, v: ProductValues, publicUrl: Url): Promise<AdminProduct> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  // Everything up to the audit entry commits together. An error at any step leaves neither a
  // product without specifications nor an entry for a product that does not exist.
  const id = await db.transaction().execute(async (trx) => {
    const top = await checkPlace(trx, v.categoryId, v.brandId);
    // No product exists yet whose pictures could be kept, hence the empty set.
    checkPictures(v.pictures, new Set());
    // The first picture is stored on the product as its cover and again in the gallery. Without
    // combinations the stock begins at 0 and is filled through `adjustStock`.
    const row = await trx
      .insertInto("product")
      .values({
        category_id: v.categoryId,
        top_category_id: top,
        brand_id: v.brandId,
        name: v.name,
        picture: v.pictures[0],
        price_fen: v.priceFen,
        list_price_fen: v.listPriceFen,
        sales: 0,
        stock: stockOf(v, 0),
        point: v.point,
        type_code: v.typeCode,
        description: v.description,
        created_at: now,
        // a new product is checked before it goes on sale
        on_sale: 0,
      })
      .returning("id")
      .executeTakeFirstOrThrow();
    await writePictures(trx, row.id, v.pictures);
    await writeSpecs(trx, row.id, v);
    await audit(trx, actor, { action: "product.create", target: "product", targetId: row.id, shopId: null, before: null, after: auditValues(v) }, now);
    return row.id;
  });
  // Read after the commit and outside the transaction, so the caller gets the stored state with
  // the new ids of options and combinations.
  return readProduct(db, actor, id, publicUrl);
}

/**
 * A readable form for the audit log, with prices in yuan and each category as one text such as
 * `规格:500g/1kg`. The description is left out.
 */
const auditValues = (v: ProductValues) => ({
  name: v.name,
  categoryId: v.categoryId,
  brandId: v.brandId,
  price: yuan(v.priceFen),
  listPrice: yuan(v.listPriceFen),
  point: v.point,
  typeCode: v.typeCode,
  pictures: v.pictures,
  specs: v.specs.map((s) => `${s.name}:${s.options.map((o) => o.name).join("/")}`),
  combinations: v.combinations.map((c) => ({ options: c.options, price: c.price, stock: c.stock })),
});

/**
 * Changes a product. Placed orders keep their lines' names and prices (copied when placed). With
 * combinations the product's stock follows their sum; without, the stock is changed by adjustments only.
 */
export async function updateProduct(db: Db, config: ServiceConfig, actor: Actor, id: number, v: ProductValues, publicUrl: Url): Promise<AdminProduct> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    // The old row serves three purposes: it proves that the product exists, supplies the stock to
    // keep when there are no combinations, and gives the audit entry its earlier values.
    const before = await trx.selectFrom("product").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(REFUSED.noProduct);
    const top = await checkPlace(trx, v.categoryId, v.brandId);
    // The current pictures must be read before `writePictures` deletes them. The cover is added
    // separately because older data may have it without a gallery row, as `readProduct` also
    // allows for.
    const kept = new Set((await trx.selectFrom("product_picture").select("image").where("product_id", "=", id).execute()).map((r) => r.image));
    kept.add(before.picture);
    checkPictures(v.pictures, kept);
    // `on_sale` is not among the columns set: saving an edit neither puts a product on sale nor
    // takes it off, which is left to `setOnSale`.
    await trx
      .updateTable("product")
      .set({
        category_id: v.categoryId,
        top_category_id: top,
        brand_id: v.brandId,
        name: v.name,
        picture: v.pictures[0],
        price_fen: v.priceFen,
        list_price_fen: v.listPriceFen,
        stock: stockOf(v, before.stock),
        point: v.point,
        type_code: v.typeCode,
        description: v.description,
      })
      .where("id", "=", id)
      .execute();
    await writePictures(trx, id, v.pictures);
    await writeSpecs(trx, id, v);
    await audit(
      trx,
      actor,
      {
        action: "product.update",
        target: "product",
        targetId: id,
        shopId: null,
        before: { name: before.name, categoryId: before.category_id, brandId: before.brand_id, price: yuan(before.price_fen), listPrice: yuan(before.list_price_fen), point: before.point, typeCode: before.type_code, stock: before.stock },
        after: auditValues(v),
      },
      now,
    );
  });
  return readProduct(db, actor, id, publicUrl);
}

export async function setOnSale(db: Db, config: ServiceConfig, actor: Actor, id: number, onSale: boolean, publicUrl: Url): Promise<AdminProduct> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("product").select("on_sale").where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(REFUSED.noProduct);
    // Asking for the state it already has changes nothing and logs nothing. The return leaves only
    // the transaction callback, so the caller still gets the product.
    if ((before.on_sale === 1) === onSale) return;
    await trx.updateTable("product").set({ on_sale: onSale ? 1 : 0 }).where("id", "=", id).execute();
    await audit(trx, actor, { action: onSale ? "product.onSale" : "product.offSale", target: "product", targetId: id, shopId: null, before: { onSale: before.on_sale === 1 }, after: { onSale } }, now);
  });
  return readProduct(db, actor, id, publicUrl);
}

/**
 * Changes the count on the shelf by `change`, by one conditional update: racing orders take
 * stock with `stock >= count`, this with `stock + change >= 0`, so together they never sell more
 * than there is. What unaccepted orders took is already off the count, so it is never given away.
 * A combination with a count of its own changes with its product, in the product-first order.
 */
export async function adjustStock(db: Db, config: ServiceConfig, actor: Actor, id: number, change: number, reason: string, combinationId: number | undefined, publicUrl: Url): Promise<AdminProduct> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("product").select(["stock"]).where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(REFUSED.noProduct);
    // Once a product has combinations, a change without naming one would make its count differ
    // from their sum, so the caller has to choose.
    const combosCount = await trx.selectFrom("spec_combination").select((eb) => eb.fn.countAll<number>().as("n")).where("product_id", "=", id).executeTakeFirstOrThrow();
    if (Number(combosCount.n) > 0 && combinationId === undefined) throw unprocessable("该商品有规格，请选择要调整库存的规格组合");
    // Check and change are one statement, so no order can slip between them. With 4 in stock, a
    // change of -6 matches no row and nothing is written; with 10 it returns 4. The product read
    // above is not used for this decision.
    const moved = await trx
      .updateTable("product")
      .set((eb) => ({ stock: eb("stock", "+", change) }))
      .where("id", "=", id)
      .where((eb) => eb(eb("stock", "+", change), ">=", 0))
      .where((eb) => eb(eb("stock", "+", change), "<=", MAX_STOCK))
      .returning("stock")
      .executeTakeFirst();
    // A function, so that the held count is queried only when a refusal needs it for the message.
    const held = async () => (await heldOf(trx, [id])).get(id) ?? 0;
    if (!moved) throw conflict(CATALOGUE_REFUSED.belowHeld(await held()));
    let comboBefore: number | null = null;
    if (combinationId !== undefined) {
      // The product id is part of the condition, so a combination of another product is reported
      // as not found. The error also undoes the change already made to the product's count.
      const combo = await trx.selectFrom("spec_combination").select("stock").where("id", "=", combinationId).where("product_id", "=", id).executeTakeFirst();
      if (!combo) throw notFound("规格组合不存在");
      comboBefore = combo.stock;
      // one without a count of its own starts from the product's
      const changed = await trx
        .updateTable("spec_combination")
        .set((eb) => ({ stock: combo.stock === null ? before.stock + change : eb("stock", "+", change) }))
        .where("id", "=", combinationId)
        .where((eb) => (combo.stock === null ? eb.val(true) : eb(eb("stock", "+", change), ">=", 0)))
        .executeTakeFirst();
      // Reached when the combination would fall below 0 although the product as a whole would not.
      // With counts of 5 and 2, a change of -3 on the second passes for the product, 7 to 4, and
      // fails here; throwing restores the 7.
      if (Number(changed.numUpdatedRows) !== 1) throw conflict(CATALOGUE_REFUSED.belowHeld(await held()));
    }
    // The earlier stock is worked out from the updated count, 4 - (-6) = 10, so it is the value
    // this change really met. `reason` is stored only here.
    await audit(
      trx,
      actor,
      {
        action: "product.stock",
        target: "product",
        targetId: id,
        shopId: actor.shopId,
        before: { stock: moved.stock - change, ...(combinationId !== undefined ? { combinationId, combinationStock: comboBefore } : {}) },
        after: { stock: moved.stock, change, reason },
      },
      now,
    );
  });
  return readProduct(db, actor, id, publicUrl);
}

// categories and brands

export async function categoryTree(db: Db, actor: Actor, publicUrl: Url): Promise<CategoryTree> {
  needRole(actor, "owner", "manager");
  const cats = await db.selectFrom("category").selectAll().orderBy("position").orderBy("id").execute();
  // Counts products by their own category for all categories at once. Categories without products
  // are missing from the map and read as 0.
  const counts = new Map(
    (await db.selectFrom("product").select(["category_id", (eb) => eb.fn.countAll<number>().as("n")]).groupBy("category_id").execute()).map((r) => [r.category_id, Number(r.n)]),
  );
  // A top category shows its own products plus those of its children: children with 3 and 4 give
  // 7. The children's nodes must therefore be built before the parent's.
  const node = (c: (typeof cats)[number], children: CategoryNode[]): CategoryNode => ({
    id: c.id,
    name: c.name,
    picture: c.picture,
    pictureUrl: c.picture ? publicUrl(c.picture) : "",
    position: c.position,
    products: (counts.get(c.id) ?? 0) + children.reduce((s, x) => s + x.products, 0),
    children,
  });
  // Builds exactly two levels, which is as deep as `saveCategory` lets the tree grow.
  return { items: cats.filter((c) => c.parent_id === 0).map((t) => node(t, cats.filter((c) => c.parent_id === t.id).map((c) => node(c, [])))) };
}

function checkImage(path: string, kept: string): void {
  // An empty path means no picture and is allowed, and so is the path already stored. Any other
  // one has to be an upload.
  if (path && path !== kept && !isUploadPath(path)) throw unprocessable(CATALOGUE_REFUSED.badPicture);
}

export async function saveCategory(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, req: { parentId: number; name: string; picture: string }, publicUrl: Url): Promise<CategoryNode> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  const savedId = await db.transaction().execute(async (trx) => {
    // A parent of 0 means the top level and needs no lookup. Any other parent must exist and be a
    // top category itself, or a third level would arise.
    if (req.parentId !== 0) {
      const parent = await trx.selectFrom("category").select(["id", "parent_id"]).where("id", "=", req.parentId).executeTakeFirst();
      if (!parent) throw notFound(CATALOGUE_REFUSED.noCategory);
      if (parent.parent_id !== 0) throw conflict(CATALOGUE_REFUSED.twoLevels);
    }
    if (id === undefined) {
      checkImage(req.picture, "");
      // Puts the new category last in its level: with a highest position of 4 it gets 5, and in an
      // empty level, where the maximum is null, -1 + 1 gives 0.
      const last = await trx.selectFrom("category").select((eb) => eb.fn.max("position").as("p")).where("parent_id", "=", req.parentId).executeTakeFirst();
      const row = await trx
        .insertInto("category")
        .values({ parent_id: req.parentId, name: req.name, picture: req.picture, position: Number(last?.p ?? -1) + 1 })
        .returning("id")
        .executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "category.create", target: "category", targetId: row.id, shopId: null, before: null, after: req }, now);
      return row.id;
    }
    const before = await trx.selectFrom("category").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(CATALOGUE_REFUSED.noCategory);
    checkImage(req.picture, before.picture);
    // These checks concern a move only, so renaming or changing the picture works even for a
    // category that has children or products.
    if (req.parentId !== before.parent_id) {
      // A top category named as its own parent passes the parent check above, because it exists
      // and is on the top level. It is stopped here, as it would otherwise vanish from the tree.
      if (req.parentId === id) throw conflict(CATALOGUE_REFUSED.twoLevels);
      // a top category with children cannot go below another; a child with products cannot become a top
      const child = await trx.selectFrom("category").select("id").where("parent_id", "=", id).executeTakeFirst();
      if (child && req.parentId !== 0) throw conflict(CATALOGUE_REFUSED.twoLevels);
      const used = await trx.selectFrom("product").select("id").where("category_id", "=", id).executeTakeFirst();
      if (used && req.parentId === 0) throw conflict(CATALOGUE_REFUSED.leafOnly);
    }
    await trx.updateTable("category").set({ parent_id: req.parentId, name: req.name, picture: req.picture }).where("id", "=", id).execute();
    // the products' top category follows a child moved to another top
    if (req.parentId !== before.parent_id && req.parentId !== 0) await trx.updateTable("product").set({ top_category_id: req.parentId }).where("category_id", "=", id).execute();
    // `position` is neither changed nor logged here; sorting is the work of `orderCategories`.
    await audit(trx, actor, { action: "category.update", target: "category", targetId: id, shopId: null, before: { parentId: before.parent_id, name: before.name, picture: before.picture }, after: req }, now);
    return id;
  });
  // The whole tree is read again because the answer includes the children and the product counts,
  // which the saved row alone does not have. Both levels are searched for it.
  const tree = await categoryTree(db, actor, publicUrl);
  const found = tree.items.flatMap((t) => [t, ...t.children]).find((c) => c.id === savedId);
  if (!found) throw notFound(CATALOGUE_REFUSED.noCategory);
  return found;
}

export async function removeCategory(db: Db, config: ServiceConfig, actor: Actor, id: number): Promise<void> {
  needRole(actor, "owner", "manager");
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("category").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(CATALOGUE_REFUSED.noCategory);
    // The second query runs only if the first finds no product. Checking the children as well
    // matters for a top category whose children are still empty: deleting it would leave them
    // without a parent.
    const used =
      (await trx.selectFrom("product").select("id").where((eb) => eb.or([eb("category_id", "=", id), eb("top_category_id", "=", id)])).executeTakeFirst()) ??
      (await trx.selectFrom("category").select("id").where("parent_id", "=", id).executeTakeFirst());
    if (used) throw conflict(CATALOGUE_REFUSED.categoryUsed);
    await trx.deleteFrom("category").where("id", "=", id).execute();
    await audit(trx, actor, { action: "category.remove", target: "category", targetId: id, shopId: null, before: { parentId: before.parent_id, name: before.name }, after: null }, config.now());
  });
}

export async function orderCategories(db: Db, config: ServiceConfig, actor: Actor, parentId: number, ids: number[], publicUrl: Url): Promise<CategoryTree> {
  needRole(actor, "owner", "manager");
  await db.transaction().execute(async (trx) => {
    const level = (await trx.selectFrom("category").select(["id", "position"]).where("parent_id", "=", parentId).execute()).map((c) => c.id);
    // The list must name each category of the level exactly once. For a level of 3, 5 and 8, both
    // `[8, 3]` and `[8, 3, 3]` are refused. A partial list would give positions that collide with
    // those of the categories left out.
    if (level.length !== ids.length || new Set(ids).size !== ids.length || !ids.every((id) => level.includes(id))) throw unprocessable("请给出这一级的全部分类");
    // Positions are renumbered from 0 in the order given, so gaps left by removed categories
    // disappear.
    for (const [position, id] of ids.entries()) await trx.updateTable("category").set({ position }).where("id", "=", id).execute();
    // The entry names the parent whose level was sorted, so its target is 0 for the top level.
    await audit(trx, actor, { action: "category.order", target: "category", targetId: parentId, shopId: null, before: { ids: level }, after: { ids } }, config.now());
  });
  return categoryTree(db, actor, publicUrl);
}

export async function listBrands(db: Db, actor: Actor, publicUrl: Url): Promise<{ items: AdminBrand[] }> {
  needRole(actor, "owner", "manager");
  const rows = await db.selectFrom("brand").selectAll().orderBy("position").orderBy("id").execute();
  // Includes products that are off sale, since those also prevent a brand from being removed.
  const counts = new Map((await db.selectFrom("product").select(["brand_id", (eb) => eb.fn.countAll<number>().as("n")]).groupBy("brand_id").execute()).map((r) => [r.brand_id, Number(r.n)]));
  return { items: rows.map((b) => ({ id: b.id, name: b.name, logo: b.logo, logoUrl: b.logo ? publicUrl(b.logo) : "", position: b.position, products: counts.get(b.id) ?? 0 })) };
}

export async function saveBrand(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, req: { name: string; logo: string }, publicUrl: Url): Promise<AdminBrand> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  const savedId = await db.transaction().execute(async (trx) => {
    const taken = await trx.selectFrom("brand").select("id").where("name", "=", req.name).executeTakeFirst();
    // A brand may keep its own name, so a match with the same id is no conflict. When creating,
    // `id` is undefined and any match is refused.
    if (taken && taken.id !== id) throw conflict(CATALOGUE_REFUSED.brandTaken);
    if (id === undefined) {
      checkImage(req.logo, "");
      // Brands form a single list, so the highest position is taken over all of them; the first
      // brand gets 0.
      const last = await trx.selectFrom("brand").select((eb) => eb.fn.max("position").as("p")).executeTakeFirst();
      const row = await trx.insertInto("brand").values({ name: req.name, logo: req.logo, position: Number(last?.p ?? -1) + 1 }).returning("id").executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "brand.create", target: "brand", targetId: row.id, shopId: null, before: null, after: req }, now);
      return row.id;
    }
    const before = await trx.selectFrom("brand").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(CATALOGUE_REFUSED.noBrand);
    checkImage(req.logo, before.logo);
    await trx.updateTable("brand").set({ name: req.name, logo: req.logo }).where("id", "=", id).execute();
    await audit(trx, actor, { action: "brand.update", target: "brand", targetId: id, shopId: null, before: { name: before.name, logo: before.logo }, after: req }, now);
    return id;
  });
  const found = (await listBrands(db, actor, publicUrl)).items.find((b) => b.id === savedId);
  if (!found) throw notFound(CATALOGUE_REFUSED.noBrand);
  return found;
}

export async function removeBrand(db: Db, config: ServiceConfig, actor: Actor, id: number): Promise<void> {
  needRole(actor, "owner", "manager");
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("brand").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(CATALOGUE_REFUSED.noBrand);
    // Checked in the transaction that deletes, because the product list joins brands and would
    // silently drop products whose brand is gone.
    if (await trx.selectFrom("product").select("id").where("brand_id", "=", id).executeTakeFirst()) throw conflict(CATALOGUE_REFUSED.brandUsed);
    await trx.deleteFrom("brand").where("id", "=", id).execute();
    await audit(trx, actor, { action: "brand.remove", target: "brand", targetId: id, shopId: null, before: { name: before.name }, after: null }, config.now());
  });
}

// promotions: one row per product (the app's promotion list keys its rows by product); a new
// one of a product replaces an ended one, and overlapping one that is still coming or running is refused

const promotionState = (p: { starts_at: number; ends_at: number }, now: number): AdminPromotion["state"] => (now < p.starts_at ? "coming" : now < p.ends_at ? "running" : "over");

export async function listPromotions(db: Db, config: ServiceConfig, actor: Actor, productId: number | undefined, before: number | undefined): Promise<PromotionPage> {
  needRole(actor, "owner", "manager");
  let q = db.selectFrom("promotion as pr").innerJoin("product as p", "p.id", "pr.product_id").select(["pr.id", "pr.product_id", "p.name", "pr.price_fen", "pr.starts_at", "pr.ends_at"]);
  if (productId !== undefined) q = q.where("pr.product_id", "=", productId);
  if (before !== undefined) q = q.where("pr.id", "<", before);
  const rows = await q.orderBy("pr.id", "desc").limit(PAGE + 1).execute();
  // One reading of the clock for the page, so all its rows are judged at the same moment. The
  // start belongs to the promotion and the end does not: at exactly `endsAt` the state is already
  // `over`.
  const now = config.now();
  const items = rows.slice(0, PAGE).map((r) => promotionOf(r, now));
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

/**
 * Shared by the list and by saving, so both show the price in yuan and work out the state in the
 * same way. The state is derived on each call and not stored.
 */
const promotionOf = (r: { id: number; product_id: number; name: string; price_fen: number; starts_at: number; ends_at: number }, now: number): AdminPromotion => ({
  id: r.id,
  productId: r.product_id,
  productName: r.name,
  price: yuan(r.price_fen),
  startsAt: r.starts_at,
  endsAt: r.ends_at,
  state: promotionState(r, now),
});

export function promotionValues(body: Partial<PromotionRequest>, now: number): { productId: number; priceFen: number; startsAt: number; endsAt: number } {
  const productId = intIn(body.productId, "商品", 1, 2_147_483_647);
  const priceFen = moneyFen(body.price, "促销价");
  // Times are compared directly with the service clock, so they must be in its unit.
  const startsAt = intIn(body.startsAt, "开始时间", 0, 8_640_000_000_000);
  const endsAt = intIn(body.endsAt, "结束时间", 0, 8_640_000_000_000);
  if (priceFen <= 0) throw unprocessable("促销价须大于0");
  if (endsAt <= startsAt) throw unprocessable("结束时间须晚于开始时间");
  // The start may lie in the past, which makes the promotion run at once, but one that is already
  // over is refused. The comparison with the product's price has to wait for `savePromotion`.
  if (endsAt <= now) throw unprocessable("结束时间须晚于现在");
  return { productId, priceFen, startsAt, endsAt };
}

export async function savePromotion(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, v: ReturnType<typeof promotionValues>): Promise<AdminPromotion> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  const row = await db.transaction().execute(async (trx) => {
    const product = await trx.selectFrom("product").select(["id", "name", "price_fen"]).where("id", "=", v.productId).executeTakeFirst();
    if (!product) throw notFound(REFUSED.noProduct);
    // Must be strictly lower: for a product at 10 yuan, 9.99 passes and 10 does not. The price is
    // read in this transaction and compared in fen.
    if (v.priceFen >= product.price_fen) throw unprocessable("促销价须低于售价");
    // One row suffices, as a product never gets a second one: creating reuses an ended row, and
    // moving a promotion to a product that has one is refused.
    const other = await trx.selectFrom("promotion").selectAll().where("product_id", "=", v.productId).executeTakeFirst();
    const values = { price_fen: v.priceFen, starts_at: v.startsAt, ends_at: v.endsAt };
    let promotionId: number;
    if (id === undefined) {
      // a product has one promotion at a time: one still coming or running overlaps any new one
      if (other && other.ends_at > now && other.ends_at > v.startsAt && v.endsAt > other.starts_at) throw conflict(CATALOGUE_REFUSED.overlap);
      // Reached by a new promotion that does not overlap an unfinished one, such as one starting
      // in four hours when the present one ends in three. It is still refused, since the single
      // row cannot hold both.
      if (other && other.ends_at > now) throw conflict(CATALOGUE_REFUSED.unfinished);
      // An ended promotion is overwritten and keeps its id; its earlier price and times survive in
      // the audit entry as `before`.
      if (other) {
        await trx.updateTable("promotion").set(values).where("id", "=", other.id).execute();
        promotionId = other.id;
      } else {
        promotionId = (await trx.insertInto("promotion").values({ product_id: v.productId, ...values }).returning("id").executeTakeFirstOrThrow()).id;
      }
      await audit(trx, actor, { action: "promotion.create", target: "promotion", targetId: promotionId, shopId: null, before: other ? { price: yuan(other.price_fen), startsAt: other.starts_at, endsAt: other.ends_at } : null, after: { productId: v.productId, price: yuan(v.priceFen), startsAt: v.startsAt, endsAt: v.endsAt } }, now);
    } else {
      const before = await trx.selectFrom("promotion").selectAll().where("id", "=", id).executeTakeFirst();
      if (!before) throw notFound(CATALOGUE_REFUSED.noPromotion);
      // Moving a promotion to another product is refused if that product has a row at all, even an
      // ended one, because two rows for one product would result.
      if (before.product_id !== v.productId) {
        if (other) throw conflict(CATALOGUE_REFUSED.overlap);
        await trx.updateTable("promotion").set({ product_id: v.productId }).where("id", "=", id).execute();
      }
      await trx.updateTable("promotion").set(values).where("id", "=", id).execute();
      promotionId = id;
      await audit(trx, actor, { action: "promotion.update", target: "promotion", targetId: id, shopId: null, before: { productId: before.product_id, price: yuan(before.price_fen), startsAt: before.starts_at, endsAt: before.ends_at }, after: { productId: v.productId, price: yuan(v.priceFen), startsAt: v.startsAt, endsAt: v.endsAt } }, now);
    }
    // Put together from the values just written, in the column form `promotionOf` expects, which
    // saves another query.
    return { id: promotionId, product_id: v.productId, name: product.name, ...values };
  });
  return promotionOf(row, now);
}

/** ends a promotion now (the row stays: cart lines and orders name it) */
export async function endPromotion(db: Db, config: ServiceConfig, actor: Actor, id: number): Promise<void> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("promotion").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound(CATALOGUE_REFUSED.noPromotion);
    // A promotion that ended earlier keeps its own end, so ending it again does not make it look
    // longer.
    const ends = Math.min(before.ends_at, now);
    // The start is pulled back too, so that it never lies after the end. For one planned from 200
    // to 300 and ended at 100, both become 100 and its state is `over` straight away.
    await trx.updateTable("promotion").set({ ends_at: ends, starts_at: Math.min(before.starts_at, ends) }).where("id", "=", id).execute();
    await audit(trx, actor, { action: "promotion.end", target: "promotion", targetId: id, shopId: null, before: { endsAt: before.ends_at }, after: { endsAt: ends } }, now);
  });
}
