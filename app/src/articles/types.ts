/** Records of the article pages, as the contract names the server's answers. */
import type { AnswerOf, Static, articles } from '@tavio/contract';

export type Article = Static<typeof articles.ArticleDetail>;
export type ArticleLink = Article['url'][number];
export type ArticleSummary = Static<typeof articles.ArticleCard>;
export type Reply = Static<typeof articles.Reply>;
export type Comment = Static<typeof articles.Comment>;
export type CommentPage = AnswerOf<typeof articles.comments>;
export type CategoryOption = AnswerOf<typeof articles.categories>[number];
export type FeaturedCategory = AnswerOf<typeof articles.featureGroups>[number];
