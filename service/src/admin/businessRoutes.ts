import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import type { CategoryRequest, ProductRequest } from "../../../contract/admin/catalogue.js";
import { UserError } from "../http/userError.js";
import { checkPictures, savePictures } from "../uploads/pictureUploads.js";
import { needRole } from "./actor.js";
import { unprocessable } from "./adminError.js";
import type { AdminContext, Route } from "./adminRoutes.js";
import { beforeId, type Fields, pathId } from "./body.js";
import {
  moneyFen,
  adjustStock,
  categoryTree,
  createProduct,
  endPromotion,
  listBrands,
  listProducts,
  listPromotions,
  orderCategories,
  productValues,
  promotionValues,
  readProduct,
  removeBrand,
  removeCategory,
  saveBrand,
  saveCategory,
  savePromotion,
  setOnSale,
  updateProduct,
} from "./catalogueAdmin.js";
import { readShopSettings, saveShopSettings, settingsValues } from "./shopSettingsAdmin.js";
import {
  housekeepingTree,
  listArticles,
  listBoardCategories,
  listNotices,
  listPages,
  moderateNotice,
  removeArticle,
  saveArticle,
  saveBoardCategory,
  saveHousekeepingCategory,
  saveHousekeepingService,
  savePage,
} from "./contentAdmin.js";
import { homeLayout, homePreview, listHomeGroups, saveHomeGroups, saveSlot } from "./homeAdmin.js";
import { adjustMember, listMembers, lockMember, readMember } from "./membersAdmin.js";
import {
  collectExchange,
  listCouponKinds,
  listExchanges,
  listGoods,
  listGrants,
  listRechargeTypes,
  removeRechargeType,
  runCouponGrants,
  saveCouponKind,
  saveGood,
  saveRechargeType,
  startGrant,
} from "./marketingAdmin.js";
import { exportProducts, importProducts, ImportRefused } from "./productCsv.js";

const MAX_CSV_BYTES = 20 * 1024 * 1024;
const ID_MAX = 2_147_483_647;

const record = (f: Fields) => f.all();

