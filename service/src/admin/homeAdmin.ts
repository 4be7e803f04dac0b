/*
 * Reads and replaces what the phone's home page shows: banner items per slot and the chosen
 * product groups. A save checks the untrusted input, replaces the whole list rather than patching
 * it, and writes its audit record in the same transaction, so neither is kept without the other.
 * Afterwards it answers with a fresh read through the matching list function. Order comes from the
 * place in the submitted array, not from a position the client sends. The preview joins both parts
 * with the products each group would show.
 */
import type { Kysely } from "kysely";
import { BANNER_SLOT_NAMES, SCREEN_LINKS, type AdminBannerItem, type BannerItemEdit, type BannerSlotName, type HomeGroupList, type HomeLayout, type HomePreview } from "../../../contract/admin/homePage.js";
import type { ServiceConfig } from "../config.js";
import type { Database } from "../db/schema.js";
import { yuan } from "../money.js";
import { GROUPS_ON_HOME, HOME_GROUPS_SETTING, homeGroups } from "../catalogue/homeGroups.js";
import { isUploadPath } from "../uploads/pictureUploads.js";
import { type Actor, needRole } from "./actor.js";
import { notFound, unprocessable } from "./adminError.js";
import { audit } from "./audit.js";

type Db = Kysely<Database>;
/**
 * Turns a stored picture path into the address a page loads it from; the caller supplies it, so
 * stored rows stay free of host names.
 */
type Url = (p: string) => string;
const MAX_ITEMS = 12;

/**
 * A type guard: once it passes, `saveSlot` can use the plain string as a slot name in its typed
 * queries.
 */
export function isSlot(name: string): name is BannerSlotName {
  return (BANNER_SLOT_NAMES as readonly string[]).includes(name);
}

export async function homeLayout(db: Db, actor: Actor, publicUrl: Url): Promise<HomeLayout> {
  needRole(actor, "owner", "manager");
  // Sorted by position within each slot, and the filter below keeps that order. The result is
  // built from the slot names, not the rows, so a slot without items still appears with an empty
  // list.
  const rows = await db.selectFrom("banner_item").selectAll().where("slot", "in", [...BANNER_SLOT_NAMES]).orderBy("slot").orderBy("position").execute();
  return {
    slots: BANNER_SLOT_NAMES.map((slot) => ({
      slot,
      items: rows
        .filter((r) => r.slot === slot)
        .map((r): AdminBannerItem => ({ id: r.id, slot, position: r.position, name: r.name, image: r.image, imageUrl: r.image ? publicUrl(r.image) : "", type: r.type as AdminBannerItem["type"], value: r.value, link: r.link })),
    })),
  };
}

