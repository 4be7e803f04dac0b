/*
 * Back-office editing of the notice board, articles, fixed pages, board categories and the
 * housekeeping catalogue. Each exported function first calls needRole for owner or manager, then
 * touches the database. The writing functions open one transaction in which they read the old row,
 * change it and call audit, so a throw at any step undoes the change together with its audit
 * entry. Rich text goes through cleanRichText before it is stored, and new picture paths through
 * checkImage. Rows leave as contract types, with public picture URLs built by the publicUrl
 * callback the caller passes in.
 */
import type { Kysely } from "kysely";
import type { AdminArticle, AdminFixedPage, AdminNamedItem, AdminNotice, ArticlePage, HousekeepingTree, NoticePage } from "../../../contract/admin/content.js";
import { FIXED_PAGES, pageSetting, type FixedPage } from "../content/fixedPages.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { isUploadPath } from "../uploads/pictureUploads.js";
import { type Actor, needRole } from "./actor.js";
import { conflict, notFound, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";
import { cleanRichText } from "./richText.js";

type Db = Kysely<Database>;
type Url = (p: string) => string;
/**
 * Page length of the notice and article lists. Their queries ask for one row more than this, and
 * that extra row only tells whether another page follows.
 */
const PAGE = 30;

/**
 * Typed as a Record over FixedPage, so a page added to that type without a title here fails to
 * compile.
 */
const PAGE_TITLES: Record<FixedPage, string> = { aboutus: "关于我们", contactus: "联系我们", cooperation: "商务合作", rencaizhaopin: "人才招聘", agreement: "用户协议" };

/**
 * Accepts an empty path, the path already stored on the row, or one that isUploadPath recognises.
 * The stored path passes without the upload test, so editing the text of an old row does not force
 * a new picture. Callers that create a row pass "" as kept, which leaves no such exemption.
 */
function checkImage(path: string, kept: string): void {
  if (path && path !== kept && !isUploadPath(path)) throw unprocessable("图片无效，请重新上传");
}

// notices of the board: hidden with a reason (kept on the row, the author reads it), restored

const noticeRows = (db: Db) =>
  db
    .selectFrom("board_post as p")
    .innerJoin("board_subcategory as s", "s.id", "p.subcategory_id")
    .leftJoin("member as m", "m.id", "p.member_id")
    .select(["p.id", "p.member_id", "m.tel", "s.name as category", "p.title", "p.body", "p.hidden_reason", "p.created_at"]);

/**
 * The member comes from a left join, so a notice without a matching member still appears, with
 * memberTel "" (and memberId 0 when the column is null). There is no separate hidden flag: a
 * non-empty hidden_reason is what makes a notice hidden.
 */
const noticeOf = (r: { id: number; member_id: number | null; tel: string | null; category: string; title: string; body: string; hidden_reason: string; created_at: number }): AdminNotice => ({
  id: r.id,
  memberId: r.member_id ?? 0,
  memberTel: r.tel ?? "",
  categoryName: r.category,
  title: r.title,
  text: r.body,
  hidden: r.hidden_reason !== "",
  hiddenReason: r.hidden_reason,
  createdAt: r.created_at,
});

/**
 * Pages by id, newest first, rather than by offset, so notices added meanwhile do not shift later
 * pages. With ids 90 down to 60 fetched (31 rows), items hold 90 to 61 and next is "61"; passing
 * 61 as before starts the following page at 60. With 30 rows or fewer, next is null, so an empty
 * result never reads a last item.
 */
export async function listNotices(db: Db, actor: Actor, hidden: boolean | undefined, before: number | undefined): Promise<NoticePage> {
  needRole(actor, "owner", "manager");
  let q = noticeRows(db);
  // Three states: undefined lists hidden and visible notices together, true only the hidden, false
  // only the visible.
  if (hidden !== undefined) q = hidden ? q.where("p.hidden_reason", "<>", "") : q.where("p.hidden_reason", "=", "");
  if (before !== undefined) q = q.where("p.id", "<", before);
  const rows = await q.orderBy("p.id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map(noticeOf);
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

/** Hides a notice from the board (`reason` given) or shows it again (`reason` ""), once each way. */
export async function moderateNotice(db: Db, config: ServiceConfig, actor: Actor, id: number, reason: string): Promise<AdminNotice> {
  needRole(actor, "owner", "manager");
  await db.transaction().execute(async (trx) => {
    // Read first for two reasons: a missing id becomes "not found" instead of a conflict, and the
    // old reason is needed for the audit entry.
    const before = await trx.selectFrom("board_post").select(["hidden_reason"]).where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound("该信息不存在");
    // The expected state is part of the UPDATE, so of two people hiding the same notice only one
    // changes a row. Hiding with "ads" a notice already hidden for "spam" matches nothing, and the
    // first reason stays.
    const moved = await trx
      .updateTable("board_post")
      .set({ hidden_reason: reason })
      .where("id", "=", id)
      .where("hidden_reason", reason ? "=" : "<>", "")
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw conflict(reason ? "该信息已隐藏" : "该信息未被隐藏");
    await audit(trx, actor, { action: reason ? "notice.hide" : "notice.restore", target: "board_post", targetId: id, shopId: null, before: { hiddenReason: before.hidden_reason }, after: { hiddenReason: reason } }, config.now());
  });
  // Read again after the commit, through the joined query, because the update alone does not yield
  // the category name and the member's phone.
  return noticeOf(await noticeRows(db).where("p.id", "=", id).executeTakeFirstOrThrow());
}

// announcements and news

const articleOf = (a: { id: number; kind: string; title: string; intro: string; image: string; body: string; published_at: number }, publicUrl: Url): AdminArticle => ({
  id: a.id,
  kind: a.kind === "news" ? "news" : "announce",
  title: a.title,
  intro: a.intro,
  image: a.image,
  imageUrl: a.image ? publicUrl(a.image) : "",
  body: a.body,
  publishedAt: a.published_at,
});

/**
 * Same paging as the notices: one extra row decides whether next is set. An undefined or empty
 * kind applies no filter.
 */
export async function listArticles(db: Db, actor: Actor, kind: string | undefined, before: number | undefined, publicUrl: Url): Promise<ArticlePage> {
  needRole(actor, "owner", "manager");
  let q = db.selectFrom("article").selectAll();
  if (kind) q = q.where("kind", "=", kind);
  if (before !== undefined) q = q.where("id", "<", before);
  const rows = await q.orderBy("id", "desc").limit(PAGE + 1).execute();
  const items = rows.slice(0, PAGE).map((a) => articleOf(a, publicUrl));
  return { items, next: rows.length > PAGE ? String(items[items.length - 1].id) : null };
}

/**
 * Creates when id is undefined, otherwise updates that article. published_at is set only on
 * creation, so an edit keeps the article's date.
 */
export async function saveArticle(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, v: { kind: "announce" | "news"; title: string; intro: string; image: string; body: string }, publicUrl: Url): Promise<AdminArticle> {
  needRole(actor, "owner", "manager");
  const now = config.now();
  // Only news keeps a picture: saving an article as an announcement stores "" even if a path was
  // sent, and so clears the picture of a former news item.
  const values = { kind: v.kind, title: v.title, intro: v.intro, image: v.kind === "news" ? v.image : "", body: cleanRichText(v.body) };
  const row = await db.transaction().execute(async (trx) => {
    if (id === undefined) {
      checkImage(values.image, "");
      const made = await trx.insertInto("article").values({ ...values, published_at: now }).returningAll().executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "article.create", target: "article", targetId: made.id, shopId: null, before: null, after: { kind: v.kind, title: v.title } }, now);
      return made;
    }
    const before = await trx.selectFrom("article").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound("文章不存在");
    // Compared with the path on the row just read, so an unchanged picture passes.
    checkImage(values.image, before.image);
    const changed = await trx.updateTable("article").set(values).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
    await audit(trx, actor, { action: "article.update", target: "article", targetId: id, shopId: null, before: { kind: before.kind, title: before.title, intro: before.intro }, after: { kind: v.kind, title: v.title, intro: v.intro } }, now);
    return changed;
  });
  return articleOf(row, publicUrl);
}

/** Removes an article; a home item that pointed at it would open nothing, so the item goes too. */
export async function removeArticle(db: Db, config: ServiceConfig, actor: Actor, id: number): Promise<void> {
  needRole(actor, "owner", "manager");
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("article").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound("文章不存在");
    // banner_item.value holds the id as text, hence String(id): article 12 is matched as "12". The
    // type condition is needed because items of another type may carry the same value for
    // something else. Both deletes share the transaction, so neither happens without the other.
    await trx.deleteFrom("banner_item").where("type", "=", 3).where("value", "=", String(id)).execute();
    await trx.deleteFrom("article").where("id", "=", id).execute();
    await audit(trx, actor, { action: "article.remove", target: "article", targetId: id, shopId: null, before: { kind: before.kind, title: before.title }, after: null }, config.now());
  });
}

