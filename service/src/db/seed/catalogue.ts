/*
 * Generates a repeatable demo catalogue and the pictures that go with it. The category tree goes
 * in first, because products need its ids; pictures, comments, specifications and promotions then
 * build on the ids of the inserted products. Those steps refer to products by their index in the
 * assortment, so id lists are kept in insertion order throughout. Random values come from seeded
 * generators, which makes the order of the draws part of the result. The SVG files are drawn apart
 * from the database, using the same index arithmetic and path helpers.
 */
import type { Insertable, Kysely } from "kysely";
import type { Database } from "../schema.js";
import type { ProductTable } from "../tables/catalogue.js";
import { PALETTES, productSvg, bannerSvg, writeArtwork } from "./artwork.js";
import { BRANDS, CATEGORIES, COMMENTERS, COMMENT_TEXTS } from "./catalogueData.js";
import { Prng } from "./prng.js";

export const SEED_PRODUCTS = 300;
const PICTURES_PER_PRODUCT = 3;
/**
 * Upper limit of rows in one insert statement, which keeps the number of bound parameters per
 * statement bounded.
 */
const CHUNK = 400;
const DAY = 24 * 3600_000;

/**
 * All sub-categories in one list, with t as the top category's index. The index formula counts on
 * five sub-categories per top: the third one under top 2 gets 2 * 5 + 2 = 12. With another count,
 * indexes would collide or leave gaps and no longer match the id arrays.
 */
const subs = CATEGORIES.flatMap((top, t) => top.subs.map((s, i) => ({ top, t, sub: s, index: t * 5 + i })));

const pad = (n: number) => String(n).padStart(3, "0");
/**
 * Pictures exist for the first 300 products only, so higher numbers reuse them: n = 300 gives p000
 * again. The picture number k starts at 1, while the position stored in product_picture starts at
 * 0.
 */
export const productPicture = (n: number, k: number) => `files/products/p${pad(n % SEED_PRODUCTS)}-${k}.svg`;
export const subCategoryPicture = (index: number) => `files/categories/c${pad(index)}.svg`;

/** The n-th product of the generated assortment; the same n gives the same product. */
export function generatedProduct(n: number, rng: Prng, { categoryIds, topIds, brandIds }: CatalogueIds, now: number): Insertable<ProductTable> {
  // Consecutive numbers walk through the sub-categories, and round counts the completed passes.
  // Were there 60 sub-categories, n = 125 would land on sub-category 5 in round 2 and take that
  // one's third item.
  const s = subs[n % subs.length];
  const round = Math.floor(n / subs.length);
  const item = s.sub.items[round % s.sub.items.length];
  const size = rng.pick(s.sub.sizes);
  // Adding round shifts the brand on each pass. Without it, a sub-category would keep one brand
  // forever whenever the brand count divides the number of sub-categories.
  const brand = s.top.brands[(n + round) % s.top.brands.length];
  const [lo, hi] = s.sub.price;
  // The range is multiplied up to fen and rounded to tens: 12.34 becomes 123.4, then 123, then
  // 1230. Half of the products lose another 10 fen. The floor of 90 is applied further down, where
  // the price is stored.
  const price_fen = Math.round((lo + rng.next() * (hi - lo)) * 10) * 10 - (rng.chance(0.5) ? 10 : 0);
  // A number is appended once the items have all been used: with four items, round 4 starts the
  // second run and adds " 2号".
  const name = `${brand} ${item} ${size}` + (round >= s.sub.items.length ? ` ${Math.floor(round / s.sub.items.length) + 1}号` : "");
  // The fields are evaluated from top to bottom and several draw from rng, so moving or adding a
  // draw changes the values that follow. Creation times run from 300 hours before now for product
  // 0 to one hour before for product 299, then wrap.
  return {
    category_id: categoryIds[s.index],
    top_category_id: topIds[s.index],
    brand_id: brandIds.get(brand)!,
    name,
    picture: productPicture(n, 1),
    price_fen: Math.max(90, price_fen),
    list_price_fen: Math.max(90, price_fen) + rng.int(1, 20) * 100,
    sales: rng.chance(0.1) ? 0 : rng.int(1, 3000),
    stock: rng.int(0, 500),
    point: Math.floor(price_fen / 1000),
    type_code: rng.chance(0.15) ? 2 : rng.chance(0.1) ? 3 : 1,
    description:
      `<h3>商品介绍</h3><p>${item}，${s.top.name}精选，${brand}出品，规格${size}。社区门店当日上架，下单后就近门店配送到家。</p>` +
      `<ul><li>品牌：${brand}</li><li>分类：${s.top.name} / ${s.sub.name}</li><li>保存：请按包装说明存放，开封后尽快食用或使用。</li></ul>` +
      `<p>如收到商品有质量问题，请在签收后24小时内联系客服，我们将为您退换。</p>`,
    created_at: now - (SEED_PRODUCTS - (n % SEED_PRODUCTS)) * 3600_000,
  };
}

