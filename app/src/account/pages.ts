import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {};
