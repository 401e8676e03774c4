/*
 * Fills the demo account with warranty cards, claims and reviews. For each entry of a fixed table
 * it looks up the product, draws a receipt and a warranty card as SVG, inserts the card as
 * pending, applies the review if there is one, and then adds the card's claims in the same way.
 * Times are counted back from the context's "now", so the data keeps its age whenever it is
 * seeded. The products named in the table must already be in the database.
 */
import { demoReviewer } from '../staff/accounts.js';
import type { DemoContext } from '../../core/demo.js';
import { inTransaction } from '../../core/db/index.js';
import * as repo from './repository.js';
import { storeClaim } from './claims.js';
import { reviewCard, reviewClaim } from './reviews.js';
import { PENDING, serialKey } from './rules.js';

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/**
 * Makes text fit to stand inside SVG markup. One pass over the text keeps the ampersand of an
 * entity just put in from being escaped again. The pattern and the table must list the same
 * characters: one found in the pattern alone would print as "undefined".
 */
const escape = (t: string) => t.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A shop receipt drawn for the demo: shop name, product line, date and total. */
function receipt(product: string, date: string, price: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="520" viewBox="0 0 360 520">` +
      `<rect width="360" height="520" fill="#f4f1ec"/><rect x="30" y="20" width="300" height="480" fill="#ffffff" stroke="#d9d3ca"/>` +
      `<text x="180" y="70" font-family="monospace" font-size="22" text-anchor="middle" fill="#333">TOKO BUNDA CERIA</text>` +
      `<text x="180" y="98" font-family="monospace" font-size="13" text-anchor="middle" fill="#666">Jl. Merdeka 8, Bandung</text>` +
      `<line x1="50" y1="120" x2="310" y2="120" stroke="#999" stroke-dasharray="4 4"/>` +
      `<text x="50" y="160" font-family="monospace" font-size="14" fill="#333">${escape(date)}</text>` +
      `<text x="50" y="200" font-family="monospace" font-size="14" fill="#333">${escape(product)}</text>` +
      `<text x="310" y="230" font-family="monospace" font-size="14" text-anchor="end" fill="#333">${escape(price)}</text>` +
      `<line x1="50" y1="260" x2="310" y2="260" stroke="#999" stroke-dasharray="4 4"/>` +
      `<text x="50" y="295" font-family="monospace" font-size="16" font-weight="bold" fill="#333">TOTAL</text>` +
      `<text x="310" y="295" font-family="monospace" font-size="16" font-weight="bold" text-anchor="end" fill="#333">${escape(price)}</text>` +
      `<text x="180" y="460" font-family="monospace" font-size="13" text-anchor="middle" fill="#666">Terima kasih</text></svg>`,
  );
}

/** The warranty card that comes in the box, with its serial number. */
function warrantyCard(product: string, serial: string): Buffer {
  // A card without a serial number shows "-" in its place.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">` +
      `<rect width="640" height="400" rx="28" fill="#f28db2"/><rect x="24" y="24" width="592" height="352" rx="20" fill="#fff6f9"/>` +
      `<text x="60" y="100" font-family="sans-serif" font-size="40" font-weight="bold" fill="#c2185b">KARTU GARANSI</text>` +
      `<text x="60" y="170" font-family="sans-serif" font-size="24" fill="#4a3a44">${escape(product)}</text>` +
      `<text x="60" y="240" font-family="monospace" font-size="26" fill="#4a3a44">S/N ${escape(serial || '-')}</text>` +
      `<text x="60" y="330" font-family="sans-serif" font-size="18" fill="#8a6a7a">Simpan kartu ini bersama bukti pembelian.</text></svg>`,
  );
}

/** A photo of a product part that stopped working, for the demo claims. */
function damagePhoto(colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">` +
      `<rect width="480" height="480" fill="#ece8e4"/><rect x="140" y="150" width="200" height="220" rx="40" fill="${colour}"/>` +
      `<circle cx="240" cy="250" r="40" fill="#ffffff"/><path d="M170 180 L230 260 L200 300 L260 360" stroke="#4a3a44" stroke-width="6" fill="none"/></svg>`,
  );
}

/**
 * Ages are whole days before "now". An entry without a review stays pending, for cards and claims
 * alike.
 */
interface DemoCard {
  productId: number;
  number: string;
  boughtDaysAgo: number;
  review?: { decision: 'approve' | 'reject'; note: string };
  claims?: { description: string; daysAgo: number; review?: { decision: 'approve' | 'reject'; note: string } }[];
}