// the fixed pages, kept as settings

export async function listPages(db: Db, actor: Actor): Promise<{ items: AdminFixedPage[] }> {
  needRole(actor, "owner", "manager");
  const rows = await db.selectFrom("setting").selectAll().where("name", "in", FIXED_PAGES.map(pageSetting)).execute();
  // Built from FIXED_PAGES, not from the rows found, so the order is fixed and a page that was
  // never saved still appears with an empty body.
  return { items: FIXED_PAGES.map((p) => ({ name: p, title: PAGE_TITLES[p], body: rows.find((r) => r.name === pageSetting(p))?.value ?? "" })) };
}

export async function savePage(db: Db, config: ServiceConfig, actor: Actor, name: string, body: string): Promise<AdminFixedPage> {
  needRole(actor, "owner", "manager");
  // Matching against FIXED_PAGES keeps a caller from writing an arbitrary setting by name; it also
  // narrows the string to FixedPage.
  const page = FIXED_PAGES.find((p) => p === name);
  if (!page) throw notFound("没有这个页面");
  const value = cleanRichText(body);
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom("setting").select("value").where("name", "=", pageSetting(page)).executeTakeFirst();
    // An upsert, since a page has no row until its first save; later saves replace the value.
    await trx.insertInto("setting").values({ name: pageSetting(page), value }).onConflict((oc) => oc.column("name").doUpdateSet({ value })).execute();
    // Only the lengths are logged, not the texts; a first save has a before length of 0.
    await audit(trx, actor, { action: "page.update", target: "page", targetId: page, shopId: null, before: { length: before?.value.length ?? 0 }, after: { length: value.length } }, config.now());
  });
  // Returns the sanitised text, which may differ from what was sent, so the editor can show what
  // is really stored.
  return { name: page, title: PAGE_TITLES[page], body: value };
}

