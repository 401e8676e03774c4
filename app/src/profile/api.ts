import { cjapi } from '@/frame/api';
import type { BabyDetail, CompleteProfile, FreezerChoice, Milestone, SettingItem } from './types';

export const getCompleteProfile = () => cjapi.get<CompleteProfile>('profile/complete');
export const getProfile = () => cjapi.get<{ waGroupUrl?: string }>('profile');
export const getMilestones = (seen: 0 | 1) => cjapi.get<{ data: Milestone[] }>('baby-milestone', { seen });
export const getMilestone = (id: string | number) => cjapi.get<{ data: Milestone }>(`baby-milestone/${id}`);
export const archiveBaby = (id: number) => cjapi.delete(`user/baby/home/archive/${id}`);
export const updateProfile = (body: Record<string, unknown>) => cjapi.post('/profile/update', body);
export const insertBaby = (body: Record<string, unknown>) => cjapi.post('baby/insert', body);
export const getBabyDetail = (id: string | number) => cjapi.get<BabyDetail>(`baby/detail_update/${id}`);
export const updateBaby = (id: string | number, body: Record<string, unknown>) => cjapi.post(`baby/update/${id}`, body);
export const getSettings = () => cjapi.get<SettingItem[]>('setting');
/** The six settings, and her kind of freezer beside them when it is known (saved in one go). */
export const saveSettings = (list: SettingItem[], freezerType?: string) =>
  cjapi.put('setting/update_bulk', freezerType ? { data: JSON.stringify(list), freezerType } : { data: JSON.stringify(list) });
export const getFreezerType = () => cjapi.get<FreezerChoice>('setting/freezer_type');
export const postShare = () => cjapi.post('point/post_share');
export const logout = (notificationToken: string | null) => cjapi.post('logout', { notificationToken });
