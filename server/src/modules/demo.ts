import type { FastifyInstance } from 'fastify';
import { createDefaultSettings } from '../core/settings.js';
import { hashPasswordSync } from '../core/security.js';
import { newPublicId, newReferralCode } from './auth/users.js';
import { seedDemo as milkDemo } from './milk/demo.js';
import { seedDemo as directMilkingDemo } from './direct-milking/demo.js';
import { seedDemo as profileDemo } from './profile/demo.js';
import { seedDemo as accountDemo } from './account/demo.js';

export interface DemoContext {
  app: FastifyInstance;
  now: number;
  userId: number;
  babyIds: number[];
}

const DAY = 86_400_000;

const SLIDES = [
  { image: '/img/slides/slide-1.svg', title: 'Selamat datang, Bunda.', description: 'Tavio adalah aplikasi untuk Ibu yang kesulitan mengelola Kantong ASI. Tavio mempermudah Ibu mencatat Kantong ASI baru, terpakai dan waktu menyusui langsung.' },
  { image: '/img/slides/slide-2.svg', title: 'Stok ASI selalu terpantau', description: 'Lihat umur dan status setiap Kantong ASI di chiller dan freezer, lengkap dengan pengingat sebelum kedaluwarsa.' },
  { image: '/img/slides/slide-3.svg', title: 'Catat menyusui langsung', description: 'Gunakan dua timer untuk si kembar, lalu lihat laporan harian dan riwayat aktivitas Bunda.' },
];

/**
 * Loads the demo family on first start: a confirmed mother with two babies, the welcome slides,
 * and whatever each domain adds for her. A second start finds her and leaves everything as it is.
 */
export async function seedDemo(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  if (!(db.prepare('SELECT COUNT(*) FROM welcome_slides').pluck().get() as number)) {
    const ins = db.prepare('INSERT INTO welcome_slides (position, image, title, description) VALUES (?, ?, ?, ?)');
    SLIDES.forEach((s, i) => ins.run(i, s.image, s.title, s.description));
  }
  if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(config.demoEmail)) return;
  const now = app.clock.nowMs();
  const passwordHash = hashPasswordSync(config.demoPassword);
  db.transaction(() => {
    const userId = Number(
      db.prepare('INSERT INTO users (public_id, email, password_hash, name, phone, referral_code, email_confirmed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(newPublicId(), config.demoEmail, passwordHash, 'Bunda Sari', '081234567890', newReferralCode(db), now - 150 * DAY, now - 150 * DAY).lastInsertRowid,
    );
    createDefaultSettings(db, userId);
    const birth = app.calendar.date(now - 140 * DAY);
    const insBaby = db.prepare('INSERT INTO babies (user_id, name, gender, birth_date, created_at) VALUES (?, ?, ?, ?, ?)');
    const babyIds = [
      Number(insBaby.run(userId, 'Aira', 'female', birth, now - 140 * DAY).lastInsertRowid),
      Number(insBaby.run(userId, 'Arka', 'male', birth, now - 140 * DAY).lastInsertRowid),
    ];
    const ctx: DemoContext = { app, now, userId, babyIds };
    for (const seed of [profileDemo, milkDemo, directMilkingDemo, accountDemo]) seed(ctx);
  })();
}
