/*
 * Wraps each profile endpoint in one typed function, so pages name neither paths nor methods. The
 * answer types come from the contract and exist at compile time only, so an answer's real shape is
 * not checked here.
 */
import type { AnswerOf, auth, profile } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { SettingItem } from './types';

export const getCompleteProfile = () => cjapi.get<AnswerOf<typeof profile.complete>>('profile/complete');
export const getProfile = () => cjapi.get<AnswerOf<typeof profile.profile>>('profile');
/**
 * seen goes along as the request's input; the profile page sends 1.
 */
export const getMilestones = (seen: 0 | 1) => cjapi.get<AnswerOf<typeof profile.milestones>>('baby-milestone', { seen });
export const getMilestone = (id: string | number) => cjapi.get<AnswerOf<typeof profile.milestone>>(`baby-milestone/${id}`);
/**
 * Takes the baby's id, not her position in the list: Aira's 7 gives user/baby/home/archive/7.
 */
export const archiveBaby = (id: number) => cjapi.delete<AnswerOf<typeof profile.babyArchive>>(`user/baby/home/archive/${id}`);
export const updateProfile = (body: Record<string, unknown>) => cjapi.post<AnswerOf<typeof profile.update>>('/profile/update', body);
/**
 * The body is the form plus photo, a Blob or null, as babyPayload builds it.
 */
export const insertBaby = (body: Record<string, unknown>) => cjapi.post<AnswerOf<typeof profile.babyInsert>>('baby/insert', body);
export const getBabyDetail = (id: string | number) => cjapi.get<AnswerOf<typeof profile.babyDetail>>(`baby/detail_update/${id}`);
export const updateBaby = (id: string | number, body: Record<string, unknown>) =>
  cjapi.post<AnswerOf<typeof profile.babyUpdate>>(`baby/update/${id}`, body);
export const getSettings = () => cjapi.get<AnswerOf<typeof profile.settings>>('setting');
/** The six settings, and her kind of freezer beside them when it is known (saved in one go). */
export const saveSettings = (list: SettingItem[], freezerType?: string) =>
  cjapi.put<AnswerOf<typeof profile.settingsUpdate>>(
    'setting/update_bulk',
    freezerType ? { data: JSON.stringify(list), freezerType } : { data: JSON.stringify(list) },
  );
/**
 * Read apart from getSettings, although saveSettings can send both in one request.
 */
export const getFreezerType = () => cjapi.get<AnswerOf<typeof profile.freezerType>>('setting/freezer_type');
export const postShare = () => cjapi.post<AnswerOf<typeof profile.share>>('point/post_share');
/**
 * A null token is still passed on, as notificationToken: null.
 */
export const logout = (notificationToken: string | null) => cjapi.post<AnswerOf<typeof auth.logout>>('logout', { notificationToken });
