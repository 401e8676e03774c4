import { configDefaults, defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue({ template: { transformAssetUrls } }), quasar()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts', 'app/test/**/*.test.ts', 'admin/src/**/*.test.ts'],
          setupFiles: ['app/test/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'server/test/phone-shells.test.ts'],
          pool: 'forks',
          // certificates are drawn as real PDF and JPEG files, which takes seconds on a busy machine
          testTimeout: 30_000,
        },
      },
      {
        // The phone shells after a build and a cap sync: once per run, not once per database engine.
        test: {
          name: 'phone',
          environment: 'node',
          include: ['server/test/phone-shells.test.ts'],
          testTimeout: 60_000,
        },
      },
    ],
  },
});
