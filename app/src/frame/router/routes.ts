import type { RouteRecordRaw } from 'vue-router';
import { joinRouteTables, STILL_TO_COME, type LayoutName, type RouteRow } from './table';

// Every feature folder brings its own table; the frame only joins them.
const tables = Object.values(import.meta.glob<readonly RouteRow[]>('../../*/routes.ts', { eager: true, import: 'routes' }));

export const pageRoutes: Record<LayoutName, RouteRow[]> = joinRouteTables(tables);

const placeholder = () => import('../PlaceholderPage.vue');

/** The router's record of one row; a route still to come opens the placeholder page. */
export const routeRecord = ({ path, name, title, page, drawnOver }: RouteRow): RouteRecordRaw => ({
  path,
  name,
  component: page === STILL_TO_COME ? placeholder : page,
  meta: drawnOver ? { title, drawnOver } : { title },
});

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'NoLayout',
    component: () => import('../layouts/NoHeaderLayout.vue'),
    children: [
      {
        path: '/',
        name: 'TavioLayout',
        component: () => import('../layouts/TavioMainLayout.vue'),
        children: pageRoutes.TavioLayout.map(routeRecord),
      },
      {
        path: '/',
        name: 'BeautyLayout',
        component: () => import('../layouts/BeautyLayout.vue'),
        children: pageRoutes.BeautyLayout.map(routeRecord),
      },
    ],
  },
  { path: '/:catchAll(.*)*', component: () => import('../ErrorNotFound.vue') },
];
