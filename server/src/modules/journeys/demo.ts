import type { DemoContext } from '../../core/demo.js';
import { joinJourney, productIdsByKey } from '../beauty/repository.js';
import { claimRewards, slotsOf, stopJourney, storeSlotPhoto } from './repository.js';

const DAY = 86_400_000;

/** A soft square picture in the challenge's colour with a lighter circle, drawn at seed time. */
async function demoPhoto(colour: number, shade: number): Promise<Buffer> {
  const size = 480;
  const { Jimp } = await import('jimp');
  const image = new Jimp({ width: size, height: size, color: colour });
  const r = 120 + shade * 20;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const dx = x - size / 2;
      const dy = y - size / 2 + 30;
      if (dx * dx + dy * dy < r * r) image.setPixelColor(0xffffffff - shade * 0x10101000, x, y);
    }
  }
  // drawn here, within the size of a challenge photo: nothing of outside to write again
  return image.getBuffer('image/jpeg', { quality: 80 });
}

/**
 * The demo mother's challenges: one in its middle days (a photo, an open empty slot, locked
 * slots), one on its last day with one empty slot, one finished whose reward she claimed, and
 * one she stopped. Each is joined on its start date and photographed on the slots' days.
 */
export async function seedDemo(ctx: DemoContext): Promise<void> {
  const { app, now, userId } = ctx;
  const { db, calendar, uploads } = app;
  const products = await productIdsByKey(db);
  const at = (daysAgo: number) => now - daysAgo * DAY;

  async function start(key: string, daysAgo: number): Promise<number | null> {
    const productId = products.get(key);
    if (!productId) return null; // an operator removed the product: no demo challenge of it
    return joinJourney(db, { userId, productId, today: calendar.date(at(daysAgo)), now: at(daysAgo) });
  }

  async function photograph(journeyId: number, positions: number[], startedDaysAgo: number, colour: number) {
    const slots = await slotsOf(db, [journeyId]);
    for (const s of slots.filter((x) => positions.includes(x.position))) {
      const takenAt = at(startedDaysAgo - (s.day - 1));
      const image = uploads.saveOwn(await demoPhoto(colour, s.position), 'jpg');
      await storeSlotPhoto(db, { userId, slotId: s.id, image, now: takenAt, today: calendar.date(takenAt) });
    }
  }

  // Finished and claimed: the body scrub, 28 days, done a week ago.
  const claimed = await start('lulur-rempah', 35);
  if (claimed) {
    await photograph(claimed, [0, 1, 2], 35, 0xd9a441ff);
    await claimRewards(db, { userId, journeyId: claimed, now: at(7) });
  }
  // Stopped after its first photo: the milk bags challenge.
  const stopped = await start('kantong-asi-30', 20);
  if (stopped) {
    await photograph(stopped, [0], 20, 0x6fa8dcff);
    await stopJourney(db, userId, stopped, at(15));
  }
  // Running, on day 21 of 56: slot 1 holds a photo, slot 2 (day 15) is open and empty, the rest are locked.
  const middle = await start('krim-perut', 20);
  if (middle) await photograph(middle, [0], 20, 0xe58fb0ff);
  // Running, on its last day (14 of 14): the last slot waits for its photo.
  const lastDay = await start('minyak-pijat', 13);
  if (lastDay) await photograph(lastDay, [0, 1], 13, 0x8cc084ff);
}
