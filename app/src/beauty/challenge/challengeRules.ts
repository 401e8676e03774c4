import { maximumCharacter } from '@/frame/CompositionLibrary';
import type { PhotoSlot, RewardAnswer, RewardType } from './types';
import type { RouteName } from '@/frame/router/table';

/** The colour of a challenge's buttons and icons, by its product's category type: each dark enough for text on white (4.5:1). */
export function challengeColour(categoryType: string): string {
  if (categoryType === 'beauty') return '#c0306e';
  if (categoryType === 'anak') return '#1e6fa8';
  if (categoryType === 'kantong-asi') return '#37814f';
  return 'var(--q-primary)';
}

export function menuLabels(categoryType: string): { progress: string; stop: string } {
  return categoryType === 'beauty'
    ? { progress: 'Lihat Progress', stop: 'Hentikan Penggunaan' }
    : { progress: 'Lihat Challenge', stop: 'Hentikan Challenge' };
}

/** Every slot holds a photo; a challenge without slots has nothing missing. */
export function allPhotosTaken(slots: Pick<PhotoSlot, 'image'>[] | null | undefined): boolean {
  return (slots ?? []).every((s) => !!s.image);
}

export type SlotAction = { kind: 'camera'; flag: 'insert' | 'update' } | { kind: 'none' };

/** What a tap on a slot does: a locked slot does nothing; an open one takes or replaces its photo. */
export function slotAction(slot: PhotoSlot): SlotAction {
  if (Number(slot.unlockStatus) !== 1) return { kind: 'none' };
  return { kind: 'camera', flag: slot.image ? 'update' : 'insert' };
}

export const historyTitle = (title: string) => maximumCharacter(title ?? '', 29);

/** Which announcement follows a claim: the voucher dialog when a voucher came, the coin dialog otherwise. */
export function rewardAnnouncement(
  answer: Pick<RewardAnswer, 'rewardedByVoucherCodeId' | 'rewardedByPoint'>,
): { kind: 'voucher'; voucherCodeId: string } | { kind: 'coin'; message: string } {
  const voucher = answer.rewardedByVoucherCodeId;
  if (voucher !== '') return { kind: 'voucher', voucherCodeId: String(voucher) };
  return {
    kind: 'coin',
    message: `Anda mendapatkan point sebesar ${answer.rewardedByPoint}! Karena telah menyelesaikan tantangan dari Tavio.`,
  };
}

export const VOUCHER_REASONS: Record<string, string> = { 'finish-challenge': 'menyelesaikan tantangan' };

const REWARD_TEXTS: Record<RewardType, { title: string; button: string; route: RouteName }> = {
  coin: { title: 'Selamat! Anda mendapatkan koin!', button: 'Lihat Koin', route: 'Koin History Page' },
  voucher: { title: 'Selamat! Anda mendapatkan voucher!', button: 'Lihat Voucher', route: 'Profile My Voucher' },
};

/**
 * The texts of the before/after reward dialog. A type it does not know keeps the texts of the
 * type shown before, and its button leads nowhere.
 */
export function rewardDialogTexts(
  type: string,
  previous: RewardType,
): { title: string; button: string; route: RouteName | null; shown: RewardType } {
  if (type === 'coin' || type === 'voucher') return { ...REWARD_TEXTS[type], shown: type };
  return { ...REWARD_TEXTS[previous], route: null, shown: previous };
}

/** The before/after controls at a position of `count` photos. */
export function photoNavigator(position: number, count: number) {
  return { back: position > 0, next: position < count - 1, counter: `${count ? position + 1 : 0}/${count}` };
}

/** The address a shared photo is downloaded from, past any cache on the way. */
export const shareSource = (photo: string) => `${photo}?not-from-cache-please`;
export const shareFileName = (nowMs: number) => `${nowMs}.jpeg`;

export const INVITATION = {
  title: 'Anda di undang untuk mengikuti Confidence Journey',
  text: "Download Tavio Laktora untuk bisa mengikut Challenge Bloom's Room, dan menangkan REWARD menarik lainnya!",
  dialogTitle: 'Share Invitation',
};

/** "HH:MM" from what the time picker gives ("HH:mm", or with seconds). */
export function pickedTime(value: string | null | undefined): string | null {
  const m = /^(\d{2}):(\d{2})/.exec(value ?? '');
  return m ? `${m[1]}:${m[2]}` : null;
}
