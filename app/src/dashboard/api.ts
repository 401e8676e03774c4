/*
 * Names the backend requests behind the dashboard and the shapes of their answers. The pop-up
 * sequence and the dashboard rules work on these shapes, while each member of `dashboardApi` only
 * sends its request and leaves the outcome to the caller.
 */
import type { AnswerOf, dashboard, profile } from '@tavio/contract';
import { cjapi } from '@/frame/api';

/** Where a banner or the promotion leads: `type` "article", "voucher" or a web address. */
export interface HomeTarget {
  type?: string;
  articleId?: string | number | null;
  voucherId?: string | number | null;
  url?: string;
}

export interface Slide extends HomeTarget {
  id?: number;
  photo: string;
  /**
   * `slideAction` branches on this: "article" needs an `articleId`, any other value needs an http
   * or https `url`.
   */
  type: string;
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

export interface Promotion extends HomeTarget {
  /**
   * When empty or absent, the pop-up sequence opens no promotion and goes no further.
   */
  title?: string;
  image?: string;
  subTitle?: string;
  buttonText?: string;
  article?: string | number;
}

export const dashboardApi = {
  point: () => cjapi.get<{ point: number }>('profile/point'),
  featured: () => cjapi.get<FeaturedCategory[]>('article/feature'),
  profile: () => cjapi.get<AnswerOf<typeof profile.profile>>('profile'),
  slides: () => cjapi.get<Slide[]>('home_slider'),
  popup: () => cjapi.get<Promotion>('popup'),
  milestones: () => cjapi.get<AnswerOf<typeof profile.milestones>>('baby-milestone', { seen: 0 }),
  markSeen: (id: number) => cjapi.put<AnswerOf<typeof profile.milestoneSeen>>(`baby-milestone/${id}/update-seen`),
  joinWa: () => cjapi.get<AnswerOf<typeof dashboard.joinWa>>('profile/join-wa'),
};
