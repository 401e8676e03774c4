/*
 * Holds the starting content of the beauty section as plain constants. ensureBeautyCatalogue in
 * the repository turns them into rows, and array order becomes the stored position of categories,
 * slides, questionnaires and the lists nested inside entries. Entries refer to one another by
 * string key: a product names its category, an outcome names products, and an answer gives points
 * to outcomes of its own questionnaire. The type checker sees these keys as ordinary strings, and
 * a reference that finds no row is skipped without an error, so a misspelt one shows up as absent
 * content.
 */
import type { RewardKind } from './tables.js';

/**
 * What Bloom's Room ships with: categories, challenge products, slides, the texts of the journey
 * pages and the questionnaires. Every row is written once by its key; a row an operator changed or
 * removed is left as it is on the next start.
 */

export interface CategorySeed {
  /**
   * Recorded in beauty_seeds with a prefix, as in `category:wajah`. Renaming a key makes the next
   * seeding insert a second category beside the old one.
   */
  key: string;
  label: string;
  /**
   * Stored as category_type, which productDetail returns along with the product.
   */
  type: string;
}
export interface ProductSeed {
  /**
   * Identifies the product to the seeding, to the outcomes that recommend it and to
   * productIdsByKey, so a rename has to be made in the outcomes too.
   */
  key: string;
  /**
   * Must equal the key of a category. When no such category is in the table, the product is
   * skipped and stays unmarked, so a later run tries it again.
   */
  category: string;
  title: string;
  smallDescription: string;
  /**
   * HTML, stored as written; `composition` is HTML too, or an empty string.
   */
  description: string;
  composition: string;
  /**
   * Kept apart from the category's type, and the two may differ: minyak-pijat is `beauty` in a
   * category of type `anak`.
   */
  productType: string;
  usageSchedule: string;
  shopUrl: string;
  /**
   * Length of the challenge. Joining copies it into the journey, so a different length in the
   * product row affects later joins alone.
   */
  days: number;
  /**
   * Seeded products get a null voucher id, so this shape has no place to name a voucher.
   */
  reward: { kind: RewardKind; coins: number };
  /** Days of the challenge on which a photo slot opens. */
  slotDays: number[];
  /**
   * Times are zero-padded 24-hour strings such as `06:30`. Each usage becomes a row of its own
   * with its times beneath it, in the order given here.
   */
  usages: { title: string; times: string[] }[];
  /**
   * The first entry also serves as the product's photo and as the image of its usages, so putting
   * another one first changes all three. An empty list leaves those images as empty strings.
   */
  media: { type: 'image' | 'video'; url: string }[];
}
export interface QuestionnaireSeed {
  key: string;
  title: string;
  /**
   * Stored as 1 or 0. A part that is not available is still seeded, so it is listed with its flag.
   */
  available: boolean;
  /**
   * List order matters beyond display: it becomes the outcome's position, which scoringOf hands to
   * the scoring rules with the points. `products` holds product keys in the order they are shown.
   */
  outcomes: { key: string; description: string; products: string[] }[];
  /**
   * Each answer pairs its text with points by outcome key. An outcome left out gets no row for
   * that answer, not a row of zero.
   */
  questions: { question: string; answers: [string, Record<string, number>][] }[];
}

const IMG = '/img/beauty';

/**
 * Stored positions run from 0 for wajah to 3 for kantong-asi. listCategories leaves out a category
 * while it has no active product.
 */
export const CATEGORIES: CategorySeed[] = [
  { key: 'wajah', label: 'Perawatan Wajah', type: 'beauty' },
  { key: 'tubuh', label: 'Perawatan Tubuh', type: 'beauty' },
  { key: 'si-kecil', label: 'Si Kecil', type: 'anak' },
  { key: 'kantong-asi', label: 'Kantong ASI', type: 'kantong-asi' },
];

/**
 * In these entries the slot days rise, start on day 1 and end on the last day of the challenge:
 * serum-cerah runs 28 days with slots on 1, 8, 15, 22 and 28. Nothing in the seeding checks this,
 * so keep `slotDays` within `days` when changing either. Editing an entry does not alter a product
 * already seeded; it reaches new databases.
 */
