import type { FastifyPluginAsync } from 'fastify';
import system from './system/routes.js';
import auth from './auth/routes.js';
import profile from './profile/routes.js';
import milk from './milk/routes.js';
import directMilking from './direct-milking/routes.js';
import account from './account/routes.js';
import reports from './reports/routes.js';
import rewards from './rewards/routes.js';
import dashboard from './dashboard/routes.js';
import beauty from './beauty/routes.js';
import warranty from './warranty/routes.js';
import articles from './articles/routes.js';
import journeys from './journeys/routes.js';
import staff from './staff/routes.js';
import family from './family/routes.js';
import catalogue from './catalogue/routes.js';
import articleDesk from './articles/desk-routes.js';
import homeDesk from './dashboard/desk-routes.js';
import voucherDesk from './rewards/desk-routes.js';
import announcementDesk from './push/desk-routes.js';
import settingsDesk from './system/desk-routes.js';

/** Every domain of the API, each a folder with its routes, rules and queries. */
export const modules: FastifyPluginAsync[] = [
  system,
  auth,
  profile,
  milk,
  directMilking,
  account,
  reports,
  rewards,
  beauty,
  journeys,
  warranty,
  articles,
  dashboard,
  staff,
  family,
  catalogue,
  articleDesk,
  homeDesk,
  voucherDesk,
  announcementDesk,
  settingsDesk,
];
