/*
 * Fills a demo installation with vouchers and gives the demo mother a past. The categories and
 * vouchers are written only while the voucher table is empty; the coin history is written on each
 * call. The purchased code needs the id of the expired voucher from this same run, so without a
 * fresh catalogue both the code and its debit are skipped. The movements are gathered in one
 * array, sorted by time and then sent one by one through the ledger, which applies its usual
 * balance check.
 */
import type { DemoContext } from '../../core/demo.js';
import { addCoinMovement } from './ledger.js';
import { catalogueEmpty, insertCategory, insertUserVoucher, insertVoucher } from './repository.js';
import { newVoucherCode } from './rules.js';

const DAY = 86_400_000;

/** A ticket-shaped voucher picture in the voucher's colours, drawn here. */
function ticket(headline: string, caption: string, background: string, accent: string): Buffer {
  // The ampersand goes first: done second, it would escape the one in '&lt;' again and 'a<b' would
  // be drawn as 'a&lt;b'. Only the two texts pass through here; the colours go into attributes as
  // given and must be plain colour values.
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">` +
      `<rect width="800" height="400" rx="36" fill="${background}"/>` +
      `<circle cx="0" cy="200" r="48" fill="#ffffff"/><circle cx="800" cy="200" r="48" fill="#ffffff"/>` +
      `<line x1="560" y1="40" x2="560" y2="360" stroke="#ffffff" stroke-width="6" stroke-dasharray="18 14"/>` +
      `<circle cx="680" cy="200" r="70" fill="${accent}"/>` +
      `<text x="680" y="222" font-family="sans-serif" font-size="64" font-weight="bold" text-anchor="middle" fill="#ffffff">%</text>` +
      `<text x="70" y="180" font-family="sans-serif" font-size="58" font-weight="bold" fill="#ffffff">${esc(headline)}</text>` +
      `<text x="70" y="250" font-family="sans-serif" font-size="30" fill="#ffffff">${esc(caption)}</text>` +
      `</svg>`,
  );
}

const HOW_TO_USE =
  '<p>Cara memakai voucher:</p><ol><li>Salin kode voucher di atas.</li><li>Ketuk <b>Tukarkan Sekarang</b> untuk membuka toko.</li><li>Tempelkan kode pada kolom voucher saat membayar.</li></ol><p>Satu kode berlaku untuk satu kali transaksi.</p>';

/**
 * The voucher catalogue with a voucher of every kind (free, affordable, too dear, sold out,
 * expired), and for the demo mother a coin history longer than one page and one voucher she
 * bought earlier, since expired.
 */