/**
 * The position in this list also sets the receipt's price, so moving an entry changes its total.
 * Entries with claims need an approving review here, as storeClaim doesn't look at the card's
 * state.
 */
const CARDS: DemoCard[] = [
  {
    productId: 2,
    number: 'TVD2-2026-004512',
    boughtDaysAgo: 120,
    review: { decision: 'approve', note: 'Data lengkap, garansi aktif. Terima kasih Bunda.' },
    claims: [
      {
        description: 'Motor pompa berbunyi keras dan hisapan melemah setelah 10 menit.',
        daysAgo: 30,
        review: { decision: 'reject', note: 'Foto kurang jelas, mohon kirim foto bagian motor dari dekat.' },
      },
      { description: 'Tombol daya tidak merespons walau baterai sudah diisi penuh.', daysAgo: 5 },
    ],
  },
  { productId: 5, number: 'TVS-UV-88120', boughtDaysAgo: 200, review: { decision: 'approve', note: '' } },
  {
    productId: 1,
    number: 'TVS1-2026-010077',
    boughtDaysAgo: 40,
    review: { decision: 'reject', note: 'Foto bukti pembayaran tidak terbaca, mohon unggah ulang.' },
  },
  { productId: 6, number: '', boughtDaysAgo: 8 },
];

/**
 * The demo mother's warranties: one card in each review state (pending, approved with a note,
 * rejected with a note, approved without claims) and, on the first approved card, a rejected claim
 * and one still waiting. Reviews go through the reviewers' own rule functions.
 */
export async function seedDemo(ctx: DemoContext): Promise<void> {
  const { app, now, userId } = ctx;
  const { db, uploads, calendar } = app;
  const profile = await repo.profileOf(db, userId);
  for (const [i, c] of CARDS.entries()) {
    // The "!" relies on the product being there; a missing one stops the seeding at the first use
    // of its id or title.
    const product = (await repo.findProduct(db, c.productId))!;
    const buyDate = calendar.date(now - c.boughtDaysAgo * DAY);
    // Registered one day after the purchase: a card bought 120 days ago was created 119 days ago.
    const created = now - (c.boughtDaysAgo - 1) * DAY;
    // The price grows by 150,000 per entry: the first receipt shows 1,250,000 and the second
    // 1,400,000, written with Indonesian separators. Name and address come from the profile, and
    // an empty one falls back to the sample text just as a missing profile does.
    const cardId = await inTransaction(db, async (tx) =>
      repo.insertCard(tx, {
        user_id: userId,
        product_id: product.id,
        number: c.number,
        serial_key: serialKey(product.id, c.number, PENDING),
        customer_name: profile?.name || 'Bunda Sari',
        customer_address: profile?.address || 'Jl. Melati No. 12, Bandung',
        buy_date: buyDate,
        receipt_image: uploads.saveOwn(receipt(product.title, buyDate, `Rp ${(1_250_000 + i * 150_000).toLocaleString('id-ID')}`), 'svg'),
        receipt_image_name: 'Foto Bon.jpeg',
        warranty_image: uploads.saveOwn(warrantyCard(product.title, c.number), 'svg'),
        warranty_image_name: 'Foto Garansi.jpeg',
        status: PENDING,
        created_at: created,
        updated_at: created,
      }),
    );
    // Runs after the insert has finished, as it needs the card's id, and before the claims, so
    // that they are added to a card already decided.
    if (c.review) await reviewCard(app, cardId, c.review.decision, c.review.note, await demoReviewer(app));
    for (const [j, claim] of (c.claims ?? []).entries()) {
      // The first claim of a card gets the light pink part, later ones the darker, so the photos
      // can be told apart.
      const image = uploads.saveOwn(damagePhoto(j ? '#c86b98' : '#f28db2'), 'svg');
      // Goes to storeClaim and not fileClaim because the claim needs a past date, while fileClaim
      // takes the time from the app's clock and wants an uploaded photo.
      const claimId = await storeClaim(app, {
        cardId,
        userId,
        description: claim.description,
        image,
        at: now - claim.daysAgo * DAY,
        productTitle: product.title,
      });
      if (claim.review) await reviewClaim(app, claimId, claim.review.decision, claim.review.note, await demoReviewer(app));
    }
  }
}
