import type { Db } from '../../core/db/index.js';
import type { DemoContext } from '../../core/demo.js';
import { babyById, insertMilestone, setBabyLooks, setMotherDetails } from './repository.js';
import { reachedMilestones } from './rules.js';
import { drawMissing } from './milestones.js';

/**
 * A soft round portrait, so the demo family has pictures without any shipped photo. No letters in
 * it: the baby cards lay the name over the lower part of the picture.
 */
function portrait(background: string, face: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="640" viewBox="0 0 512 640">` +
      `<rect width="512" height="640" fill="${background}"/>` +
      `<circle cx="256" cy="260" r="150" fill="${face}"/>` +
      `<circle cx="206" cy="240" r="14" fill="#4a3a44"/><circle cx="306" cy="240" r="14" fill="#4a3a44"/>` +
      `<path d="M206 310 Q256 350 306 310" stroke="#4a3a44" stroke-width="10" fill="none" stroke-linecap="round"/>` +
      `</svg>`,
  );
}

/**
 * The demo family's profile: the mother's data (so her profile counts as complete), the babies'
 * sizes and photos, and their certificates so far, already seen, so the dashboard stays quiet
 * until the next milestone.
 */
export async function seedDemo(ctx: DemoContext, db: Db = ctx.app.db): Promise<void> {
  const { app, now, userId, babyIds } = ctx;
  const { uploads, calendar } = app;
  const motherPhoto = uploads.saveOwn(portrait('#f3c6d6', '#fbe3d3'), 'svg');
  await setMotherDetails(db, userId, {
    address: 'Jl. Melati No. 12, Bandung',
    height: 160,
    weight: 55,
    birthDate: '1994-05-17',
    image: motherPhoto,
  });
  const sizes = [
    { height: 49, weight: 3.1, currentHeight: 62, currentWeight: 6.2, colours: ['#f7b6cf', '#fde2d6'] },
    { height: 50, weight: 3.3, currentHeight: 64, currentWeight: 6.8, colours: ['#a9d1f5', '#fde2d6'] },
  ];
  const today = calendar.date(now);
  for (const [i, babyId] of babyIds.entries()) {
    const s = sizes[i % sizes.length];
    const baby = await babyById(db, babyId);
    if (!baby) continue;
    const photo = uploads.saveOwn(portrait(s.colours[0], s.colours[1]), 'svg');
    await setBabyLooks(db, babyId, {
      height: s.height,
      weight: s.weight,
      currentHeight: s.currentHeight,
      currentWeight: s.currentWeight,
      image: photo,
    });
    if (!baby.birth_date) continue;
    // their files are drawn below, and again on a read should that fail
    for (const m of reachedMilestones(baby.birth_date, today)) {
      await insertMilestone(db, { userId, babyId, months: m.months, reachedOn: m.reachedOn, babyName: baby.name, seenAt: now, now });
    }
  }
  // drawn now, in the background, so that her first visit finds them ready
  if (db === app.db) await drawMissing(app, userId);
}
