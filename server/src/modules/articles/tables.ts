/*
 * Gives the article tables their TypeScript row types and adds them to the shared Database
 * interface, so that Kysely queries on these names are type-checked. Columns marked Generated may
 * be left out of an insert. The types check code at compile time and do not create or alter
 * tables.
 */
import type { Generated } from 'kysely';

export type ArticleSet = 'general' | 'beauty';
/**
 * Reports move an item from open to hidden; moderationAfterReport leaves a restored item as it is,
 * however many reports follow.
 */
export type Moderation = 'open' | 'hidden' | 'restored';

export interface ArticleCategoriesTable {
  id: Generated<number>;
  article_set: ArticleSet;
  title: string;
  position: Generated<number>;
  featured: Generated<number>;
  seed_key: string | null;
  created_at: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  /** The id the app and shared links use. */
  public_id: string;
  article_set: ArticleSet;
  category_id: number | null;
  title: string;
  /** Markup. */
  content: Generated<string>;
  photo: Generated<string>;
  /**
   * Milliseconds since the epoch, compared with the app clock: an article shows from this instant
   * on, including the instant itself.
   */
  publish_at: number;
  /**
   * A number used as a flag: isVisible accepts exactly 1.
   */
  published: Generated<number>;
  featured: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface ArticleLinksTable {
  id: Generated<number>;
  article_id: number;
  label: string;
  url: string;
  position: Generated<number>;
}

export interface ArticleLinkClicksTable {
  id: Generated<number>;
  link_id: number;
  user_id: number;
  at: number;
}

export interface ArticleLikesTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  created_at: number;
}

export interface ArticleSharesTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  at: number;
}

export interface ArticleCommentsTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  /** null for a comment; the comment a reply answers. */
  parent_id: number | null;
  /** The plain text she wrote. */
  content: string;
  moderation: Generated<Moderation>;
  created_at: number;
  updated_at: number;
}

export interface ArticleCommentLikesTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  created_at: number;
}

export interface ArticleCommentReportsTable {
  id: Generated<number>;
  comment_id: number;
  user_id: number;
  reason: string;
  created_at: number;
}

export interface ArticleSeedsTable {
  seed_key: string;
  seeded_at: number;
}

/**
 * Merges with the interface declared in that module, so a new table needs an entry here before
 * queries can name it.
 */
declare module '../../core/db/schema.js' {
  interface Database {
    article_categories: ArticleCategoriesTable;
    articles: ArticlesTable;
    article_links: ArticleLinksTable;
    article_link_clicks: ArticleLinkClicksTable;
    article_likes: ArticleLikesTable;
    article_shares: ArticleSharesTable;
    article_comments: ArticleCommentsTable;
    article_comment_likes: ArticleCommentLikesTable;
    article_comment_reports: ArticleCommentReportsTable;
    article_seeds: ArticleSeedsTable;
  }
}