// board categories and the housekeeping catalogue

export async function listBoardCategories(db: Db, actor: Actor): Promise<{ items: AdminNamedItem[] }> {
  needRole(actor, "owner", "manager");
  // The id breaks ties between equal positions, which keeps the order stable.
  return { items: await db.selectFrom("board_category").selectAll().orderBy("position").orderBy("id").execute() };
}

export async function saveBoardCategory(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, name: string): Promise<AdminNamedItem> {
  needRole(actor, "owner", "manager");
  return db.transaction().execute(async (trx) => {
    if (id === undefined) {
      const last = await trx.selectFrom("board_category").select((eb) => eb.fn.max("position").as("p")).executeTakeFirst();
      // A new category goes to the end. On an empty table max gives null, so -1 + 1 makes the
      // first position 0; with positions 0, 1 and 4 the next is 5.
      const row = await trx.insertInto("board_category").values({ name, position: Number(last?.p ?? -1) + 1 }).returningAll().executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "board.category.create", target: "board_category", targetId: row.id, shopId: null, before: null, after: { name } }, config.now());
      return row;
    }
    const before = await trx.selectFrom("board_category").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound("类别不存在");
    // Only the name is set, so renaming keeps the category's place in the list.
    const row = await trx.updateTable("board_category").set({ name }).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
    await audit(trx, actor, { action: "board.category.update", target: "board_category", targetId: id, shopId: null, before: { name: before.name }, after: { name } }, config.now());
    return row;
  });
}