export const PRODUCTS: ProductSeed[] = [
  {
    key: 'serum-cerah',
    category: 'wajah',
    title: 'Serum Wajah Bunda Cerah',
    smallDescription: 'Serum ringan untuk kulit wajah yang tampak lelah setelah begadang.',
    description:
      '<p>Serum bertekstur ringan yang cepat meresap, dibuat untuk rutinitas pagi dan malam Bunda yang singkat. Dua tetes cukup untuk seluruh wajah.</p><p>Hasil pada setiap kulit berbeda; hentikan pemakaian bila muncul rasa tidak nyaman.</p>',
    composition: '<ul><li>Niacinamide</li><li>Ekstrak teh hijau</li><li>Gliserin</li><li>Air mawar</li></ul>',
    productType: 'beauty',
    usageSchedule: 'Pagi dan malam',
    shopUrl: 'https://tavio.id/shop/serum-wajah-bunda-cerah',
    days: 28,
    reward: { kind: 'coin', coins: 50 },
    slotDays: [1, 8, 15, 22, 28],
    usages: [{ title: 'Serum Wajah Bunda Cerah', times: ['06:30', '21:00'] }],
    media: [
      { type: 'image', url: `${IMG}/products/serum-cerah.svg` },
      { type: 'image', url: `${IMG}/products/serum-cerah-2.svg` },
    ],
  },
  {
    key: 'krim-perut',
    category: 'tubuh',
    title: 'Krim Perawatan Perut Lembut',
    smallDescription: 'Krim pelembap untuk kulit perut dan pinggang setelah melahirkan.',
    description:
      '<p>Krim yang melembapkan kulit perut, pinggang dan paha. Oleskan sambil dipijat perlahan melingkar sampai meresap.</p><p>Bukan obat; konsultasikan dengan dokter bila kulit Bunda luka atau iritasi.</p>',
    composition: '<ul><li>Shea butter</li><li>Minyak almon</li><li>Centella asiatica</li><li>Vitamin E</li></ul>',
    productType: 'beauty',
    usageSchedule: 'Setiap selesai mandi',
    shopUrl: 'https://tavio.id/shop/krim-perawatan-perut-lembut',
    days: 56,
    reward: { kind: 'coin', coins: 100 },
    slotDays: [1, 15, 29, 43, 56],
    usages: [{ title: 'Krim Perawatan Perut Lembut', times: ['07:00', '18:00'] }],
    media: [{ type: 'image', url: `${IMG}/products/krim-perut.svg` }],
  },
  {
    key: 'lulur-rempah',
    category: 'tubuh',
    title: 'Lulur Rempah Nusantara',
    smallDescription: 'Lulur beraroma rempah untuk waktu santai Bunda di akhir pekan.',
    description:
      '<p>Lulur butiran halus beraroma kunyit dan jahe. Pakai dua kali seminggu pada kulit yang basah, lalu bilas dengan air hangat.</p>',
    composition: '',
    productType: 'beauty',
    usageSchedule: 'Dua kali seminggu',
    shopUrl: '',
    days: 28,
    reward: { kind: 'coin', coins: 40 },
    slotDays: [1, 14, 28],
    usages: [{ title: 'Lulur Rempah Nusantara', times: ['16:00'] }],
    media: [{ type: 'image', url: `${IMG}/products/lulur-rempah.svg` }],
  },
  {
    key: 'minyak-pijat',
    category: 'si-kecil',
    title: 'Minyak Pijat Si Kecil',
    smallDescription: 'Waktu pijat yang hangat untuk Bunda dan Si Kecil sebelum tidur.',
    description:
      '<p>Minyak pijat beraroma lembut untuk menemani rutinitas sebelum tidur. Hangatkan di telapak tangan, lalu pijat kaki dan punggung Si Kecil dengan perlahan.</p>',
    composition: '<ul><li>Minyak kelapa</li><li>Minyak kayu putih</li></ul>',
    productType: 'beauty',
    usageSchedule: 'Setiap malam',
    shopUrl: 'https://tavio.id/shop/minyak-pijat-si-kecil',
    days: 14,
    reward: { kind: 'coin', coins: 30 },
    slotDays: [1, 7, 14],
    usages: [{ title: 'Pijat sebelum tidur', times: ['19:30'] }],
    media: [{ type: 'image', url: `${IMG}/products/minyak-pijat.svg` }],
  },
  {
    key: 'kantong-asi-30',
    category: 'kantong-asi',
    title: 'Tantangan 30 Hari Kantong ASI',
    smallDescription: 'Simpan ASI perah dengan rapi setiap hari selama 30 hari.',
    description:
      '<p>Catat dan simpan ASI perah Bunda dengan Kantong ASI Tavio setiap hari. Foto stok Bunda di awal, di tengah dan di akhir tantangan.</p>',
    composition: '',
    productType: 'kantong-asi',
    usageSchedule: '',
    shopUrl: 'https://tavio.id/shop/kantong-asi',
    days: 30,
    reward: { kind: 'coin', coins: 60 },
    slotDays: [1, 15, 30],
    usages: [{ title: 'Waktu memompa ASI', times: ['05:00', '12:00', '20:00'] }],
    media: [{ type: 'image', url: `${IMG}/products/kantong-asi.svg` }],
  },
];