/** The routes of the catalogue, stock, CSV, members and the rest of the shop's running business. */
export async function registerBusinessRoutes(scope: FastifyInstance, route: Route, ctx: AdminContext): Promise<void> {
  const { db, config, publicUrl } = ctx;
  await scope.register(multipart, { limits: { files: 1, fields: 0, parts: 1, fileSize: config.uploadMaxBytes + 1 } });
  scope.addContentTypeParser(["text/csv", "text/plain"], { parseAs: "string", bodyLimit: MAX_CSV_BYTES }, (_req, body, done) => done(null, String(body)));

  route("GET", "/catalogue/products", async ({ actor, query }) =>
    listProducts(
      db,
      actor,
      {
        q: query.optionalText("q", "搜索词", 50),
        categoryId: query.optionalInteger("categoryId", "商品分类", 1, ID_MAX),
        brandId: query.optionalInteger("brandId", "品牌", 1, ID_MAX),
        onSale: query.optionalBoolean("onSale", "上架"),
        before: beforeId(query.raw("before")),
      },
      publicUrl,
    ),
  );
  route("GET", "/catalogue/products/:id", async ({ actor, params }) => readProduct(db, actor, pathId(params.id, "商品编号"), publicUrl));
  route("POST", "/catalogue/products", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await createProduct(db, config, actor, productValues(record(body) as Partial<ProductRequest>), publicUrl);
    reply.code(201);
    return made;
  });
  route("PUT", "/catalogue/products/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return updateProduct(db, config, actor, pathId(params.id, "商品编号"), productValues(record(body) as Partial<ProductRequest>), publicUrl);
  });
  route("POST", "/catalogue/products/:id/sale", async ({ actor, body, params }) => setOnSale(db, config, actor, pathId(params.id, "商品编号"), body.boolean("onSale", "上架"), publicUrl));
  route("POST", "/catalogue/products/:id/stock", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    const change = body.integer("change", "调整数量", -999_999, 999_999);
    if (change === 0) throw unprocessable("调整数量不能为0");
    return adjustStock(db, config, actor, pathId(params.id, "商品编号"), change, body.text("reason", "调整原因", 100), body.optionalInteger("combinationId", "规格组合", 1, ID_MAX), publicUrl);
  });

  route("POST", "/uploads/picture", async ({ actor, req, reply }) => {
    needRole(actor, "owner", "manager");
    if (!req.isMultipart()) throw unprocessable("请上传图片文件");
    const file = await req.file();
    if (!file) throw unprocessable("请上传图片文件");
    const data = await file.toBuffer();
    try {
      // the board's checks: the content decides the kind, the service names the file
      const [saved] = savePictures(config.filesDir, checkPictures([{ field: "picture0", filename: "", mimetype: file.mimetype, data }], config.uploadMaxBytes, 1));
      reply.code(201);
      return { path: saved, url: publicUrl(saved) };
    } catch (e) {
      if (e instanceof UserError) throw unprocessable(e.message);
      throw e;
    }
  });

  route("GET", "/catalogue/export", async ({ actor, reply }) => {
    const csv = await exportProducts(db, actor);
    reply.header("content-type", "text/csv; charset=utf-8").header("content-disposition", 'attachment; filename="products.csv"');
    return csv;
  });
  route("POST", "/catalogue/import", async ({ actor, req, query, reply }) => {
    needRole(actor, "owner", "manager");
    const mode = query.text("mode", "导入方式", 10);
    if (mode !== "preview" && mode !== "apply") throw unprocessable("导入方式无效");
    if (typeof req.body !== "string") throw unprocessable("请以CSV文本上传");
    try {
      return await importProducts(db, config, actor, req.body, mode === "apply");
    } catch (e) {
      if (!(e instanceof ImportRefused)) throw e;
      reply.code(422);
      return { message: `有${e.answer.refused.length}行不能导入，文件未写入`, ...e.answer };
    }
  });

  route("GET", "/catalogue/categories", async ({ actor }) => categoryTree(db, actor, publicUrl));
  const categoryBody = (body: Fields): CategoryRequest => ({
    parentId: body.integer("parentId", "上级分类", 0, ID_MAX),
    name: body.text("name", "分类名称", 50),
    picture: body.optionalText("picture", "分类图片", 200) ?? "",
  });
  route("POST", "/catalogue/categories", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveCategory(db, config, actor, undefined, categoryBody(body), publicUrl);
    reply.code(201);
    return made;
  });
  route("PUT", "/catalogue/categories/order", async ({ actor, body }) => {
    const ids = body.raw("ids");
    if (!Array.isArray(ids) || ids.some((id) => !Number.isSafeInteger(id) || id < 1)) throw unprocessable("分类顺序无效");
    return orderCategories(db, config, actor, body.integer("parentId", "上级分类", 0, ID_MAX), ids as number[], publicUrl);
  });
  route("PUT", "/catalogue/categories/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveCategory(db, config, actor, pathId(params.id, "分类编号"), categoryBody(body), publicUrl);
  });
  route("DELETE", "/catalogue/categories/:id", async ({ actor, params }) => removeCategory(db, config, actor, pathId(params.id, "分类编号")));

  route("GET", "/catalogue/brands", async ({ actor }) => listBrands(db, actor, publicUrl));
  const brandBody = (body: Fields) => ({ name: body.text("name", "品牌名称", 50), logo: body.optionalText("logo", "品牌标志", 200) ?? "" });
  route("POST", "/catalogue/brands", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveBrand(db, config, actor, undefined, brandBody(body), publicUrl);
    reply.code(201);
    return made;
  });
  route("PUT", "/catalogue/brands/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveBrand(db, config, actor, pathId(params.id, "品牌编号"), brandBody(body), publicUrl);
  });
  route("DELETE", "/catalogue/brands/:id", async ({ actor, params }) => removeBrand(db, config, actor, pathId(params.id, "品牌编号")));

  route("GET", "/catalogue/promotions", async ({ actor, query }) => listPromotions(db, config, actor, query.optionalInteger("productId", "商品", 1, ID_MAX), beforeId(query.raw("before"))));
  route("POST", "/catalogue/promotions", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await savePromotion(db, config, actor, undefined, promotionValues(record(body), config.now()));
    reply.code(201);
    return made;
  });
  route("PUT", "/catalogue/promotions/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return savePromotion(db, config, actor, pathId(params.id, "促销编号"), promotionValues(record(body), config.now()));
  });
  route("DELETE", "/catalogue/promotions/:id", async ({ actor, params }) => endPromotion(db, config, actor, pathId(params.id, "促销编号")));

  route("GET", "/members", async ({ actor, query }) => listMembers(db, actor, query.optionalText("q", "搜索词", 50), beforeId(query.raw("before"))));
  route("GET", "/members/:id", async ({ actor, params }) => readMember(db, actor, pathId(params.id, "会员编号")));
  for (const kind of ["balance", "points"] as const) {
    route("POST", `/members/:id/${kind}`, async ({ actor, body, params }) => {
      needRole(actor, "owner");
      const change =
        kind === "balance"
          ? signedFen(body.raw("change"))
          : body.integer("change", "调整积分", -9_999_999, 9_999_999);
      return adjustMember(db, config, actor, pathId(params.id, "会员编号"), { kind, change, reason: body.text("reason", "调整原因", 100), key: body.text("key", "请求标识", 64) });
    });
  }
  const kindBody = (body: Fields) => ({
    name: body.text("name", "代金券名称", 50),
    description: body.optionalText("description", "说明", 200) ?? "",
    moneyFen: moneyFen(body.raw("money"), "优惠金额"),
    conditionFen: moneyFen(body.raw("condition") ?? 0, "使用条件"),
    validDays: body.integer("validDays", "有效天数", 1, 3650),
  });
  route("GET", "/coupons", async ({ actor }) => listCouponKinds(db, actor));
  route("POST", "/coupons", async ({ actor, body, reply }) => {
    needRole(actor, "owner");
    const made = await saveCouponKind(db, config, actor, undefined, kindBody(body));
    reply.code(201);
    return made;
  });
  route("PUT", "/coupons/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner");
    return saveCouponKind(db, config, actor, pathId(params.id, "代金券编号"), kindBody(body));
  });
  route("GET", "/coupons/:id/grants", async ({ actor, params }) => listGrants(db, actor, pathId(params.id, "代金券编号")));
  route("POST", "/coupons/:id/grants", async ({ actor, body, params, reply }) => {
    needRole(actor, "owner");
    const all = body.optionalBoolean("all", "全部会员") === true;
    const memberId = body.optionalInteger("memberId", "会员", 1, ID_MAX);
    if (all === (memberId !== undefined)) throw unprocessable("请选择发给一位会员或全部会员");
    const grant = await startGrant(db, config, actor, pathId(params.id, "代金券编号"), memberId ?? 0);
    // started at once; the timer of every process goes on with it after a restart
    void runCouponGrants(db, config).catch((e) => config.log(`coupon grants failed: ${String((e as Error)?.message ?? e)}`));
    reply.code(202);
    return grant;
  });

  route("GET", "/recharges", async ({ actor }) => listRechargeTypes(db, actor));
  const rechargeBody = (body: Fields) => ({ amountFen: moneyFen(body.raw("money"), "充值金额"), couponKindId: body.optionalInteger("couponKindId", "赠送代金券", 0, ID_MAX) ?? 0 });
  route("POST", "/recharges", async ({ actor, body, reply }) => {
    needRole(actor, "owner");
    const made = await saveRechargeType(db, config, actor, undefined, rechargeBody(body));
    reply.code(201);
    return made;
  });
  route("PUT", "/recharges/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner");
    return saveRechargeType(db, config, actor, pathId(params.id, "充值类型"), rechargeBody(body));
  });
  route("DELETE", "/recharges/:id", async ({ actor, params }) => removeRechargeType(db, config, actor, pathId(params.id, "充值类型")));

  route("GET", "/points/goods", async ({ actor }) => listGoods(db, actor, publicUrl));
  const goodBody = (body: Fields) => ({
    name: body.text("name", "商品名称", 50),
    picture: body.text("picture", "图片", 200),
    point: body.integer("point", "所需积分", 1, 9_999_999),
    stock: body.integer("stock", "库存", 0, 999_999),
    text: body.optionalText("text", "说明", 500) ?? "",
  });
  route("POST", "/points/goods", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveGood(db, config, actor, undefined, goodBody(body), publicUrl);
    reply.code(201);
    return made;
  });
  route("PUT", "/points/goods/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveGood(db, config, actor, pathId(params.id, "积分商品"), goodBody(body), publicUrl);
  });
  route("GET", "/points/exchanges", async ({ actor, query }) => listExchanges(db, actor, query.optionalText("code", "兑换码", 40), beforeId(query.raw("before"))));
  route("POST", "/points/exchanges/:id/collect", async ({ actor, params }) => collectExchange(db, config, actor, pathId(params.id, "兑换编号")));

  route("GET", "/home", async ({ actor }) => homeLayout(db, actor, publicUrl));
  route("GET", "/home/preview", async ({ actor }) => homePreview(db, actor, publicUrl));
  route("GET", "/home/groups", async ({ actor }) => listHomeGroups(db, actor));
  route("PUT", "/home/groups", async ({ actor, body }) => saveHomeGroups(db, config, actor, body.raw("items")));
  route("PUT", "/home/:slot", async ({ actor, params, body }) => saveSlot(db, config, actor, String(params.slot ?? ""), body.raw("items"), publicUrl));

  route("GET", "/notices", async ({ actor, query }) => listNotices(db, actor, query.optionalBoolean("hidden", "隐藏"), beforeId(query.raw("before"))));
  route("POST", "/notices/:id/hide", async ({ actor, params, body }) => moderateNotice(db, config, actor, pathId(params.id, "信息编号"), body.text("reason", "隐藏原因", 100)));
  route("POST", "/notices/:id/restore", async ({ actor, params }) => moderateNotice(db, config, actor, pathId(params.id, "信息编号"), ""));

  const articleBody = (body: Fields) => {
    const kind = body.text("kind", "类型", 10);
    if (kind !== "announce" && kind !== "news") throw unprocessable("类型无效");
    const text = body.raw("body");
    if (typeof text !== "string" || text.length > 100_000) throw unprocessable("正文无效");
    return { kind: kind as "announce" | "news", title: body.text("title", "标题", 100), intro: body.optionalText("intro", "摘要", 200) ?? "", image: body.optionalText("image", "图片", 200) ?? "", body: text };
  };
  route("GET", "/articles", async ({ actor, query }) => listArticles(db, actor, query.optionalText("kind", "类型", 10), beforeId(query.raw("before")), publicUrl));
  route("POST", "/articles", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveArticle(db, config, actor, undefined, articleBody(body), publicUrl);
    reply.code(201);
    return made;
  });
  route("PUT", "/articles/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveArticle(db, config, actor, pathId(params.id, "文章编号"), articleBody(body), publicUrl);
  });
  route("DELETE", "/articles/:id", async ({ actor, params }) => removeArticle(db, config, actor, pathId(params.id, "文章编号")));
  route("GET", "/pages", async ({ actor }) => listPages(db, actor));
  route("PUT", "/pages/:name", async ({ actor, params, body }) => {
    needRole(actor, "owner", "manager");
    const text = body.raw("body");
    if (typeof text !== "string" || text.length > 100_000) throw unprocessable("正文无效");
    return savePage(db, config, actor, String(params.name ?? ""), text);
  });

  route("GET", "/board/categories", async ({ actor }) => listBoardCategories(db, actor));
  route("POST", "/board/categories", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveBoardCategory(db, config, actor, undefined, body.text("name", "类别名称", 30));
    reply.code(201);
    return made;
  });
  route("PUT", "/board/categories/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveBoardCategory(db, config, actor, pathId(params.id, "类别编号"), body.text("name", "类别名称", 30));
  });

  route("GET", "/housekeeping", async ({ actor }) => housekeepingTree(db, actor, publicUrl));
  const hkCategory = (body: Fields) => ({ name: body.text("name", "类别名称", 30), intro: body.optionalText("intro", "介绍", 200) ?? "" });
  route("POST", "/housekeeping/categories", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveHousekeepingCategory(db, config, actor, undefined, hkCategory(body));
    reply.code(201);
    return made;
  });
  route("PUT", "/housekeeping/categories/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveHousekeepingCategory(db, config, actor, pathId(params.id, "类别编号"), hkCategory(body));
  });
  const hkService = (body: Fields) => {
    const rich = (name: string) => {
      const v = body.raw(name);
      if (v !== undefined && (typeof v !== "string" || v.length > 100_000)) throw unprocessable("内容无效");
      return (v as string | undefined) ?? "";
    };
    return { categoryId: body.integer("categoryId", "服务类别", 1, ID_MAX), name: body.text("name", "服务名称", 50), image: body.optionalText("image", "图片", 200) ?? "", serviceContent: rich("serviceContent"), appointIntro: rich("appointIntro") };
  };
  route("POST", "/housekeeping/services", async ({ actor, body, reply }) => {
    needRole(actor, "owner", "manager");
    const made = await saveHousekeepingService(db, config, actor, undefined, hkService(body));
    reply.code(201);
    return made;
  });
  route("PUT", "/housekeeping/services/:id", async ({ actor, body, params }) => {
    needRole(actor, "owner", "manager");
    return saveHousekeepingService(db, config, actor, pathId(params.id, "服务编号"), hkService(body));
  });

  route("GET", "/shops/:id/settings", async ({ actor, params }) => readShopSettings(db, actor, pathId(params.id, "门店编号")));
  route("PUT", "/shops/:id/settings", async ({ actor, params, body }) => {
    needRole(actor, "owner", "manager");
    return saveShopSettings(db, config, actor, pathId(params.id, "门店编号"), settingsValues(body.all()));
  });

  route("POST", "/members/:id/lock", async ({ actor, body, params }) => lockMember(db, config, actor, pathId(params.id, "会员编号"), body.boolean("locked", "停用")));
}

/** a signed yuan amount, at most two decimals, as fen */
function signedFen(v: unknown): number {
  const text = typeof v === "number" && Number.isFinite(v) ? String(v) : typeof v === "string" ? v.trim() : "";
  const m = /^(-?)(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw unprocessable("调整金额无效");
  const f = Number(m[2]) * 100 + Number((m[3] ?? "").padEnd(2, "0"));
  return m[1] ? -f : f;
}
