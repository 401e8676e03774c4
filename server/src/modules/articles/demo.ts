import { hashPasswordSync } from '../../core/security.js';
import { createDefaultSettings } from '../../core/settings.js';
import { findUserByEmail, insertUser } from '../auth/users.js';
import type { DemoContext } from '../../core/demo.js';
import { findVisibleArticle, insertComment, toggleCommentLike } from './repository.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DISCUSSED = 'A3d5a0c7f19e01';

/** Two more mothers of the demo, so the discussion shows other mothers' comments and replies. */
async function demoMother(ctx: DemoContext, email: string, name: string): Promise<number> {
  const { db, config } = ctx.app;
  const found = await findUserByEmail(db, email);
  if (found) return found.id;
  const { id } = await insertUser(db, {
    email,
    passwordHash: hashPasswordSync(config.demoPassword),
    name,
    emailConfirmedAt: ctx.now - 60 * DAY,
    createdAt: ctx.now - 60 * DAY,
  });
  await createDefaultSettings(db, id);
  return id;
}

/**
 * On the milk-storage guide: a comment of another mother with a reply of a third (liked by the
 * demo mother), a comment without replies, and one of the demo mother's own.
 */
export async function seedDemo(ctx: DemoContext): Promise<void> {
  const { db } = ctx.app;
  const article = await findVisibleArticle(db, DISCUSSED, 'general', ctx.now);
  if (!article) return;
  const rina = await demoMother(ctx, 'rina.demo@tavio.id', 'Bunda Rina');
  const maya = await demoMother(ctx, 'maya.demo@tavio.id', 'Bunda Maya');
  const write = (userId: number, parentId: number | null, content: string, ago: number) =>
    insertComment(db, { articleId: article.id, userId, parentId, content, now: ctx.now - ago, perMinute: Number.MAX_SAFE_INTEGER });
  const first = await write(
    rina,
    null,
    'Terima kasih infonya, Bunda.\nSaya baru tahu kalau kantong sebaiknya disimpan rebah dulu di freezer supaya cepat beku.',
    2 * DAY,
  );
  if (first === null) return;
  await write(maya, first, 'Sama, Bunda Rina! Setelah beku saya tegakkan seperti buku, jadi labelnya gampang dibaca.', DAY);
  await write(maya, null, 'Apakah ada yang punya tips supaya chiller di kos tetap dingin waktu sering dibuka?', 5 * HOUR);
  await write(ctx.userId, null, 'Artikel yang sangat membantu. Sekarang saya selalu menulis kode unik di setiap kantong.', 3 * HOUR);
  await toggleCommentLike(db, first, ctx.userId, ctx.now - 2 * HOUR);
}
