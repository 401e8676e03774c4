import { createRouter, createWebHistory, START_LOCATION, type Router } from 'vue-router';
import { routes } from './routes';
import { opensOver } from './drawnOver';

export const router: Router = createRouter({
  history: createWebHistory(),
  routes,
  // Going back returns to where the page was left (the bag lists draw at once from what they had).
  // A page drawn over another scrolls by itself: the page under it stays where she left it.
  // The first page of a visit starts at the top already: asking for it again would make the
  // browser lay the page out before it is finished.
  scrollBehavior: (to, from, saved) => (opensOver(to, from) ? false : (saved ?? (from === START_LOCATION ? false : { top: 0 }))),
});
