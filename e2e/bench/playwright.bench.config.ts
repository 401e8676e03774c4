import base from '../playwright.config';

// Benchmarks run on their own, one at a time: `npx playwright test -c e2e/bench/playwright.bench.config.ts`
export default { ...base, testDir: '.', testMatch: /.*\.bench\.ts$/, workers: 1, timeout: 600_000, globalSetup: '../global-setup.ts' };
