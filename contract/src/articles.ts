// The articles of the two sets (the general one and Bloom's Room's), with her likes, shares,
// comments, replies and reports. Both sets answer the same routes under their own prefix.
import { orderedPage, page, pageSize } from './lists.js';
import { answer, body, Done, id, params, query, route, text, Type } from './rules.js';

export const COMMENT_MAX = 1000;
export const REASON_MAX = 500;
export const SEARCH_MAX = 100;

/** An article is named by its public id (a text) in every address. */
const articleId = params({ id: Type.String({ maxLength: 200 }) });
/** A link, comment or reply is named by its number. */
const itemId = params({ id: id({ label: 'id', required: 'id tidak valid' }) });

/** An article in a list: its cover twice, as the pages of both sets read it ("" when none may be shown). */
export const ArticleCard = answer({ id: Type.String(), title: Type.String(), image: Type.String(), photo: Type.String() });

export const list = route({
  querystring: query({
    ...orderedPage,
    search: text({ label: 'Pencarian', max: SEARCH_MAX }),
    // a category's number; a word matches no category
    articleCategoryId: text({ label: 'Kategori', max: 50 }),
    category: text({ label: 'Kategori', max: 50 }),
  }),
  response: { 200: answer({ data: Type.Array(ArticleCard), totalData: Type.Integer() }) },
});

export const categories = route({ response: { 200: Type.Array(answer({ label: Type.String(), value: Type.Integer() })) } });

/** The general dashboard's blocks: each featured category with its newest articles. */
export const featureGroups = route({
  response: { 200: Type.Array(answer({ id: Type.Integer(), title: Type.String(), data: Type.Array(ArticleCard) })) },
});

/** The carousel of Bloom's Room's list. */
export const featured = route({ response: { 200: Type.Array(ArticleCard) } });

/** The groups of Bloom's Room's home. */
export const dashboard = route({
  response: { 200: Type.Array(answer({ id: Type.Integer(), title: Type.String(), article: Type.Array(ArticleCard) })) },
});

export const ArticleDetail = answer({
  id: Type.String(),
  categoryId: Type.Union([Type.Integer(), Type.Null()]),
  title: Type.String(),
  /** Markup. */
  content: Type.String(),
  publishDate: Type.String(),
  publishedAt: Type.String(),
  photo: Type.String(),
  /** Its links that are web addresses; a tap goes through `click`. */
  url: Type.Array(answer({ id: Type.Integer(), label: Type.String(), url: Type.String() })),
  likeCount: Type.Integer(),
  shareCount: Type.Integer(),
  commentCount: Type.Integer(),
  like: Type.Integer(),
});
export const detail = route({ params: articleId, response: { 200: ArticleDetail } });

export const others = route({ params: articleId, response: { 200: Type.Array(ArticleCard) } });

const commentMembers = {
  id: Type.Integer(),
  userName: Type.String(),
  userImage: Type.String(),
  /** Her text as markup: escaped, her line breaks as "<br>". */
  content: Type.String(),
  since: Type.String(),
  totalLike: Type.Integer(),
  like: Type.Integer(),
  /** 1 on her own, which she may edit and delete. */
  editFlag: Type.Integer(),
};
export const Reply = answer(commentMembers);
export const Comment = answer({
  ...commentMembers,
  repliesCount: Type.Integer(),
  showReplies: Type.Integer(),
  replies: Type.Array(Reply),
});

export const comments = route({
  params: articleId,
  querystring: query({ page, limit: pageSize() }),
  response: { 200: answer({ data: Type.Array(Comment), totalData: Type.Integer() }) },
});

export const click = route({ params: itemId, response: { 200: Done } });
export const like = route({ params: articleId, response: { 200: answer({ like: Type.Integer(), likeCount: Type.Integer() }) } });
export const commentLike = route({ params: itemId, response: { 200: answer({ like: Type.Integer(), totalLike: Type.Integer() }) } });
export const share = route({ params: articleId, response: { 200: answer({ shareCount: Type.Integer() }) } });

const content = text({ label: 'Komentar', required: 'Komentar wajib diisi', max: COMMENT_MAX });

export const insertComment = route({
  body: body({ articleId: text({ label: 'Artikel', required: 'Artikel wajib diisi', max: 200 }), content }),
  response: { 200: answer({ id: Type.Integer(), commentTotal: Type.Integer(), message: Type.String() }) },
});

export const insertReply = route({
  // the comment answered; one that is not shown to her is not found
  body: body({ articleCommentId: text({ label: 'Komentar', max: 50 }), content }),
  response: { 200: answer({ id: Type.Integer(), message: Type.String() }) },
});

export const updateComment = route({
  params: itemId,
  body: body({ _method: text({ label: 'Metode', max: 10 }), content }),
  response: { 200: Done },
});

export const deleteComment = route({ params: itemId, response: { 200: answer({ commentTotal: Type.Integer(), message: Type.String() }) } });
export const deleteReply = route({ params: itemId, response: { 200: Done } });

export const report = route({
  params: itemId,
  body: body({
    _method: text({ label: 'Metode', max: 10 }),
    content: text({ label: 'Reason', required: 'Reason wajib di isi', max: REASON_MAX }),
  }),
  response: { 200: Done },
});