export async function housekeepingTree(db: Db, actor: Actor, publicUrl: Url): Promise<HousekeepingTree> {
  needRole(actor, "owner", "manager");
  const cats = await db.selectFrom("housekeeping_category").selectAll().orderBy("position").orderBy("id").execute();
  const services = await db.selectFrom("housekeeping_service").selectAll().orderBy("position").orderBy("id").execute();
  // Services are joined to their categories in memory. The filter keeps the query's order, and a
  // category without services gets an empty list.
  return {
    items: cats.map((c) => ({
      id: c.id,
      name: c.name,
      position: c.position,
      intro: c.intro,
      services: services
        .filter((s) => s.category_id === c.id)
        .map((s) => ({ id: s.id, categoryId: s.category_id, name: s.name, image: s.image, imageUrl: publicUrl(s.image), serviceContent: s.service_content, appointIntro: s.appoint_intro })),
    })),
  };
}

export async function saveHousekeepingCategory(db: Db, config: ServiceConfig, actor: Actor, id: number | undefined, v: { name: string; intro: string }): Promise<AdminNamedItem> {
  needRole(actor, "owner", "manager");
  return db.transaction().execute(async (trx) => {
    if (id === undefined) {
      const last = await trx.selectFrom("housekeeping_category").select((eb) => eb.fn.max("position").as("p")).executeTakeFirst();
      const row = await trx.insertInto("housekeeping_category").values({ ...v, position: Number(last?.p ?? -1) + 1 }).returningAll().executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "housekeeping.category.create", target: "housekeeping_category", targetId: row.id, shopId: null, before: null, after: v }, config.now());
      return { id: row.id, name: row.name, position: row.position };
    }
    const before = await trx.selectFrom("housekeeping_category").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound("服务类别不存在");
    // The keys of v are used directly as column names, so a field added to v must also be a column
    // of this table.
    const row = await trx.updateTable("housekeeping_category").set(v).where("id", "=", id).returningAll().executeTakeFirstOrThrow();
    await audit(trx, actor, { action: "housekeeping.category.update", target: "housekeeping_category", targetId: id, shopId: null, before: { name: before.name, intro: before.intro }, after: v }, config.now());
    return { id: row.id, name: row.name, position: row.position };
  });
}

/** A bookable service; its two texts are rich text through the sanitiser. Bookings copy what they need when made. */
export async function saveHousekeepingService(
  db: Db,
  config: ServiceConfig,
  actor: Actor,
  id: number | undefined,
  v: { categoryId: number; name: string; image: string; serviceContent: string; appointIntro: string },
): Promise<{ id: number }> {
  needRole(actor, "owner", "manager");
  const values = { category_id: v.categoryId, name: v.name, image: v.image, service_content: cleanRichText(v.serviceContent), appoint_intro: cleanRichText(v.appointIntro) };
  return db.transaction().execute(async (trx) => {
    // Checked for updates as well as creations, because an edit may move the service to another
    // category.
    if (!(await trx.selectFrom("housekeeping_category").select("id").where("id", "=", v.categoryId).executeTakeFirst())) throw notFound("服务类别不存在");
    if (id === undefined) {
      checkImage(v.image, "");
      // checkImage lets an empty path through, so a new service needs this separate test to be
      // sure of having a picture.
      if (!v.image) throw unprocessable("请上传服务图片");
      // The maximum is taken within the category, so the services of each category are numbered
      // from 0 on their own.
      const last = await trx.selectFrom("housekeeping_service").select((eb) => eb.fn.max("position").as("p")).where("category_id", "=", v.categoryId).executeTakeFirst();
      const row = await trx.insertInto("housekeeping_service").values({ ...values, position: Number(last?.p ?? -1) + 1 }).returning("id").executeTakeFirstOrThrow();
      await audit(trx, actor, { action: "housekeeping.service.create", target: "housekeeping_service", targetId: row.id, shopId: null, before: null, after: { name: v.name, categoryId: v.categoryId } }, config.now());
      return row;
    }
    const before = await trx.selectFrom("housekeeping_service").selectAll().where("id", "=", id).executeTakeFirst();
    if (!before) throw notFound("服务不存在");
    checkImage(v.image, before.image);
    await trx.updateTable("housekeeping_service").set(values).where("id", "=", id).execute();
    await audit(trx, actor, { action: "housekeeping.service.update", target: "housekeeping_service", targetId: id, shopId: null, before: { name: before.name, categoryId: before.category_id }, after: { name: v.name, categoryId: v.categoryId } }, config.now());
    return { id };
  });
}
