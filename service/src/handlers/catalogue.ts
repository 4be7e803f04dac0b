/*
 * Answers the shop's read-only catalogue queries, from categories and brands down to one product's
 * pictures, comments and specifications. The product actions resolve the requested id through
 * findProduct first and run their later queries on the row it returns. Rows are then reshaped into
 * the contract's records: prices stored in fen go out through yuan, and picture paths through
 * publicUrl. The actions keep no state between requests, and none of them requires a logged-on
 * member.
 */
import { memberIdOfToken } from "../auth/tokens.js";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import type {
  Brand,
  GroupProduct,
  ParentCategory,
  ProductComment,
  ProductDescription,
  ProductDetail,
  ProductGroup,
  ProductPicture,
  ProductRules,
  SpecCategory,
  SpecCondition,
  SpecOption,
  SubCategory,
  TopCategory,
} from "../../../contract/records.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { homeGroups } from "../catalogue/homeGroups.js";
import { yuan } from "../money.js";
import { chinaDate, remainingText } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS, isIdText } from "../http/ids.js";
import { categoryScope, findProduct, findPromotion } from "../catalogue/productQueries.js";

/**
 * An upper limit: a category with fewer goods on sale gives a shorter list.
 */
const PRODUCTS_PER_GROUP = 6;
const COMMENTS_IN_PREVIEW = 3;