/**
 * An empty list runs no statement at all. Each chunk is a statement of its own, so a failure
 * leaves earlier chunks in place unless the caller has opened a transaction.
 */
async function insertChunked<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto(table).values(rows.slice(i, i + CHUNK) as any).execute();
}

/**
 * The two arrays run parallel: the same index gives a sub-category and its parent, and that index
 * is the one computed in subs.
 */
export interface CatalogueIds {
  /** the sub-categories, in the order of the assortment */
  categoryIds: number[];
  /** the top category of each of them */
  topIds: number[];
  /**
   * Keyed by the exact brand name. Every brand used by a category must be present, as
   * generatedProduct looks it up without a fallback.
   */
  brandIds: Map<string, number>;
}

async function seedTree(db: Kysely<Database>): Promise<CatalogueIds> {
  await db.insertInto("brand").values(BRANDS.map((name, position) => ({ name, position }))).execute();
  await db.insertInto("category").values(CATEGORIES.map((c, position) => ({ parent_id: 0, name: c.name, picture: "", position }))).execute();
  // Read back by position so that tops[t] is the row of CATEGORIES[t]; the sub-categories below
  // need these ids as parents.
  const tops = await db.selectFrom("category").select(["id", "position"]).where("parent_id", "=", 0).orderBy("position").execute();
  await db
    .insertInto("category")
    .values(subs.map((s) => ({ parent_id: tops[s.t].id, name: s.sub.name, picture: subCategoryPicture(s.index), position: s.index })))
    .execute();
  return catalogueIds(db);
}

/**
 * Rebuilds the ids from the tables, so it also serves a catalogue seeded earlier. Position holds
 * the assortment index, and sorting by it is what lines the arrays up with subs.
 */
export async function catalogueIds(db: Kysely<Database>): Promise<CatalogueIds> {
  const children = await db.selectFrom("category").select(["id", "parent_id"]).where("parent_id", "<>", 0).orderBy("position").execute();
  const brands = await db.selectFrom("brand").select(["id", "name"]).execute();
  return { categoryIds: children.map((c) => c.id), topIds: children.map((c) => c.parent_id), brandIds: new Map(brands.map((b) => [b.name, b.id])) };
}

/** Adds `count` generated products at once; the benchmark grows the catalogue with it. */
export async function addGeneratedProducts(db: Kysely<Database>, ids: CatalogueIds, from: number, count: number, now: number): Promise<number[]> {
  // The start number is part of the seed, so a batch repeats when both from and count are the
  // same, while batches with different starts draw different values.
  const rng = new Prng(0x5eed + from);
  const rows = Array.from({ length: count }, (_, i) => generatedProduct(from + i, rng, ids, now));
  // The new ids are found as those above the previous maximum; on an empty table the maximum is
  // null and 0 is used. This counts on nobody else inserting products in between. Sorting by id
  // then makes entry i the product numbered from + i.
  const before = await db.selectFrom("product").select((eb) => eb.fn.max("id").as("m")).executeTakeFirst();
  await insertChunked(db, "product", rows);
  const added = await db.selectFrom("product").select("id").where("id", ">", Number(before?.m ?? 0)).orderBy("id").execute();
  return added.map((r) => r.id);
}

/** The demo shop's catalogue, once, on an empty database. */
export async function seedCatalogue(db: Kysely<Database>, now: number): Promise<void> {
  if (await db.selectFrom("product").select("id").limit(1).executeTakeFirst()) return;
  const ids = await seedTree(db);
  const productIds = await addGeneratedProducts(db, ids, 0, SEED_PRODUCTS, now);
  const rng = new Prng(20240601);

  await insertChunked(
    db,
    "product_picture",
    productIds.flatMap((product_id, n) => Array.from({ length: PICTURES_PER_PRODUCT }, (_, k) => ({ product_id, image: productPicture(n, k + 1), position: k }))),
  );

  // Products 3, 10, 17 and so on get no comments, so the empty case is present in the demo data.
  const comments = productIds.flatMap((product_id, n) =>
    Array.from({ length: n % 7 === 3 ? 0 : rng.int(1, 8) }, (_, k) => {
      const [star, text] = rng.pick(COMMENT_TEXTS);
      // Each further comment is moved four days on. Even the eighth, 28 days later, stays in the
      // past, because the starting point lies at least 40 days back.
      return { product_id, name: rng.pick(COMMENTERS), star, text, created_at: now - rng.int(40, 90) * DAY + k * 4 * DAY };
    }),
  );
  await insertChunked(db, "product_comment", comments);

  // Continues with the generator already used for the comments, so a change to the comment draws
  // also changes the specifications.
  await seedSpecifications(db, productIds, rng);
  await seedPromotions(db, productIds, now);
}

