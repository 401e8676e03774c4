import type { AnswerOf, dashboard } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { Milestone } from '@/profile/types';

export interface Slide {
  id?: number;
  photo: string;
  type: string;
  articleId?: string | number | null;
  url?: string;
}

export interface FeaturedArticle {
  id: string | number;
  image: string;
  title: string;
}

export interface FeaturedCategory {
  id: string | number;
  title: string;
  data: FeaturedArticle[];
}

export interface Promotion {
  title?: string;
  image?: string;
  subTitle?: string;
  buttonText?: string;
  article?: string | number;
}

export const dashboardApi = {
  point: () => cjapi.get<{ point: number }>('profile/point'),
  featured: () => cjapi.get<FeaturedCategory[]>('article/feature'),
  profile: () => cjapi.get<{ name?: string; waGroupUrl?: string }>('profile'),
  slides: () => cjapi.get<Slide[]>('home_slider'),
  popup: () => cjapi.get<Promotion>('popup'),
  milestones: () => cjapi.get<{ data: Milestone[] }>('baby-milestone', { seen: 0 }),
  markSeen: (id: number) => cjapi.put(`baby-milestone/${id}/update-seen`),
  joinWa: () => cjapi.get<AnswerOf<typeof dashboard.joinWa>>('profile/join-wa'),
};
