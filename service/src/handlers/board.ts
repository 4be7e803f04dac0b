/*
 * Runs a notice board: visitors read categories, lists and single notices, and members post, edit
 * and withdraw their own. A notice is a board_post row, its pictures are ordered file paths in
 * board_picture, and the files themselves lie on disk. A database rollback does not undo disk
 * changes, so the order of steps matters: new files are written before the rows and removed if the
 * database work throws, while old files go only after the rows naming them are gone. Changes check
 * the owner first and repeat the owner in the condition of the write to the post.
 */
import type { Kysely } from "kysely";
import type { BoardCategory, BoardDetail, BoardRow, OwnPost } from "../../../contract/communityRecords.js";
import { keysetPage, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import { defineActions, ListPage, type MemberContext } from "../http/action.js";
import { UserError } from "../http/userError.js";
import type { RequestValues } from "../http/values.js";
import { checkPictures, MAX_PICTURES, removePictures, savePictures } from "../uploads/pictureUploads.js";
import { chinaDate } from "../../../contract/chinaTime.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";

const TITLE = { label: "标题", max: 50 };
const BODY = { label: "正文内容", max: 2000 };

/**
 * Fetches the pictures of many posts with one query. A post without pictures has no entry in the
 * map, so callers fall back to an empty list.
 */
async function picturesOf(db: Kysely<Database>, postIds: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  // An empty `in` list is not valid SQL on every database, so no query is sent for it.
  if (!postIds.length) return out;
  const rows = await db.selectFrom("board_picture").select(["post_id", "file"]).where("post_id", "in", postIds).orderBy("post_id").orderBy("position").execute();
  // Rows arrive sorted by position, so appending keeps each post's picture order.
  for (const r of rows) out.set(r.post_id, [...(out.get(r.post_id) ?? []), r.file]);
  return out;
}

/**
 * A blank choice is refused when `required` is set and otherwise gives undefined, which an edit
 * takes as "leave the category as it is".
 */
async function subcategory(db: Kysely<Database>, values: RequestValues, required: boolean): Promise<number | undefined> {
  const text = (values.raw("chooseid") ?? "").trim();
  if (!text) {
    if (required) throw new UserError("请选择类别");
    return undefined;
  }
  const id = values.integer("chooseid", "类别", ID_BOUNDS);
  const row = await db.selectFrom("board_subcategory").select("id").where("id", "=", id).executeTakeFirst();
  if (!row) throw new UserError("该类别不存在");
  return id;
}

/** the picture path below /files/ that an address this service answered names */
function filesPath(address: string): string {
  // The query and fragment are cut off first: "/files/uploads/3f/a.png?v=2" gives
  // "files/uploads/3f/a.png". The "files/" prefix stays, because the result is compared with the
  // paths stored in board_picture.
  const m = /\/(files\/[A-Za-z0-9_./-]+)$/.exec(address.split(/[?#]/)[0]);
  return m && !m[1].includes("..") ? m[1] : "";
}

/**
 * The post's stored pictures that the form keeps (`oldpath0`, `oldpath1`, …), in the order
 * given; an address that is not one of this post's pictures is refused.
 */
function keptPictures(values: RequestValues, stored: string[]): string[] {
  // Sorting by the number puts oldpath10 after oldpath2, which sorting by name would turn round.
  const fields = values
    .names()
    .map((n) => ({ n, m: /^oldpath(\d{1,2})$/.exec(n) }))
    .filter((x) => x.m)
    .sort((a, b) => Number(a.m![1]) - Number(b.m![1]));
  const kept: string[] = [];
  for (const { n } of fields) {
    const file = filesPath((values.raw(n) ?? "").trim());
    if (!stored.includes(file)) throw new UserError("保留的图片不属于该信息");
    // A picture named twice is kept once, so it neither uses up two places nor gets two rows.
    if (!kept.includes(file)) kept.push(file);
  }
  return kept;
}

/**
 * Pictures are written before the transaction ends; when the transaction fails they are
 * removed again, so a refused post leaves no file behind.
 */
async function withNewPictures<T>(ctx: MemberContext, room: number, work: (saved: string[]) => Promise<T>): Promise<T> {
  // `room` is how many new pictures may still be added. The check covers the whole set before the
  // first file is written.
  const checked = checkPictures(ctx.files, ctx.config.uploadMaxBytes, room);
  const saved = savePictures(ctx.config.filesDir, checked);
  try {
    // The await is needed: returning the bare promise would leave the try block before a
    // rejection, and the catch would not run.
    return await work(saved);
  } catch (e) {
    removePictures(ctx.config.filesDir, saved);
    throw e;
  }
}

async function insertPictures(db: Kysely<Database>, postId: number, files: string[]): Promise<void> {
  // The index in the list becomes the position, so the caller's order is the display order. An
  // empty list is skipped, as an insert needs at least one row.
  if (files.length) await db.insertInto("board_picture").values(files.map((file, position) => ({ post_id: postId, position, file }))).execute();
}

/** another member's post answers like one that does not exist */
async function ownPost(db: Kysely<Database>, memberId: number, id: number) {
  const row = await db.selectFrom("board_post").select(["id"]).where("id", "=", id).where("member_id", "=", memberId).executeTakeFirst();
  if (!row) throw new UserError("该信息不存在");
  return row;
}

export const boardActions = defineActions("Common", {
  GetSurroundingInfo: {
    async run({ db, publicUrl }): Promise<BoardCategory[]> {
      const cats = await db.selectFrom("board_category").selectAll().orderBy("position").execute();
      const subs = await db.selectFrom("board_subcategory").selectAll().orderBy("position").execute();
      // The sub-categories are matched in memory, keeping their own order; a category without one
      // still appears, with an empty list.
      return cats.map((c) => ({
        key: c.id,
        name: c.name,
        list: subs.filter((s) => s.category_id === c.id).map((s) => ({ key: s.id, image: publicUrl(s.image), name: s.name })),
      }));
    },
  },

  GetSurroudingList: {
    async run({ db, values }): Promise<ListPage<BoardRow>> {
      const sid = values.integer("sid", "类别", ID_BOUNDS);
      // a notice the shop hid is off the board; its author still sees it, with the reason
      const q = db.selectFrom("board_post").select(["id", "title"]).where("subcategory_id", "=", sid).where("hidden_reason", "=", "");
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)));
      return new ListPage(page.items.map((r) => ({ key: r.id, name: r.title })), page.isLast);
    },
  },

  GetSurroudingDetail: {
    async run({ db, values, publicUrl }): Promise<BoardDetail> {
      const id = values.integer("id", "信息编号", ID_BOUNDS);
      // A hidden notice gives no row here, so it is answered like a missing one.
      const row = await db.selectFrom("board_post").select(["title", "body", "created_at"]).where("id", "=", id).where("hidden_reason", "=", "").executeTakeFirst();
      if (!row) throw new UserError("该信息不存在");
      const pictures = (await picturesOf(db, [id])).get(id) ?? [];
      return { name: row.title, text: row.body, listimg: pictures.map(publicUrl), cratedate: chinaDate(row.created_at) };
    },
  },

  GetMySurroundList: {
    member: true,
    async run({ db, values, memberId, publicUrl }): Promise<ListPage<OwnPost>> {
      let q = db
        .selectFrom("board_post as p")
        .innerJoin("board_subcategory as s", "s.id", "p.subcategory_id")
        .select(["p.id", "p.title", "p.body", "p.created_at", "p.hidden_reason", "s.name as typename"])
        .where("p.member_id", "=", memberId);
      const sid = (values.raw("sid") ?? "").trim();
      // Without `sid` the list covers the member's posts in every sub-category.
      if (sid) q = q.where("p.subcategory_id", "=", values.integer("sid", "类别", ID_BOUNDS));
      const page = await keysetPage(q, "p.id", anchorId(pagingAnchor(values)));
      const pictures = await picturesOf(db, page.items.map((r) => r.id));
      return new ListPage(
        page.items.map((r) => ({
          key: r.id,
          name: r.title,
          text: r.body,
          listimg: (pictures.get(r.id) ?? []).map(publicUrl),
          typename: r.typename,
          cratedate: chinaDate(r.created_at),
          hiddenreason: r.hidden_reason,
        })),
        page.isLast,
      );
    },
  },

  MySurrondSubmit: {
    member: true,
    write: true,
    async run(ctx): Promise<null> {
      const { db, values, memberId, now } = ctx;
      // The assertion holds because `required` is true: a blank choice throws instead of returning
      // undefined.
      const sid = (await subcategory(db, values, true))!;
      const title = values.text("name", TITLE);
      const body = values.text("description", BODY);
      // The form's fields are checked before this point, so a bad title or category is refused
      // before a file is written.
      return withNewPictures(ctx, MAX_PICTURES, async (saved) => {
        const row = await db
          .insertInto("board_post")
          .values({ member_id: memberId, subcategory_id: sid, title, body, created_at: now, updated_at: now })
          .returning("id")
          .executeTakeFirstOrThrow();
        await insertPictures(db, row.id, saved);
        return null;
      });
    },
  },

  EditSurrondSubmit: {
    member: true,
    write: true,
    async run(ctx): Promise<null> {
      const { db, values, memberId, now, config } = ctx;
      const id = values.integer("key", "信息编号", ID_BOUNDS);
      await ownPost(db, memberId, id);
      const sid = await subcategory(db, values, false);
      const title = values.text("name", TITLE);
      const body = values.text("description", BODY);
      const stored = (await picturesOf(db, [id])).get(id) ?? [];
      const kept = keptPictures(values, stored);
      // With a, b, c stored and c, a kept, b is dropped, and 9 - 2 = 7 places remain for new
      // pictures.
      const dropped = stored.filter((f) => !kept.includes(f));
      await withNewPictures(ctx, MAX_PICTURES - kept.length, async (saved) => {
        // the owner in the condition too: the post cannot change hands between the check and here
        const res = await db
          .updateTable("board_post")
          .set({ title, body, updated_at: now, ...(sid ? { subcategory_id: sid } : {}) })
          .where("id", "=", id)
          .where("member_id", "=", memberId)
          .executeTakeFirst();
        // Kysely reports the count as a bigint, hence Number. Throwing inside this callback also
        // makes withNewPictures remove the files just saved.
        if (Number(res.numUpdatedRows) !== 1) throw new UserError("该信息不存在");
        // The picture rows are replaced as a whole, so positions run from 0 again: kept pictures
        // in the form's order, then the new ones.
        await db.deleteFrom("board_picture").where("post_id", "=", id).execute();
        await insertPictures(db, id, [...kept, ...saved]);
      });
      // Deleting these files earlier would leave rows naming missing files if the update failed.
      removePictures(config.filesDir, dropped);
      return null;
    },
  },

  CancelMySurround: {
    member: true,
    write: true,
    async run({ db, values, memberId, config }): Promise<null> {
      const id = values.integer("id", "信息编号", ID_BOUNDS);
      await ownPost(db, memberId, id);
      // The paths must be read now, since the next step deletes the only rows that hold them.
      const files = (await picturesOf(db, [id])).get(id) ?? [];
      await db.deleteFrom("board_picture").where("post_id", "=", id).execute();
      const res = await db.deleteFrom("board_post").where("id", "=", id).where("member_id", "=", memberId).executeTakeFirst();
      if (Number(res.numDeletedRows) !== 1) throw new UserError("该信息不存在");
      // The files go last, so a delete that finds no post throws while they are still on disk.
      removePictures(config.filesDir, files);
      return null;
    },
  },
});