export async function seedDemo(ctx: DemoContext): Promise<void> {
  const { app, now, userId } = ctx;
  const { db, uploads, calendar } = app;
  // A calendar date the given number of days from now, negative for the past. day(-1) is
  // yesterday, which the catalogue leaves out because it wants valid_until to be today or later.
  const day = (offset: number) => calendar.date(now + offset * DAY);
  // Stays null when the catalogue already has vouchers, and that is what later skips the purchase.
  let expiredVoucher: number | null = null;
  if (await catalogueEmpty(db)) {
    const shop = await insertCategory(db, { slug: 'belanja', label: 'Belanja', position: 1 });
    const care = await insertCategory(db, { slug: 'ibu-bayi', label: 'Ibu & Bayi', position: 2 });
    const life = await insertCategory(db, { slug: 'gaya-hidup', label: 'Gaya Hidup', position: 3 });
    const picture = (headline: string, caption: string, bg: string, accent: string) =>
      uploads.saveOwn(ticket(headline, caption, bg, accent), 'svg');
    const shopUrl = 'https://www.tavio.id/';
    // The prices are set against the history below, which comes to 180 coins: 0 is free, 40 is
    // within reach and 5000 is not. A stock of null is unlimited, while 0 is sold out. The expired
    // voucher must stay fifth, since its id is picked by position.
    const list = [
      {
        categoryId: shop,
        title: 'Gratis Ongkir Tavio Store',
        image: picture('Gratis Ongkir', 'Tavio Store', '#e58fb0', '#c2557f'),
        price: 0,
        validUntil: day(60),
        stock: null,
        perUserLimit: 1,
        description: '<p>Bebas ongkos kirim untuk belanja perlengkapan menyusui di Tavio Store, tanpa minimum belanja.</p>',
      },
      {
        categoryId: shop,
        title: 'Potongan Rp25.000 Kantong ASI Tavio',
        image: picture('Rp25.000', 'Kantong ASI Tavio', '#d9a441', '#a8751d'),
        price: 40,
        validUntil: day(90),
        stock: 50,
        perUserLimit: 2,
        description: '<p>Potongan <b>Rp25.000</b> untuk pembelian Kantong ASI Tavio isi 30, minimal belanja Rp100.000.</p>',
      },
      {
        categoryId: care,
        title: 'Diskon 50% Pompa ASI Elektrik',
        image: picture('Diskon 50%', 'Pompa ASI Elektrik', '#6fa8dc', '#3d78b0'),
        price: 5000,
        validUntil: day(120),
        stock: 10,
        perUserLimit: 1,
        description: '<p>Setengah harga untuk satu pompa ASI elektrik Tavio. Kumpulkan koin dari setiap aktivitas Bunda.</p>',
      },
      {
        categoryId: life,
        title: 'Kelas Pijat Bayi Online',
        image: picture('Kelas Online', 'Pijat Bayi', '#8cc084', '#5a9152'),
        price: 30,
        validUntil: day(45),
        stock: 0,
        perUserLimit: 1,
        description: '<p>Satu kursi kelas pijat bayi online bersama fasilitator Tavio.</p>',
      },
      {
        categoryId: shop,
        title: 'Voucher Belanja Rp10.000',
        image: picture('Rp10.000', 'Belanja di Tavio Store', '#b48ede', '#7d58a8'),
        price: 20,
        validUntil: day(-1),
        stock: null,
        perUserLimit: null,
        description: '<p>Potongan Rp10.000 untuk semua produk Tavio Store.</p>',
      },
    ];
    const ids: number[] = [];
    for (const [i, v] of list.entries()) {
      // Creation times are spread a day apart, from five days ago for the first entry (5 - 0) to
      // one day ago for the last (5 - 4), so sorting by age gives a fixed order. Awaiting each
      // insert keeps ids in the order of the list.
      ids.push(await insertVoucher(db, { ...v, claimDescription: HOW_TO_USE, claimUrl: shopUrl, at: now - (list.length - i) * DAY }));
    }
    // Index 4 is the fifth entry, the one valid until day(-1); reordering the list means changing
    // this index.
    expiredVoucher = ids[4];
  }
  // she bought the Rp10.000 voucher before it ran out
  const bought = now - 25 * DAY;
  // insertUserVoucher checks neither validity nor stock, so a code can be issued here for a
  // voucher that has already expired. It moves no coins either; the matching debit is added to the
  // history below.
  const owned =
    expiredVoucher === null
      ? null
      : await insertUserVoucher(db, {
          userId,
          voucherId: expiredVoucher,
          code: newVoucherCode(),
          price: 20,
          reason: 'purchase',
          at: bought,
        });
  // The credits come to 50 + 10 * 5 + 100 = 200 coins; the purchase, when there is one, brings
  // them to 180.
  const history: { amount: number; kind: string; label: string; description: string; at: number; refId?: number }[] = [
    { amount: 50, kind: 'signup', label: 'Bonus Pendaftaran', description: 'Selamat datang di Tavio Laktora', at: now - 140 * DAY },
    ...[120, 101, 88, 63, 47, 30, 21, 12, 6, 2].map((d) => ({
      amount: 5,
      kind: 'share',
      label: 'Bagikan Konten',
      description: 'Mendapatkan 5 koin dari membagikan konten',
      at: now - d * DAY,
    })),
    {
      amount: 100,
      kind: 'challenge',
      label: 'Hadiah Tantangan',
      description: 'Menyelesaikan tantangan Confidence Journey',
      at: now - 40 * DAY,
    },
  ];
  // The debit points at the issued code through refId and has the code's own time and price, so
  // the two records agree.
  if (owned !== null)
    history.push({
      amount: -20,
      kind: 'voucher',
      label: 'Tukar Voucher',
      description: 'Menukarkan koin dengan voucher Voucher Belanja Rp10.000',
      at: bought,
      refId: owned,
    });
  // Oldest first, because addCoinMovement checks each debit against the rows written so far. When
  // the purchase of 25 days ago is reached, the signup, six shares and the challenge have brought
  // 50 + 30 + 100 = 180 coins, so the debit of 20 passes and leaves 160.
  history.sort((a, b) => a.at - b.at);
  for (const m of history) {
    // Each movement is awaited before the next, which keeps the sorted order. Only a movement with
    // a refId gets a refType; the ledger stores null for both otherwise.
    await addCoinMovement(db, {
      userId,
      amount: m.amount,
      kind: m.kind,
      label: m.label,
      description: m.description,
      at: m.at,
      ...(m.refId ? { refType: 'user_voucher', refId: m.refId } : {}),
    });
  }
}
