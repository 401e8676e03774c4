import type { Db } from '../../core/db/index.js';
import './tables.js';

/** The active banners in their order; the route then keeps those that lead somewhere. */
export async function activeSlides(db: Db) {
  return db
    .selectFrom('home_slides')
    .select(['id', 'image', 'type', 'article_id', 'url', 'starts_at', 'ends_at', 'active'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function promotion(db: Db, id: number) {
  return db
    .selectFrom('promotions')
    .select(['id', 'title', 'image', 'sub_title', 'button_text', 'article_id'])
    .where('id', '=', id)
    .where('active', '=', 1)
    .executeTakeFirst();
}

/**
 * Records that the invitation was offered to her; true only for the first call, so two pages
 * asking at the same moment cannot both offer it.
 */
export async function markInvitationOffered(db: Db, userId: number, now: number): Promise<boolean> {
  const res = await db
    .insertInto('wa_invitations')
    .values({ user_id: userId, offered_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

export async function insertSlide(
  db: Db,
  s: {
    position: number;
    image: string;
    type: 'article' | 'link';
    articleId: string | null;
    url: string;
    startsAt?: number | null;
    endsAt?: number | null;
    active?: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('home_slides')
    .values({
      position: s.position,
      image: s.image,
      type: s.type,
      article_id: s.articleId,
      url: s.url,
      starts_at: s.startsAt ?? null,
      ends_at: s.endsAt ?? null,
      active: s.active ?? 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertPromotion(
  db: Db,
  p: { title: string; image: string; subTitle: string; buttonText: string; articleId: string; active?: number; at: number },
): Promise<number> {
  const row = await db
    .insertInto('promotions')
    .values({
      title: p.title,
      image: p.image,
      sub_title: p.subTitle,
      button_text: p.buttonText,
      article_id: p.articleId,
      active: p.active ?? 1,
      created_at: p.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function slidesEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('home_slides').select('id').limit(1).executeTakeFirst());
}
