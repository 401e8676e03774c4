/*
 * Fills the home dashboard with sample banners and one promotion, as long as no banner exists yet.
 * Up to two general articles are looked up first, because the article banners and the promotion
 * point at their ids and are left out when there is none to point at. Each picture is drawn as SVG
 * text and handed to the upload store, and what the store returns is kept in the row as its image.
 */
import type { DemoContext } from '../../core/demo.js';
import { listArticles } from '../articles/repository.js';
import { insertPromotion, insertSlide, slidesEmpty } from './repository.js';

/**
 * 24 × 60 × 60 × 1000 milliseconds; it puts the end of the last banner one day before `now`.
 */
const DAY = 86_400_000;

/** A wide banner in the app's colours, drawn here. */
function banner(headline: string, caption: string, from: string, to: string): Buffer {
  // The ampersand has to go first: "a<b" becomes "a&lt;b", while the other order would turn it
  // into "a&amp;lt;b". Only the two texts pass through here; the colours go into attributes as
  // they are.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="420" viewBox="0 0 900 420">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="900" height="420" rx="32" fill="url(#g)"/>` +
      `<circle cx="760" cy="120" r="90" fill="#ffffff" opacity="0.25"/><circle cx="820" cy="330" r="60" fill="#ffffff" opacity="0.18"/>` +
      `<path d="M690 300c0-50 40-90 70-90s70 40 70 90z" fill="#ffffff" opacity="0.35"/>` +
      `<text x="60" y="190" font-family="sans-serif" font-size="56" font-weight="bold" fill="#ffffff">${esc(headline)}</text>` +
      `<text x="60" y="260" font-family="sans-serif" font-size="30" fill="#ffffff">${esc(caption)}</text>` +
      `</svg>`,
  );
}

/**
 * Banners for the home dashboard (two leading to articles, one to the maker's shop) and a
 * promotion. The promotion is switched off until an editor switches it on, so the demo does not
 * open a pop-up at every sign-in.
 */
export async function seedDemo(ctx: DemoContext): Promise<void> {
  const { app, now } = ctx;
  const { db, uploads } = app;
  // One banner in any state is enough to skip everything below, the promotion included, so a
  // second run adds nothing.
  if (!(await slidesEmpty(db))) return;
  const articles = (await listArticles(db, { set: 'general', now, direction: 'desc', limit: 2 })).rows;
  const picture = (h: string, c: string, from: string, to: string) => uploads.saveOwn(banner(h, c, from, to), 'svg');
  // Counted up only when a banner is really inserted, so the numbers have no gaps: 0 to 3 with two
  // articles, 0 and 1 with none.
  let position = 0;
  if (articles[0])
    await insertSlide(db, {
      position: position++,
      image: picture('Tips Menyimpan ASI', 'Baca panduan lengkapnya', '#e58fb0', '#c2557f'),
      type: 'article',
      articleId: articles[0].id,
      url: '',
    });
  await insertSlide(db, {
    position: position++,
    image: picture('Kantong ASI Tavio', 'Belanja di toko resmi Tavio', '#d9a441', '#b5791c'),
    type: 'link',
    articleId: null,
    url: 'https://www.tavio.id/',
  });
  if (articles[1])
    await insertSlide(db, {
      position: position++,
      image: picture('Cerita Bunda', 'Artikel pilihan minggu ini', '#6fa8dc', '#3d78b0'),
      type: 'article',
      articleId: articles[1].id,
      url: '',
    });
  // a banner whose time is over stays out of the carousel
  await insertSlide(db, {
    position,
    image: picture('Promo Akhir Tahun', 'Sudah berakhir', '#999999', '#666666'),
    type: 'link',
    articleId: null,
    url: 'https://www.tavio.id/',
    endsAt: now - DAY,
  });
  // `type` and `position` are left to the defaults of insertPromotion, 'article' and 0; `active`
  // must be given, since its default is 1.
  if (articles[0]) {
    await insertPromotion(db, {
      title: 'Yuk, Simpan ASI dengan Benar!',
      image: uploads.saveOwn(banner('Simpan ASI', 'Panduan untuk Bunda', '#e58fb0', '#c2557f'), 'svg'),
      subTitle: 'Panduan singkat menyimpan ASI perah di chiller dan freezer.',
      buttonText: 'Baca Artikel',
      articleId: articles[0].id,
      active: 0,
      at: now,
    });
  }
}
