import type { AnswerOf, profile } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { Article, ArticleSummary, CategoryOption, CommentPage } from './types';

/** The article endpoints; the beauty set has the same ones under "cj/". */
export type ArticlePrefix = '' | 'cj/';

export interface LikeAnswer {
  like?: number;
  likeCount?: number;
  totalLike?: number;
}

export function articleApi(prefix: ArticlePrefix) {
  const p = `${prefix}article`;
  return {
    list: (q: { sortBy: string; sort: string; search: string; articleCategoryId: string }) => cjapi.get<{ data: ArticleSummary[] }>(p, q),
    detail: (id: string) => cjapi.get<Article>(`${p}/detail/${encodeURIComponent(id)}`),
    other: (id: string) => cjapi.get<ArticleSummary[]>(`${p}/other/${encodeURIComponent(id)}`),
    comments: (id: string, page: number, limit: number) =>
      cjapi.get<CommentPage>(`${p}/comment/${encodeURIComponent(id)}`, { page, limit }),
    click: (linkId: number) => cjapi.get(`${p}/click/${linkId}`),
    like: (id: string) => cjapi.get<LikeAnswer>(`${p}/like/${encodeURIComponent(id)}`),
    commentLike: (id: number) => cjapi.get<LikeAnswer>(`${p}/comment_like/${id}`),
    replyLike: (id: number) => cjapi.get<LikeAnswer>(`${p}/subcomment_like/${id}`),
    share: (id: string) => cjapi.get<{ shareCount?: number }>(`${p}/share/${encodeURIComponent(id)}`),
    insertComment: (articleId: string, content: string) =>
      cjapi.post<{ commentTotal?: number }>(`${p}/comment_insert`, { articleId, content }),
    updateComment: (id: number, content: string) => cjapi.post(`${p}/comment_update/${id}`, { _method: 'PUT', content }),
    insertReply: (articleCommentId: number, content: string) => cjapi.post(`${p}/subcomment_insert`, { articleCommentId, content }),
    updateReply: (id: number, content: string) => cjapi.post(`${p}/subcomment_update/${id}`, { _method: 'PUT', content }),
    deleteComment: (id: number) => cjapi.delete<{ commentTotal?: number }>(`${p}/comment_delete/${id}`),
    deleteReply: (id: number) => cjapi.delete(`${p}/subcomment_delete/${id}`),
    reportComment: (id: number, content: string) => cjapi.post(`${p}/comment_report/${id}`, { content }),
    reportReply: (id: number, content: string) => cjapi.post(`${p}/subcomment_report/${id}`, { content }),
  };
}

export type ArticleApi = ReturnType<typeof articleApi>;

export const beautyListApi = {
  categories: () => cjapi.get<CategoryOption[]>('cj/article/category'),
  featured: () => cjapi.get<ArticleSummary[]>('cj/article/feature'),
  list: (q: { page: number; limit: number; sortBy: string; sort: 'ASC' | 'DESC'; search: string; category: string | number }) =>
    cjapi.get<{ data: ArticleSummary[]; totalData: number }>('cj/article', q),
};

export const profileImage = () => cjapi.get<AnswerOf<typeof profile.profile>>('profile');
