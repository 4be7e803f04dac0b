import type { Generated } from "kysely";

/** Announcements and news share one id space, so that one detail action serves both. */
export interface ArticleTable {
  id: Generated<number>;
  /** "announce" or "news" */
  kind: string;
  title: string;
  intro: string;
  /** picture path below the service, "" for announcements */
  image: string;
  /** formatted text (markup) */
  body: string;
  published_at: number;
}

/** One picture item of a carousel, a menu grid or a home section, kept per `slot`. */
export interface BannerItemTable {
  id: Generated<number>;
  slot: string;
  position: number;
  link: string;
  /** 1 product, 2 sales activity, 3 news item, 4 product type, 5 section not yet available */
  type: number;
  value: string;
  name: string;
  image: string;
}

export interface ContentTables {
  article: ArticleTable;
  banner_item: BannerItemTable;
}