/** Every third product sells in combinations, some of which are not offered. */
async function seedSpecifications(db: Kysely<Database>, productIds: number[], rng: Prng): Promise<void> {
  const products = await db.selectFrom("product").select(["id", "price_fen", "category_id"]).where("id", "in", productIds.filter((_, n) => n % 3 === 0)).execute();
  const topOfSub = new Map<number, number>();
  const tops = await db.selectFrom("category").select(["id", "parent_id"]).where("parent_id", "<>", 0).orderBy("position").execute();
  // Sorted by position, every five sub-categories belong to one top: entry 7 maps to top 1. The
  // result is an index into CATEGORIES, not a database id.
  tops.forEach((c, i) => topOfSub.set(c.id, Math.floor(i / 5)));
  for (const p of products) {
    const specs = CATEGORIES[topOfSub.get(p.category_id)!].specs;
    const optionIds: number[][] = [];
    for (const [position, spec] of specs.entries()) {
      const cat = await db.insertInto("spec_category").values({ product_id: p.id, name: spec.name, position }).returning("id").executeTakeFirstOrThrow();
      await db.insertInto("spec_option").values(spec.options.map((name, i) => ({ spec_category_id: cat.id, name, position: i }))).execute();
      const opts = await db.selectFrom("spec_option").select("id").where("spec_category_id", "=", cat.id).orderBy("position").execute();
      optionIds.push(opts.map((o) => o.id));
    }
    // Builds the cross product one category at a time, starting from a single empty combination.
    // Options 1, 2 and 3, 4 give [1,3], [1,4], [2,3], [2,4]. The removal below starts at index 1,
    // so the first combination always stays.
    let combos: number[][] = [[]];
    for (const opts of optionIds) combos = combos.flatMap((c) => opts.map((o) => [...c, o]));
    // with two categories one pairing is not on sale, so the chooser has something to disable
    if (optionIds.length > 1) combos.splice(rng.int(1, combos.length - 1), 1);
    // The first combination costs the product's own price and each later one a fixed step more:
    // with a step of 200, the third is 400 fen dearer.
    const step = rng.int(1, 5) * 100;
    await db
      .insertInto("spec_combination")
      .values(combos.map((c, i) => ({ product_id: p.id, option_ids: c.join(","), price_fen: p.price_fen + i * step })))
      .execute();
  }
}

/** A handful of promotions ending over the coming days, and one that has just ended. */
async function seedPromotions(db: Kysely<Database>, productIds: number[], now: number): Promise<void> {
  // Indexes into productIds, paired by position with the hours below; both lists must have the
  // same length, and the catalogue must reach index 262.
  const picks = [4, 17, 29, 46, 58, 83, 121, 160, 205, 262];
  const hours = [5, 20, 30, 52, 75, 100, 128, 170, 240, -1];
  const rows = [];
  for (const [i, n] of picks.entries()) {
    const p = await db.selectFrom("product").select(["id", "price_fen"]).where("id", "=", productIds[n]).executeTakeFirstOrThrow();
    // Takes 70 percent rounded to tens of fen, so 1230 becomes 860, with 50 as the minimum. All
    // start a day ago; the entry with -1 hours therefore ran for 23 hours and ended an hour ago.
    rows.push({ product_id: p.id, price_fen: Math.max(50, Math.round((p.price_fen * 0.7) / 10) * 10), starts_at: now - DAY, ends_at: now + hours[i] * 3600_000 });
  }
  await db.insertInto("promotion").values(rows).execute();
}

/** The pictures of the seeded products and sub-categories. */
export function seedCataloguePictures(filesDir: string): void {
  for (let n = 0; n < SEED_PRODUCTS; n++) {
    const s = subs[n % subs.length];
    // Repeats the item choice of generatedProduct; the two must change together, or the pictures
    // show a different item from the product's name.
    const label = s.sub.items[Math.floor(n / subs.length) % s.sub.items.length];
    for (let k = 1; k <= PICTURES_PER_PRODUCT; k++) {
      writeArtwork(filesDir, productPicture(n, k).slice("files/".length), () => productSvg(label, s.top.shape, PALETTES[(s.t + k) % PALETTES.length], k));
    }
  }
  for (const s of subs) {
    writeArtwork(filesDir, subCategoryPicture(s.index).slice("files/".length), () =>
      bannerSvg({ ...PALETTES[s.t % PALETTES.length], title: s.sub.name, subtitle: s.top.name, shape: s.top.shape, width: 200, height: 200 }),
    );
  }
}
