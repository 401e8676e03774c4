import type { DemoContext } from '../demo.js';
import { reachedMilestones } from './rules.js';

/** A soft round portrait with an initial, so the demo family has pictures without any shipped photo. */
function portrait(initial: string, background: string, face: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="640" viewBox="0 0 512 640">` +
      `<rect width="512" height="640" fill="${background}"/>` +
      `<circle cx="256" cy="260" r="150" fill="${face}"/>` +
      `<circle cx="206" cy="240" r="14" fill="#4a3a44"/><circle cx="306" cy="240" r="14" fill="#4a3a44"/>` +
      `<path d="M206 310 Q256 350 306 310" stroke="#4a3a44" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      `<text x="256" y="540" font-family="sans-serif" font-size="96" font-weight="bold" text-anchor="middle" fill="#ffffff">${initial}</text>` +
      `</svg>`,
  );
}

/**
 * The demo family's profile: the mother's data (so her profile counts as complete), the babies'
 * sizes and photos, and their certificates so far, already seen, so the dashboard stays quiet
 * until the next milestone.
 */
export function seedDemo(ctx: DemoContext): void {
  const { app, now, userId, babyIds } = ctx;
  const { db, uploads, calendar } = app;
  const motherPhoto = uploads.saveOwn(portrait('S', '#f3c6d6', '#fbe3d3'), 'svg');
  db.prepare('UPDATE users SET address = ?, height = ?, weight = ?, birth_date = ?, image = ? WHERE id = ?').run(
    'Jl. Melati No. 12, Bandung', 160, 55, '1994-05-17', motherPhoto, userId,
  );
  const sizes = [
    { height: 49, weight: 3.1, currentHeight: 62, currentWeight: 6.2, colours: ['#f7b6cf', '#fde2d6'] },
    { height: 50, weight: 3.3, currentHeight: 64, currentWeight: 6.8, colours: ['#a9d1f5', '#fde2d6'] },
  ];
  const today = calendar.date(now);
  babyIds.forEach((babyId, i) => {
    const s = sizes[i % sizes.length];
    const baby = db.prepare('SELECT name, birth_date FROM babies WHERE id = ?').get(babyId) as { name: string; birth_date: string | null };
    const photo = uploads.saveOwn(portrait(baby.name.slice(0, 1).toUpperCase(), s.colours[0], s.colours[1]), 'svg');
    db.prepare('UPDATE babies SET height = ?, weight = ?, current_height = ?, current_weight = ?, image = ? WHERE id = ?').run(
      s.height, s.weight, s.currentHeight, s.currentWeight, photo, babyId,
    );
    if (!baby.birth_date) return;
    // the files are made on the first read of the certificates
    for (const m of reachedMilestones(baby.birth_date, today)) {
      db.prepare('INSERT OR IGNORE INTO baby_milestones (user_id, baby_id, months, reached_on, baby_name, seen_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        userId, babyId, m.months, m.reachedOn, baby.name, now, now,
      );
    }
  });
}