export const catalogueActions = defineActions("Mall", {
  /** Without `parentId` the top categories; with ids (one or comma-joined) each of them with its children. */
  GetCategoryList: {
    // The answer has two shapes, chosen by whether any parentId came in: a flat list of top
    // categories, or parents that carry their children.
    async run({ db, values, publicUrl }): Promise<TopCategory[] | ParentCategory[]> {
      const raw = values.list("parentId");
      if (!raw.length) {
        // A parent_id of 0 marks a top category, so this one condition leaves out the
        // subcategories.
        const tops = await db.selectFrom("category").select(["id as key", "name"]).where("parent_id", "=", 0).orderBy("position").execute();
        return tops;
      }
      // The whole request is refused if one id is malformed. This has to come before the
      // conversion below, so that Number sees nothing but id texts.
      if (raw.length > 20 || raw.some((v) => !isIdText(v))) throw new UserError("分类编号格式错误");
      const ids = raw.map(Number);
      // Asking for parent_id 0 again means a subcategory's id finds no row here and drops out of
      // the answer without an error.
      const parents = await db.selectFrom("category").select(["id", "name"]).where("id", "in", ids).where("parent_id", "=", 0).execute();
      // Fetches the children of all parents in one query. The length check keeps an empty array
      // out of the "in" condition, which many databases reject as a syntax error.
      const children = parents.length
        ? await db.selectFrom("category").select(["id", "name", "picture", "parent_id"]).where("parent_id", "in", parents.map((p) => p.id)).orderBy("position").execute()
        : [];
      // Walks the requested ids, not the rows, because the database promises no order for an "in"
      // query. A request for "5,3" answers 5 and then 3; an id without a row is skipped, and a
      // repeated id is repeated in the answer.
      return ids
        .map((id) => parents.find((p) => p.id === id))
        .filter((p) => p !== undefined)
        .map((p): ParentCategory => ({
          key: p.id,
          name: p.name,
          children: children.filter((c) => c.parent_id === p.id).map((c): SubCategory => ({ key: c.id, name: c.name, picture: publicUrl(c.picture) })),
        }));
    },
  },

  /** All brands, or those with goods in the category `typeid`. */
  GetBrand: {
    async run({ db, values }): Promise<Brand[]> {
      // Without typeid the default 0 applies, which counts as false below and leaves the brands
      // unfiltered.
      const typeid = values.integer("typeid", "分类编号", ID_BOUNDS, 0);
      let q = db.selectFrom("brand").select(["id as key", "name"]).orderBy("position");
      if (typeid) {
        const scope = await categoryScope(db, typeid);
        // An empty scope can match no goods, so the answer is known already and no empty "in" list
        // is built.
        if (!scope.length) return [];
        // Tests for existence instead of joining, so a brand with ten matching products still
        // appears once. Query builders are immutable, hence the reassignment of q.
        q = q.where((eb) => eb.exists(eb.selectFrom("product").select("product.id").whereRef("product.brand_id", "=", "brand.id").where("product.category_id", "in", scope).where("product.on_sale", "=", 1)));
      }
      return q.execute();
    },
  },

  /** Home product groups: the best sellers of each top category the shop chose (the first ones until it did). */
  GetIndexProducts: {
    async run({ db, publicUrl }): Promise<ProductGroup[]> {
      const tops = (await homeGroups(db)).map((g) => ({ id: g.categoryId, name: g.name }));
      const groups: ProductGroup[] = [];
      for (const t of tops) {
        // One query per category, since the limit applies to each group separately. The id breaks
        // ties between equal sales and keeps the order stable from one request to the next.
        const list = await db
          .selectFrom("product")
          .select(["id", "picture", "name", "price_fen"])
          .where("top_category_id", "=", t.id)
          .where("on_sale", "=", 1)
          .orderBy("sales", "desc")
          .orderBy("id", "desc")
          .limit(PRODUCTS_PER_GROUP)
          .execute();
        // A category with nothing on sale still gets its group, with an empty list.
        groups.push({ key: t.id, name: t.name, list: list.map((p): GroupProduct => ({ ProductId: p.id, Picture: publicUrl(p.picture), Name: p.name, Price: yuan(p.price_fen) })) });
      }
      return groups;
    },
  },

  GetProductImg: {
    async run({ db, values, publicUrl }): Promise<ProductPicture[]> {
      const product = await findProduct(db, values.integer("id", "商品编号", ID_BOUNDS));
      // The pictures are looked up by the id of the product found, and position fixes their order.
      const rows = await db.selectFrom("product_picture").select("image").where("product_id", "=", product.id).orderBy("position").execute();
      return rows.map((r): ProductPicture => ({ image: publicUrl(r.image) }));
    },
  },

  /** Public, but a live token tells whether the product is the member's favourite. */
  GetProductDetail: {
    async run({ db, values, now }): Promise<ProductDetail> {
      const product = await findProduct(db, values.integer("id", "商品编号", ID_BOUNDS));
      const limitid = values.integer("limitid", "促销编号", ID_BOUNDS, 0);
      // Without a limitid there is no promotion, and the ordinary price applies below.
      const promotion = limitid ? await findPromotion(db, product.id, limitid) : undefined;
      // The action does not demand a member, so it resolves the token itself. A missing token is
      // passed as an empty text, and a falsy result means the caller is treated as a guest.
      const memberId = await memberIdOfToken(db, values.raw("token") ?? "", now);
      const favourite = memberId
        ? await db.selectFrom("favourite").select("product_id").where("member_id", "=", memberId).where("product_id", "=", product.id).executeTakeFirst()
        : undefined;
      // A count without grouping gives one row even when there are no comments, so the OrThrow
      // does not fire for them. Number() below evens out drivers that return counts as text or
      // bigint.
      const comments = await db.selectFrom("product_comment").select((eb) => eb.fn.countAll<number>().as("n")).where("product_id", "=", product.id).executeTakeFirstOrThrow();
      // saleprice is what the buyer pays now, price the list price beside it. A promotion ending
      // in 90 minutes gives the time "剩余1小时30分"; without one the text stays empty. A product off
      // sale reports a storage of 0, whatever stock its row holds.
      return {
        name: product.name,
        saleprice: yuan(promotion ? promotion.price_fen : product.price_fen),
        price: yuan(product.list_price_fen),
        count: product.sales,
        comments: Number(comments.n),
        isCollect: favourite !== undefined,
        time: promotion ? remainingText(promotion.ends_at, now) : "",
        point: product.point,
        storage: product.on_sale ? product.stock : 0,
      };
    },
  },

  GetDetail: {
    async run({ db, values }): Promise<ProductDescription> {
      const product = await findProduct(db, values.integer("id", "商品编号", ID_BOUNDS));
      return { text: product.description };
    },
  },

  /** Newest first; `show` "detail" is the detail page's short preview. */
  GetProductComments: {
    async run({ db, values }): Promise<ListPage<ProductComment>> {
      const product = await findProduct(db, values.integer("id", "商品编号", ID_BOUNDS));
      const preview = values.raw("show") === "detail";
      const q = db.selectFrom("product_comment").select(["id as key", "name", "star", "text", "created_at"]).where("product_id", "=", product.id);
      // The preview ignores the request's anchor and page size and takes the newest three.
      // Otherwise the anchor is the key of the last comment already received, and paging by id
      // keeps pages from shifting when new comments arrive.
      const page = await keysetPage(q, "id", preview ? undefined : anchorId(pagingAnchor(values)), "desc", preview ? COMMENTS_IN_PREVIEW : pageSize(values));
      return new ListPage(page.items.map((c): ProductComment => ({ key: c.key, name: c.name, star: c.star, text: c.text, time: chinaDate(c.created_at) })), page.isLast);
    },
  },

  /** The specification chooser's categories and the combinations on sale. */
  GetProudctRules: {
    async run({ db, values }): Promise<ProductRules> {
      const product = await findProduct(db, values.integer("prouctId", "商品编号", ID_BOUNDS));
      const limitid = values.integer("limitid", "促销编号", ID_BOUNDS, 0);
      // The promotion found is not used further: the prices below come from the combinations' own
      // rows.
      if (limitid) await findPromotion(db, product.id, limitid);
      const cats = await db.selectFrom("spec_category").select(["id", "name"]).where("product_id", "=", product.id).orderBy("position").execute();
      // Loads the options of all categories at once and sorts them into their categories below; a
      // product without categories skips the query.
      const options = cats.length
        ? await db.selectFrom("spec_option").select(["id", "name", "spec_category_id"]).where("spec_category_id", "in", cats.map((c) => c.id)).orderBy("position").execute()
        : [];
      const combos = await db.selectFrom("spec_combination").select(["id", "option_ids", "price_fen"]).where("product_id", "=", product.id).orderBy("id").execute();
      // option_ids is comma-joined text: "12,15" becomes the keys [12, 15], which match the option
      // keys listed under categories.
      return {
        categories: cats.map((c): SpecCategory => ({ name: c.name, rules: options.filter((o) => o.spec_category_id === c.id).map((o): SpecOption => ({ key: o.id, name: o.name })) })),
        conditions: combos.map((c): SpecCondition => ({ keys: c.option_ids.split(",").map(Number), price: yuan(c.price_fen), key: c.id })),
      };
    },
  },
});