/** a link the app opens: a web page, or one of its screens with an optional query */
function linkOk(link: string): boolean {
  // Only https passes, and white space, quotes and angle brackets are refused anywhere in the
  // address.
  if (/^https:\/\/[^\s"'<>]+$/i.test(link)) return true;
  const [screen, query] = link.split("?", 2);
  // No question mark leaves the query undefined; a bare one leaves it empty, and both pass.
  return (SCREEN_LINKS as readonly string[]).includes(screen) && (query === undefined || /^[A-Za-z0-9_=&%.,-]*$/.test(query));
}

/** Checks each item's target against what exists now: the product, news item or child category must be there. */
async function checkItems(db: Db, items: unknown, kept: Set<string>): Promise<BannerItemEdit[]> {
  // The input is unknown JSON, so nothing about its shape is assumed. The first bad item throws,
  // and its label counts from 1 to match what the editor sees.
  if (!Array.isArray(items) || items.length > MAX_ITEMS) throw unprocessable(`每个位置最多${MAX_ITEMS}项`);
  const out: BannerItemEdit[] = [];
  for (const [i, raw] of items.entries()) {
    const label = `第${i + 1}项`;
    const it = (raw ?? {}) as Record<string, unknown>;
    const name = typeof it.name === "string" ? it.name.trim() : "";
    if (name.length > 50 || /[\u0000-\u001f\u007f]/.test(name)) throw unprocessable(`${label}的名称无效`);
    const image = typeof it.image === "string" ? it.image : "";
    // A picture already in the slot may stay even if it is not an upload path; without `kept`,
    // saving such a slot again unchanged would be refused.
    if (image && !kept.has(image) && !isUploadPath(image)) throw unprocessable(`${label}的图片无效，请重新上传`);
    const type = it.type;
    if (typeof type !== "number" || ![0, 1, 2, 3, 4, 5].includes(type)) throw unprocessable(`${label}的跳转类型无效`);
    const value = typeof it.value === "string" || typeof it.value === "number" ? String(it.value).trim() : "";
    const link = typeof it.link === "string" ? it.link.trim() : "";
    // Anything but 1 to 10 digits becomes 0: "42" gives 42, "4a" gives 0. Types 1, 3 and 4 still
    // look 0 up and refuse the item when no row has that id.
    const id = /^\d{1,10}$/.test(value) ? Number(value) : 0;
    if (type === 0 && !linkOk(link)) throw unprocessable(`${label}的链接须为https网页或应用内页面`);
    if (type === 1 && !(await db.selectFrom("product").select("id").where("id", "=", id).where("on_sale", "=", 1).executeTakeFirst())) throw unprocessable(`${label}的商品不存在或已下架`);
    // Type 2 may go without a promotion: an empty value gives id 0 and skips the lookup.
    if (type === 2 && id && !(await db.selectFrom("promotion").select("id").where("id", "=", id).executeTakeFirst())) throw unprocessable(`${label}的促销活动不存在`);
    if (type === 3 && !(await db.selectFrom("article").select("id").where("id", "=", id).where("kind", "=", "news").executeTakeFirst())) throw unprocessable(`${label}的资讯不存在`);
    if (type === 4 && !(await db.selectFrom("category").select("id").where("id", "=", id).where("parent_id", "<>", 0).executeTakeFirst())) throw unprocessable(`${label}的分类须为存在的二级分类`);
    // Only one of value and link is kept, so a leftover from another type chosen earlier in the
    // editor is not stored.
    out.push({ name, image, type: type as BannerItemEdit["type"], value: type === 0 ? "" : value, link: type === 0 ? link : "" });
  }
  return out;
}

/** Replaces one slot's items in order; the phone reads them at its next load of the page. */
export async function saveSlot(db: Db, config: ServiceConfig, actor: Actor, slot: string, items: unknown, publicUrl: Url): Promise<HomeLayout> {
  needRole(actor, "owner", "manager");
  if (!isSlot(slot)) throw notFound("没有这个位置");
  await db.transaction().execute(async (trx) => {
    // Must be read before the delete: these rows supply both the pictures allowed to stay and the
    // audit record's old state.
    const before = await trx.selectFrom("banner_item").selectAll().where("slot", "=", slot).orderBy("position").execute();
    const checked = await checkItems(trx, items, new Set(before.map((b) => b.image)));
    // Delete and insert instead of updating, so item ids do not survive a save. A throw at any
    // step rolls back and leaves the old items in place.
    await trx.deleteFrom("banner_item").where("slot", "=", slot).execute();
    // An empty list clears the slot; the insert is skipped because it would have no rows to write.
    if (checked.length) await trx.insertInto("banner_item").values(checked.map((c, position) => ({ slot, position, ...c }))).execute();
    await audit(trx, actor, { action: "home.slot", target: "banner_item", targetId: slot, shopId: null, before: { items: before.map(({ name, image, type, value, link }) => ({ name, image, type, value, link })) }, after: { items: checked } }, config.now());
  });
  return homeLayout(db, actor, publicUrl);
}

export async function listHomeGroups(db: Db, actor: Actor): Promise<HomeGroupList> {
  needRole(actor, "owner", "manager");
  return { items: (await homeGroups(db)).map((g, position) => ({ ...g, position })) };
}

/** The shop's choice of home product groups, kept as a setting the phone's home page reads. */
export async function saveHomeGroups(db: Db, config: ServiceConfig, actor: Actor, items: unknown): Promise<HomeGroupList> {
  needRole(actor, "owner", "manager");
  if (!Array.isArray(items) || items.length > GROUPS_ON_HOME) throw unprocessable(`商品分组最多${GROUPS_ON_HOME}个`);
  // Only top categories, those with parent 0, can head a group.
  const tops = new Set((await db.selectFrom("category").select("id").where("parent_id", "=", 0).execute()).map((c) => c.id));
  const groups = items.map((raw, i) => {
    const g = (raw ?? {}) as Record<string, unknown>;
    const categoryId = g.categoryId;
    if (typeof categoryId !== "number" || !tops.has(categoryId)) throw unprocessable(`第${i + 1}个分组须为一级分类`);
    const name = typeof g.name === "string" ? g.name.trim() : "";
    if (!name || name.length > 20 || /[\u0000-\u001f\u007f]/.test(name)) throw unprocessable(`第${i + 1}个分组的名称无效`);
    return { categoryId, name };
  });
  // The preview and the phone's groups are keyed by category, so two names for one category are
  // refused.
  if (new Set(groups.map((g) => g.categoryId)).size !== groups.length) throw unprocessable("同一分类只能有一个分组");
  await db.transaction().execute(async (trx) => {
    const before = await homeGroups(trx);
    const value = JSON.stringify(groups);
    // An upsert on the setting's name: the first save inserts the row, later ones overwrite the
    // whole JSON value.
    await trx.insertInto("setting").values({ name: HOME_GROUPS_SETTING, value }).onConflict((oc) => oc.column("name").doUpdateSet({ value })).execute();
    await audit(trx, actor, { action: "home.groups", target: "setting", targetId: HOME_GROUPS_SETTING, shopId: null, before: { groups: before }, after: { groups } }, config.now());
  });
  return listHomeGroups(db, actor);
}

export async function homePreview(db: Db, actor: Actor, publicUrl: Url): Promise<HomePreview> {
  // The role check happens inside `homeLayout`, so this call has to stay ahead of the other reads.
  const layout = await homeLayout(db, actor, publicUrl);
  const tops = (await homeGroups(db)).map((g) => ({ id: g.categoryId, name: g.name }));
  const groups = [];
  for (const t of tops) {
    // The six best selling products on sale, the higher id first on equal sales. A group with none
    // stays in the preview with an empty list.
    const list = await db.selectFrom("product").select(["id", "name", "picture", "price_fen"]).where("top_category_id", "=", t.id).where("on_sale", "=", 1).orderBy("sales", "desc").orderBy("id", "desc").limit(6).execute();
    groups.push({ categoryId: t.id, name: t.name, products: list.map((p) => ({ id: p.id, name: p.name, picture: publicUrl(p.picture), price: yuan(p.price_fen) })) });
  }
  return { ...layout, groups };
}
