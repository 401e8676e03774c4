/*
 * Turns each article action into a request through cjapi and gives its answer a type from the
 * contract. The general and the beauty pages share one set of calls, built by articleApi for a
 * path prefix, while the beauty list has calls of its own with a different query. Nothing is kept
 * or caught here, so callers handle answers and failures themselves.
 */
import type { AnswerOf, articles, profile, QueryOf } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { Article, ArticleSummary, CategoryOption, CommentPage } from './types';

/** The article endpoints; the beauty set has the same ones under "cj/". */
export type ArticlePrefix = '' | 'cj/';

/** What a like of an article or of a comment answers: her like now, and the count it left. */
export type LikeAnswer = Partial<AnswerOf<typeof articles.like> & AnswerOf<typeof articles.commentLike>>;

export function articleApi(prefix: ArticlePrefix) {
  // '' gives "article" and 'cj/' gives "cj/article"; every path below starts with it.
  const p = `${prefix}article`;
  return {
    list: (q: { sortBy: string; sort: string; search: string; articleCategoryId: string }) =>
      cjapi.get<AnswerOf<typeof articles.list>>(p, q),
    // Article ids are strings that can come from a link, so they are encoded: a slash in one would
    // otherwise add a path segment. Comment, reply and link ids are numbers and go in as they are.
    detail: (id: string) => cjapi.get<Article>(`${p}/detail/${encodeURIComponent(id)}`),
    other: (id: string) => cjapi.get<ArticleSummary[]>(`${p}/other/${encodeURIComponent(id)}`),
    comments: (id: string, page: number, limit: number) =>
      cjapi.get<CommentPage>(`${p}/comment/${encodeURIComponent(id)}`, { page, limit }),
    click: (linkId: number) => cjapi.get<AnswerOf<typeof articles.click>>(`${p}/click/${linkId}`),
    like: (id: string) => cjapi.get<AnswerOf<typeof articles.like>>(`${p}/like/${encodeURIComponent(id)}`),
    commentLike: (id: number) => cjapi.get<AnswerOf<typeof articles.commentLike>>(`${p}/comment_like/${id}`),
    replyLike: (id: number) => cjapi.get<AnswerOf<typeof articles.commentLike>>(`${p}/subcomment_like/${id}`),
    share: (id: string) => cjapi.get<AnswerOf<typeof articles.share>>(`${p}/share/${encodeURIComponent(id)}`),
    insertComment: (articleId: string, content: string) =>
      cjapi.post<AnswerOf<typeof articles.insertComment>>(`${p}/comment_insert`, { articleId, content }),
    // An edit travels as a POST with _method 'PUT' in the body; the same holds for replies below.
    updateComment: (id: number, content: string) =>
      cjapi.post<AnswerOf<typeof articles.updateComment>>(`${p}/comment_update/${id}`, { _method: 'PUT', content }),
    // The id is that of the comment being answered, whereas updateReply takes the reply's own id.
    insertReply: (articleCommentId: number, content: string) =>
      cjapi.post<AnswerOf<typeof articles.insertReply>>(`${p}/subcomment_insert`, { articleCommentId, content }),
    updateReply: (id: number, content: string) =>
      cjapi.post<AnswerOf<typeof articles.updateComment>>(`${p}/subcomment_update/${id}`, { _method: 'PUT', content }),
    deleteComment: (id: number) => cjapi.delete<AnswerOf<typeof articles.deleteComment>>(`${p}/comment_delete/${id}`),
    deleteReply: (id: number) => cjapi.delete<AnswerOf<typeof articles.deleteReply>>(`${p}/subcomment_delete/${id}`),
    reportComment: (id: number, content: string) => cjapi.post<AnswerOf<typeof articles.report>>(`${p}/comment_report/${id}`, { content }),
    reportReply: (id: number, content: string) => cjapi.post<AnswerOf<typeof articles.report>>(`${p}/subcomment_report/${id}`, { content }),
  };
}

export type ArticleApi = ReturnType<typeof articleApi>;

/**
 * These paths are fixed to cj/. The category is a number from categories(), or '' for no filter.
 */
export const beautyListApi = {
  categories: () => cjapi.get<CategoryOption[]>('cj/article/category'),
  featured: () => cjapi.get<ArticleSummary[]>('cj/article/feature'),
  list: (q: Omit<QueryOf<typeof articles.list>, 'sort' | 'category'> & { sort: 'ASC' | 'DESC'; category: string | number }) =>
    cjapi.get<AnswerOf<typeof articles.list>>('cj/article', q),
};

export const profileImage = () => cjapi.get<AnswerOf<typeof profile.profile>>('profile');
