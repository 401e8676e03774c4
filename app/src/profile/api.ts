import { cjapi } from '@/frame/api';
import { buildSettings } from '@/frame/settings';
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

/**
 * The full address of a file the backend serves ("/uploads/..."): relative to the backend's own
 * host, so that it also loads where the app does not come from that host (on a phone).
 */
export function fileUrl(address: string | null | undefined): string {
  if (!address) return '';
  if (/^(https?:|data:|blob:|file:)/.test(address)) return address;
  try {
    const base = new URL(buildSettings.apiBase, window.location.href);
    return new URL(address, base).toString();
  } catch {
    return address;
  }
}
