import type { FastifyInstance } from 'fastify';
import { createDefaultSettings } from '../core/settings.js';
import { hashPasswordSync } from '../core/security.js';
import { inTransaction } from '../core/db/index.js';
import type { DemoContext } from '../core/demo.js';
import { findUserByEmail, insertUser, removeUser } from './auth/users.js';
import { insertRegisteredBaby } from './account/repository.js';
import { ensureWelcomeSlides } from './system/repository.js';
import { seedDemo as milkDemo } from './milk/demo.js';
import { seedDemo as directMilkingDemo } from './direct-milking/demo.js';
import { seedDemo as profileDemo } from './profile/demo.js';
import { seedDemo as accountDemo } from './account/demo.js';
import { seedDemo as warrantyDemo } from './warranty/demo.js';
import { seedDemo as articlesDemo } from './articles/demo.js';
import { seedDemo as reportsDemo } from './reports/demo.js';
import { seedDemo as rewardsDemo } from './rewards/demo.js';
import { seedDemo as dashboardDemo } from './dashboard/demo.js';
import { seedDemo as journeysDemo } from './journeys/demo.js';

const DAY = 86_400_000;

const SLIDES = [
  {
    image: '/img/slides/slide-1.svg',
    title: 'Selamat datang, Bunda.',
    description:
      'Tavio adalah aplikasi untuk Ibu yang kesulitan mengelola Kantong ASI. Tavio mempermudah Ibu mencatat Kantong ASI baru, terpakai dan waktu menyusui langsung.',
  },
  {
    image: '/img/slides/slide-2.svg',
    title: 'Stok ASI selalu terpantau',
    description: 'Lihat umur dan status setiap Kantong ASI di chiller dan freezer, lengkap dengan pengingat sebelum kedaluwarsa.',
  },
  {
    image: '/img/slides/slide-3.svg',
    title: 'Catat menyusui langsung',
    description: 'Gunakan dua timer untuk si kembar, lalu lihat laporan harian dan riwayat aktivitas Bunda.',
  },
];

/**
 * Loads the demo family on first start: a confirmed mother with two babies, the welcome slides,
 * and whatever each domain adds for her. A second start finds her and leaves everything as it is.
 * Should a domain's seeding fail, the half-made family is removed again, so the next start retries.
 */
export async function seedDemo(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  // once only: welcome slides an editor has since removed stay removed
  if (await findUserByEmail(db, config.demoEmail)) return;
  await ensureWelcomeSlides(db, SLIDES);
  const now = app.clock.nowMs();
  const passwordHash = hashPasswordSync(config.demoPassword);
  const birth = app.calendar.date(now - 140 * DAY);
  const { userId, babyIds } = await inTransaction(db, async (tx) => {
    const { id } = await insertUser(tx, {
      email: config.demoEmail,
      passwordHash,
      name: 'Bunda Sari',
      phone: '081234567890',
      emailConfirmedAt: now - 150 * DAY,
      createdAt: now - 150 * DAY,
    });
    await createDefaultSettings(tx, id);
    const ids: number[] = [];
    for (const [name, gender] of [
      ['Aira', 'female'],
      ['Arka', 'male'],
    ] as const) {
      const baby = { name, gender, birthDate: birth, height: null, weight: null, currentHeight: null, currentWeight: null };
      ids.push(await insertRegisteredBaby(tx, id, baby, null, now - 140 * DAY));
    }
    return { userId: id, babyIds: ids };
  });
  // Each domain writes through the app's own queries, so they run after her rows are committed.
  const ctx: DemoContext = { app, now, userId, babyIds };
  try {
    for (const seed of [
      profileDemo,
      milkDemo,
      directMilkingDemo,
      accountDemo,
      warrantyDemo,
      articlesDemo,
      reportsDemo,
      rewardsDemo,
      journeysDemo,
      dashboardDemo,
    ])
      await seed(ctx);
  } catch (err) {
    await removeUser(db, userId);
    throw err;
  }
}
