import type { Page } from "./common.js";

export interface AdminArticle {
  id: number;
  kind: "announce" | "news";
  title: string;
  intro: string;
  image: string;
  imageUrl: string;
  /** rich text, as kept after the sanitiser */
  body: string;
  publishedAt: number;
}

/** GET /admin/api/articles?kind=&before= (200 Page<AdminArticle>) (owner, manager). */
export type ArticlePage = Page<AdminArticle>;

/** POST /admin/api/articles (201), PUT /:id (200 AdminArticle), DELETE /:id (204). */
export interface ArticleRequest {
  kind: "announce" | "news";
  title: string;
  intro: string;
  image: string;
  body: string;
}

export interface AdminFixedPage {
  /** the page's name as the app asks for it */
  name: string;
  title: string;
  body: string;
}

/** GET /admin/api/pages (200 { items }), PUT /admin/api/pages/:name (200 AdminFixedPage) { title, body }. */
export interface FixedPageRequest {
  title: string;
  body: string;
}

export interface AdminNotice {
  id: number;
  memberId: number;
  memberTel: string;
  categoryName: string;
  title: string;
  text: string;
  hidden: boolean;
  hiddenReason: string;
  createdAt: number;
}

/** GET /admin/api/notices?hidden=&before= (200 Page<AdminNotice>). */
export type NoticePage = Page<AdminNotice>;

/** POST /admin/api/notices/:id/hide { reason } (200 AdminNotice): the author sees the reason; POST …/restore (200). */
export interface HideNoticeRequest {
  reason: string;
}

export interface AdminNamedItem {
  id: number;
  name: string;
  position: number;
}

/**
 * Board categories: GET /admin/api/board/categories (200 { items }), POST (201) { name }, PUT /:id (200).
 * Housekeeping categories and services: GET /admin/api/housekeeping (200 HousekeepingTree),
 * POST/PUT /admin/api/housekeeping/categories[/:id], /admin/api/housekeeping/services[/:id].
 */
export interface HousekeepingServiceEdit {
  categoryId: number;
  name: string;
  image: string;
  serviceContent: string;
  appointIntro: string;
}

export interface HousekeepingTree {
  items: (AdminNamedItem & { intro: string; services: (HousekeepingServiceEdit & { id: number; imageUrl: string })[] })[];
}
