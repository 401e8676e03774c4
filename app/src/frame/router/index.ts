import { createRouter, createWebHistory, type Router } from 'vue-router';
import { routes } from './routes';
import { opensOver } from './drawnOver';

export const router: Router = createRouter({
  history: createWebHistory(),
  routes,
  // Going back returns to where the page was left (the bag lists draw at once from what they had).
  // A page drawn over another scrolls by itself: the page under it stays where she left it.
  scrollBehavior: (to, from, saved) => (opensOver(to, from) ? false : (saved ?? { top: 0 })),
});
