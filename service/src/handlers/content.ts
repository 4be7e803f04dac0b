/*
 * Serves the announcements and the news, which live in one article table and differ by their kind.
 * Both lists start from the same filtered query and are paged by id, highest first; the detail
 * action then takes a key from either list.
 */
import type { Kysely } from "kysely";
import { keysetPage, pageSize, pagingAnchor } from "../db/paging.js";
import type { Database } from "../db/schema.js";
import type { AnnounceItem, ArticleDetail, NewsItem } from "../../../contract/records.js";
import { defineActions, ListPage } from "../http/action.js";
import { UserError } from "../http/userError.js";
import { anchorId, ID_BOUNDS } from "../http/ids.js";

/**
 * Returns an unfinished query, so each list can choose its own columns and hand the result to
 * keysetPage.
 */
function articles(db: Kysely<Database>, kind: string) {
  return db.selectFrom("article").where("kind", "=", kind);
}

export const contentActions = defineActions("Common", {
  GetAnnounceList: {
    async run({ db, values }): Promise<ListPage<AnnounceItem>> {
      const q = articles(db, "announce").select(["id as key", "title as name"]);
      // The anchor is an id, not a page number, so an article added between two requests does not
      // push entries onto the next page twice.
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)), "desc", pageSize(values));
      return new ListPage(page.items.map((r): AnnounceItem => ({ key: r.key, name: r.name })), page.isLast);
    },
  },

  GetNewsList: {
    async run({ db, values, publicUrl }): Promise<ListPage<NewsItem>> {
      const q = articles(db, "news").select(["id as key", "title as name", "intro", "image"]);
      const page = await keysetPage(q, "id", anchorId(pagingAnchor(values)), "desc", pageSize(values));
      return new ListPage(page.items.map((r): NewsItem => ({ key: r.key, image: publicUrl(r.image), name: r.name, intro: r.intro })), page.isLast);
    },
  },

  /** One action for both kinds: they share one id space. */
  GetNewDetail: {
    async run({ db, values }): Promise<ArticleDetail> {
      const id = values.integer("id", "编号", ID_BOUNDS);
      // No kind is asked for, because an id alone identifies the article.
      const row = await db.selectFrom("article").select(["title", "body"]).where("id", "=", id).executeTakeFirst();
      if (!row) throw new UserError("该信息不存在");
      return { name: row.title, text: row.body };
    },
  },
});
