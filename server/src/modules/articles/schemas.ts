/*
 * Describes the parameters, queries and bodies of article requests as schemas with a length cap on
 * the text fields.
 */
import { Type } from '@sinclair/typebox';
import { Body, Field, Paging, Params, Query, Text } from '../../core/schemas.js';

/** Request schemas of the article routes: types only; the routes word the messages of limits. */

export const idParams = Params('id');

/**
 * The paging fields are spread in, so they sit beside the filters in one flat query.
 */
export const listQuery = Query({
  sortBy: Text(50),
  sort: Text(10),
  search: Text(400),
  articleCategoryId: Field({ maxLength: 50 }),
  category: Field({ maxLength: 50 }),
  ...Paging,
});

export const commentQuery = Query({ ...Paging });

/**
 * An article is named by up to 200 characters here, while a reply names its comment in at most 50.
 */
export const commentInsertBody = Body({ articleId: Field({ maxLength: 200 }), content: Field({ maxLength: 20_000 }) });
export const replyInsertBody = Body({ articleCommentId: Field({ maxLength: 50 }), content: Field({ maxLength: 20_000 }) });
export const contentBody = Body({ _method: Text(10), content: Field({ maxLength: 20_000 }) });

export const moderationParams = Type.Object({ id: Type.String({ maxLength: 50 }) });