/**
 * Slides carry no mark in beauty_seeds; the key in the table alone decides. A slide whose key is
 * present keeps its stored values, and one whose key is absent is inserted.
 */
export const SLIDES = [
  { key: 'challenge-room', photo: `${IMG}/slides/slide-1.svg`, type: 'link', articleId: null, url: 'https://tavio.id/blooms-room' },
  { key: 'shop', photo: `${IMG}/slides/slide-2.svg`, type: 'link', articleId: null, url: 'https://tavio.id/shop' },
];

/**
 * The seeding spreads these objects straight into the insert, so property names must be column
 * names of beauty_contents. readContent looks a text up by `key`, so a renamed key has to be
 * changed wherever it is asked for.
 */
export const CONTENTS = [
  {
    key: 'cj-first-timer',
    photo: `${IMG}/content/first-timer.svg`,
    text1: 'Mulai Confidence Journey',
    text2: 'Kenali kebutuhan kulit Bunda lewat beberapa pertanyaan singkat.',
  },
  {
    key: 'cj-going',
    photo: `${IMG}/content/going.svg`,
    text1: 'Ulangi Kuesioner',
    text2: 'Tetap semangat, Bunda! Isi setiap foto tepat waktu agar perubahan kecil pun terlihat.',
  },
  {
    key: 'cj-claim',
    photo: `${IMG}/content/claim.svg`,
    text1: 'Ulangi Kuesioner',
    text2: 'Hebat, Bunda! Ada challenge yang selesai. Yuk claim reward-nya.',
  },
  {
    key: 'cj-start',
    photo: `${IMG}/content/start.svg`,
    text1: 'Challenge dimulai!',
    text2: 'Kami akan mengingatkan waktu pemakaian produk. Jangan lupa ambil foto hari pertama ya.',
  },
];

/**
 * A questionnaire is seeded as a whole when its body part is first inserted. Once that row exists,
 * its outcomes and questions are passed over, so a question added here does not reach a database
 * that already has the part. Point keys must match an outcome key of the same questionnaire: in
 * wajah, `4 sampai 6 jam` gives one point to kusam and one to kering, which become two rows.
 */
