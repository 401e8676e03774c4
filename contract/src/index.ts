// What the app and the server agree on. Each module names the routes of one part of the app:
// the rules of what it sends and the shape of what it gets back.
export * from './rules.js';
export * as auth from './auth.js';
export * as directMilking from './directMilking.js';
export * as milk from './milk.js';
export * as reports from './reports.js';
export * as dashboard from './dashboard.js';
