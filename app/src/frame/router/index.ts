import { createRouter, createWebHistory, type Router } from 'vue-router';
import { routes } from './routes';

export const router: Router = createRouter({
  history: createWebHistory(),
  routes,
  // Going back returns to where the page was left (the bag lists draw at once from what they had).
  scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
});