export const QUESTIONNAIRES: QuestionnaireSeed[] = [
  {
    key: 'wajah',
    title: 'Wajah',
    available: true,
    outcomes: [
      {
        key: 'kusam',
        description:
          '<p><b>Kulit wajah Bunda tampak lelah.</b> Kurang tidur dan jadwal menyusui membuat wajah terlihat kusam. Rutinitas singkat pagi dan malam bisa membantu Bunda merasa lebih segar.</p>',
        products: ['serum-cerah'],
      },
      {
        key: 'kering',
        description:
          '<p><b>Kulit Bunda butuh kelembapan.</b> Perbanyak minum air putih dan pilih perawatan yang melembapkan tanpa terasa berat.</p>',
        products: ['serum-cerah', 'krim-perut'],
      },
      {
        key: 'santai',
        description:
          '<p><b>Bunda butuh waktu untuk diri sendiri.</b> Sisihkan sebentar waktu santai di akhir pekan untuk merawat diri.</p>',
        products: ['lulur-rempah'],
      },
    ],
    questions: [
      {
        question: 'Bagaimana kulit wajah Bunda saat bangun tidur?',
        answers: [
          ['Tampak kusam', { kusam: 2 }],
          ['Terasa kering dan kencang', { kering: 2 }],
          ['Berminyak di dahi dan hidung', { kusam: 1 }],
          ['Biasa saja', { santai: 1 }],
        ],
      },
      {
        question: 'Berapa jam Bunda tidur dalam semalam?',
        answers: [
          ['Kurang dari 4 jam', { kusam: 2 }],
          ['4 sampai 6 jam', { kusam: 1, kering: 1 }],
          ['Lebih dari 6 jam', { santai: 1 }],
          ['Tidak tentu', { kusam: 1 }],
        ],
      },
      {
        question: 'Berapa gelas air putih yang Bunda minum sehari?',
        answers: [
          ['Kurang dari 4 gelas', { kering: 2 }],
          ['4 sampai 8 gelas', { kering: 1 }],
          ['Lebih dari 8 gelas', { santai: 1 }],
          ['Tidak pernah menghitung', { kering: 1 }],
        ],
      },
      {
        question: 'Kapan Bunda punya waktu untuk merawat diri?',
        answers: [
          ['Pagi hari', { kusam: 1 }],
          ['Malam sebelum tidur', { kering: 1 }],
          ['Akhir pekan', { santai: 2 }],
          ['Hampir tidak pernah', { kusam: 1, santai: 1 }],
        ],
      },
    ],
  },
  {
    key: 'tubuh',
    title: 'Tubuh',
    available: true,
    outcomes: [
      {
        key: 'perut',
        description:
          '<p><b>Kulit perut Bunda sedang beradaptasi.</b> Setelah melahirkan, kulit perut butuh waktu. Pelembap yang dipijat perlahan setiap hari bisa membuat Bunda lebih nyaman.</p>',
        products: ['krim-perut'],
      },
      {
        key: 'rileks',
        description:
          '<p><b>Tubuh Bunda butuh jeda.</b> Waktu santai yang singkat, sendiri atau bersama Si Kecil, membantu Bunda kembali bersemangat.</p>',
        products: ['lulur-rempah', 'minyak-pijat'],
      },
    ],
    questions: [
      {
        question: 'Bagian tubuh mana yang paling ingin Bunda rawat?',
        answers: [
          ['Perut', { perut: 2 }],
          ['Pinggang dan paha', { perut: 1 }],
          ['Punggung dan bahu', { rileks: 2 }],
          ['Seluruh tubuh', { rileks: 1 }],
        ],
      },
      {
        question: 'Sudah berapa lama sejak Bunda melahirkan?',
        answers: [
          ['Kurang dari 3 bulan', { perut: 2 }],
          ['3 sampai 6 bulan', { perut: 1 }],
          ['6 sampai 12 bulan', { rileks: 1 }],
          ['Lebih dari setahun', { rileks: 1 }],
        ],
      },
      {
        question: 'Bagaimana kulit tubuh Bunda setelah mandi?',
        answers: [
          ['Terasa kering', { perut: 1 }],
          ['Gatal di area perut', { perut: 2 }],
          ['Lembap', { rileks: 1 }],
          ['Tidak memperhatikan', { rileks: 1 }],
        ],
      },
      {
        question: 'Apa yang paling Bunda butuhkan minggu ini?',
        answers: [
          ['Kulit yang nyaman', { perut: 1 }],
          ['Waktu santai', { rileks: 2 }],
          ['Tidur nyenyak', { rileks: 1 }],
          ['Semuanya', { perut: 1, rileks: 1 }],
        ],
      },
    ],
  },
  { key: 'rambut', title: 'Rambut', available: false, outcomes: [], questions: [] },
];
