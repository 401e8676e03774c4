// What the app and the server agree on. Each module names the routes of one part of the app:
// the rules of what it sends and the shape of what it gets back.
export * from './rules.js';
export * as auth from './auth.js';
export * as system from './system.js';
export * as testControl from './testControl.js';
export * as family from './family.js';
export * as staff from './staff.js';
export * as account from './account.js';
export * as profile from './profile.js';
export * as warranty from './warranty.js';
export * as rewards from './rewards.js';
export * as journeys from './journeys.js';
export * as beauty from './beauty.js';
export * as articles from './articles.js';
export * as directMilking from './directMilking.js';
export * as milk from './milk.js';
export * as reports from './reports.js';
export * as dashboard from './dashboard.js';
export * as articleDesk from './desk/articles.js';
export * as catalogueDesk from './desk/catalogue.js';
export * as homeDesk from './desk/dashboard.js';
export * as voucherDesk from './desk/rewards.js';
export * as announcementDesk from './desk/push.js';
export * as settingsDesk from './desk/system.js';
